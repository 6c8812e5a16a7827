/*
 * Checks how a screen size leads to the wide or the phone layout, which view is then picked, and
 * the fixed platform flags. The layout decision is remembered in the kit's locator, so the order
 * of calls within a test matters, and several tests rely on that.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PlatformUtils } from './platform_utils';
import { DeviceType, getDeviceWidget, getFormFactor } from './screen_utils';
import { freshKitLocator } from '../../../tools/test/fresh_kit_locator';

// Without a fresh locator the first row's Desktop would be remembered and returned for every later
// size.
beforeEach(() => freshKitLocator());


describe('getFormFactor', () => {
  // Either rule is enough for Desktop. At 5000 high only the width limit can apply, and it is
  // exclusive: 901 passes and 900 does not.
  it.each([
    [1000, 2000, DeviceType.Desktop],
    [800, 700, DeviceType.Desktop], // 800 > 770
    [800, 728, DeviceType.Mobile], // 800 is not above 800.8
    [901, 5000, DeviceType.Desktop],
    [900, 5000, DeviceType.Mobile],
    [400, 800, DeviceType.Mobile],
    [390, 844, DeviceType.Mobile],
  ])('%i x %i is %s', (width, height, expected) => {
    expect(getFormFactor({ width, height })).toBe(expected);
  });

  it('keeps the first definite answer for the run, whatever the size later', () => {
    expect(getFormFactor({ width: 1280, height: 800 })).toBe(DeviceType.Desktop);
    expect(getFormFactor({ width: 390, height: 844 })).toBe(DeviceType.Desktop);
    expect(getFormFactor(null)).toBe(DeviceType.Desktop);
  });

  // The first three calls answer Mobile without recording it; the last one shows this, since it
  // can still become Desktop.
  it('decides nothing before there is a size, nor on a screen of 300 or less', () => {
    expect(getFormFactor(null)).toBe(DeviceType.Mobile);
    expect(getFormFactor({ width: 0, height: 0 })).toBe(DeviceType.Mobile);
    expect(getFormFactor({ width: 300, height: 600 })).toBe(DeviceType.Mobile);
    expect(getFormFactor({ width: 1280, height: 800 })).toBe(DeviceType.Desktop);
  });
});

describe('getDeviceWidget', () => {
  // A layout without its own view gets the default, not the other layout's view.
  it.each([
    ['wide with its own view', { width: 1280, height: 800 }, { desktopWidget: 'desktop', mobileWidget: 'mobile' }, 'desktop'],
    ['wide without a desktop view', { width: 1280, height: 800 }, { mobileWidget: 'mobile' }, 'default'],
    ['phone with its own view', { width: 390, height: 844 }, { desktopWidget: 'desktop', mobileWidget: 'mobile' }, 'mobile'],
    ['phone without a mobile view', { width: 390, height: 844 }, { desktopWidget: 'desktop' }, 'default'],
    ['no screen at all', null, { desktopWidget: 'desktop', mobileWidget: 'mobile' }, 'mobile'],
  ])('%s', (_name, size, widgets, expected) => {
    expect(getDeviceWidget(size, 'default', widgets)).toBe(expected);
  });

  // Unlike getFormFactor, getDeviceWidget records its answer even for a size of zero, so the wide
  // size that follows comes too late.
  it('fixes Mobile for the run when asked before the screen has a size', () => {
    expect(getDeviceWidget({ width: 0, height: 0 }, 'default', { desktopWidget: 'desktop' })).toBe('default');
    expect(getFormFactor({ width: 1280, height: 800 })).toBe(DeviceType.Mobile);
    expect(getDeviceWidget({ width: 1280, height: 800 }, 'default', { desktopWidget: 'desktop' })).toBe('default');
  });
});

describe('PlatformUtils', () => {
  it('is one Android phone instance', () => {
    const flags = PlatformUtils.instance;
    expect(PlatformUtils.instance).toBe(flags);
    expect([flags.isAndroid, flags.isMobile, flags.isIOS, flags.isWindows, flags.isMacOS, flags.isDesktop, flags.isWeb]).toEqual([true, true, false, false, false, false, false]);
  });
});
