/*
 * Checks what the first VOQUIKitCore.getInstance call sets up: the registrations and their order,
 * the theme variables on the document root, and the route of error reports. All cases share one
 * serviceLocator, so it is reset around each of them to make the set-up run afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceLocator, ServiceToken, type ServiceKey } from '../../platform/state';
import { reportKitError } from '../base_widgets/kit_error_reporter';
import { VOQCallbackType } from '../base_widgets/voq_callback';
import { NUVTheme, toCssColor } from '../theme';
import { CoreServicesImpl } from './core/core_services_impl';
import { VOQUIKitCore } from './core/voq_uikit_core';

/**
 * Compared exactly, so adding, removing or moving a registration in setupServiceLocator needs the
 * same change here. The set-up mark is not listed because it is stored through getOrCreate.
 */
const ORDER = [
  'NUVSettingModel',
  'CoreServicesImpl',
  'NUVSelfInfoViewModel',
  'ConversationService',
  'MessageService',
  'FriendshipServices',
  'GroupServices',
  'NUVChatGlobalModel',
  'NUVChatModelTools',
  'NUVConversationViewModel',
  'NUVFriendShipViewModel',
  'NUVThemeViewModel',
  'NUVSearchViewModel',
  'NUVGroupListenerModel',
];

const nameOf = (key: ServiceKey<unknown>) => (key instanceof ServiceToken ? key.name : key.name);

beforeEach(() => {
  serviceLocator.reset();
});

afterEach(() => {
  serviceLocator.reset();
  vi.restoreAllMocks();
});

describe('VOQUIKitCore.getInstance', () => {
  it('registers the fourteen singletons in order, each finding what it needs, and a second call creates nothing', () => {
    // Must be in place before getInstance, or the registrations would go unrecorded; the spy still
    // calls the real method.
    const register = vi.spyOn(serviceLocator, 'registerSingleton');
    const core = VOQUIKitCore.getInstance();
    expect(register.mock.calls.map(([key]) => nameOf(key))).toEqual(ORDER);
    expect(VOQUIKitCore.getInstance()).toBe(core);
    expect(register).toHaveBeenCalledTimes(ORDER.length);
    expect(serviceLocator.get(CoreServicesImpl)).toBe(core);
  });

  it('puts the kit theme on the document root and follows setTheme', () => {
    const core = VOQUIKitCore.getInstance();
    const root = document.documentElement.style;
    expect(root.getPropertyValue('--kit-primary')).toBe(toCssColor(0xff147aff));
    core.setTheme(new NUVTheme({ primaryColor: 0xff8783f0 }));
    expect(root.getPropertyValue('--kit-primary')).toBe(toCssColor(0xff8783f0));
    expect(root.getPropertyValue('--kit-weak-background')).toBe(toCssColor(0xffededed));
  });

  it('routes the kit screens\u2019 reports through the core service', () => {
    const core = VOQUIKitCore.getInstance();
    // Installing the spy after set-up works because the error reporter looks up callOnCallback on
    // the core at each report.
    const delivered = vi.spyOn(core, 'callOnCallback').mockImplementation(() => {});
    const report = { type: VOQCallbackType.CLIENT_ERROR, stackTrace: 'at draw' };
    reportKitError(report);
    expect(delivered).toHaveBeenCalledWith(report);
  });
});
