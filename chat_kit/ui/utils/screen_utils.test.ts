import { beforeEach, describe, expect, it } from 'vitest';
import { DeviceType, getFormFactor, resetFormFactorForTests } from './form_factor';

beforeEach(() => resetFormFactorForTests());

describe('getFormFactor', () => {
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

  it('decides nothing before there is a size, nor on a screen of 300 or less', () => {
    expect(getFormFactor(null)).toBe(DeviceType.Mobile);
    expect(getFormFactor({ width: 0, height: 0 })).toBe(DeviceType.Mobile);
    expect(getFormFactor({ width: 300, height: 600 })).toBe(DeviceType.Mobile);
    expect(getFormFactor({ width: 1280, height: 800 })).toBe(DeviceType.Desktop);
  });
});
