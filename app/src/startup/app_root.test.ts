/*
 * Checks that an app root owns its objects and that installing one switches what the app's holders
 * and the chat kit read. The tests build roots with `createAppRoot`, pass some of them to
 * `installAppRoot`, and compare object identity before and after. State objects, Moments services
 * and the kit's locator are all covered, since anything shared between two roots would carry state
 * from one to the other.
 */
import { describe, expect, it, vi } from 'vitest';
import { CoreServicesImpl } from '../../../chat_kit/data_services/core/core_services_impl';
import { loadedKitCore } from '../../../chat_kit/data_services/core/loaded_kit_core';
import { VOQUIKitCore } from '../../../chat_kit/data_services/core/voq_uikit_core';
import { NUVCore } from '../../../chat_kit/core/nuv_core';
import { DeviceType, getFormFactor } from '../../../chat_kit/ui/utils/screen_utils';
import { serviceLocator } from '../../../platform/state';
import { ServiceLocator } from '../friend_circle/services/service_locator';
import type { MomentService } from '../friend_circle/services/moment_service';
import type { StorageService } from '../friend_circle/services/storage_service';
import { appStateObjects } from '../provider/app_state_objects';
import { appScope } from './app_scope';
import { createAppRoot, installAppRoot } from './app_root';
import { withFreshAppRoot } from '../../../tools/test/fresh_app_root';

/**
 * Only the methods the feed calls are there, so the casts hold just as long as `loadMoments` needs
 * nothing else from the two services.
 */
function fakeMoments() {
  const getMoments = vi.fn(async () => []);
  const cacheMomentsList = vi.fn(async () => undefined);
  return {
    getMoments,
    cacheMomentsList,
    parts: { momentService: { getMoments } as unknown as MomentService, storageService: { cacheMomentsList } as unknown as StorageService },
  };
}

describe('createAppRoot', () => {
  const root = withFreshAppRoot();

  it('gives every root objects of its own, and the installed one to the holders', () => {
    const first = root();
    const second = createAppRoot();
    expect(second.state).not.toBe(first.state);
    expect(second.state.get('localSetting')).not.toBe(first.state.get('localSetting'));
    expect(second.moments.momentService).not.toBe(first.moments.momentService);
    // Building the second root has not changed the installed one; the holders move over only with
    // `installAppRoot` below.
    expect(appScope()).toBe(first);
    expect(appStateObjects()).toBe(first.state);
    installAppRoot(second);
    expect(appStateObjects()).toBe(second.state);
  });

  it('makes each state object once, on first read', () => {
    const state = createAppRoot().state;
    expect(state.get('qjUserInfo')).toBe(state.get('qjUserInfo'));
  });

  // `own` is not installed here, so the fakes can be reached only through the root that built the
  // feed. Looking the services up in the installed root would leave both fakes uncalled.
  it('hands its own Moments services to the feed it builds, installed or not', async () => {
    const fake = fakeMoments();
    const own = createAppRoot(fake.parts);
    await own.state.get('momentNotifier').loadMoments(true);
    expect(fake.getMoments).toHaveBeenCalledWith(1, true, true);
    expect(fake.cacheMomentsList).toHaveBeenCalledWith([]);
    expect(appScope()).not.toBe(own);
  });

  it('the Moments holder reads the installed root, and its init puts fresh real services there', () => {
    const fake = fakeMoments();
    const own = createAppRoot(fake.parts);
    installAppRoot(own);
    expect(ServiceLocator.momentService).toBe(fake.parts.momentService);
    // `init` replaces the services inside the installed root, and the holder reads them from there
    // on each access, so both sides show the same new objects.
    ServiceLocator.init();
    expect(own.moments.momentService).not.toBe(fake.parts.momentService);
    expect(ServiceLocator.momentService).toBe(own.moments.momentService);
    expect(ServiceLocator.storageService).toBe(own.moments.storageService);
  });

  it('leaves the kit locator to the kit: building a root registers nothing there', () => {
    const built = createAppRoot();
    // Reads the locator's private map, because asking for single services could not show that
    // nothing at all is registered.
    expect((built.kit as unknown as { _registrations: Map<unknown, unknown> })._registrations.size).toBe(0);
  });

  it('a fresh root brings a fresh kit locator, which the kit then reads and sets itself up in', () => {
    const first = createAppRoot();
    installAppRoot(first);
    expect(serviceLocator).toBe(first.kit);
    const core = VOQUIKitCore.getInstance();
    expect(first.kit.get(CoreServicesImpl)).toBe(core);
    const second = createAppRoot();
    installAppRoot(second);
    // The imported `serviceLocator` is a live binding, so the same name now gives the second
    // root's locator.
    expect(serviceLocator).toBe(second.kit);
    // These two checks must come before the `getInstance()` below, which creates a core and
    // registers it in the locator.
    expect(loadedKitCore()).toBeUndefined();
    expect(second.kit.isRegistered(CoreServicesImpl)).toBe(false);
    expect(VOQUIKitCore.getInstance()).not.toBe(core);
  });

  it('a fresh root starts the kit\'s own state afresh: the decided layout and the extension registry', () => {
    installAppRoot(createAppRoot());
    expect(getFormFactor({ width: 1280, height: 800 })).toBe(DeviceType.Desktop);
    NUVCore.instance.registerService('calls', { onCall: () => undefined });
    installAppRoot(createAppRoot());
    // A layout carried over from the first root would still answer Desktop for this narrow size.
    expect(getFormFactor({ width: 390, height: 844 })).toBe(DeviceType.Mobile);
    // The promise is returned so that the test waits for it; `false` is the answer when no service
    // has that name.
    return expect(NUVCore.instance.getService('calls')).resolves.toBe(false);
  });
});
