/*
 * Checks the facts the SDK host reads from a navigator, first by calling networkInfo and
 * deviceInfo with plain objects, then through the registered channel. The channel test passes its
 * own navigator too, so its answers do not depend on the machine running it. The registration is
 * undone through cleanups after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MethodChannel } from '../channel';
import { deviceInfo, networkInfo, registerSdkChannelHost, type HostNavigator } from './sdk_channel_host';

const cleanups: Array<() => void> = [];
// splice(0) empties the list as it hands the entries over, so no undo runs again after a later
// test.
afterEach(() => cleanups.splice(0).forEach((undo) => undo()));

describe('network facts', () => {
  it.each<[string, HostNavigator | undefined, Record<string, unknown>]>([
    ['no navigator', undefined, {}],
    ['no online flag', {}, {}],
    ['offline', { onLine: false, connection: { type: 'wifi' } }, { networkType: 0, networkConnected: false }],
    ['wifi', { onLine: true, connection: { type: 'wifi', effectiveType: '4g' } }, { networkType: 1, networkConnected: true, networkId: '4g' }],
    ['cellular', { onLine: true, connection: { type: 'cellular' } }, { networkType: 2 }],
    ['online, type unknown', { onLine: true }, { networkType: 4, networkId: '' }],
  ])('%s', (_case, navigator, expected) => {
    // Matches a subset, so a row lists just the facts it is about. In the offline row, onLine
    // false wins over the wifi connection and gives type 0.
    expect(networkInfo(navigator)).toMatchObject(expected);
  });

  it('gives all seven facts whenever it gives any', () => {
    expect(Object.keys(networkInfo({ onLine: true })).sort()).toEqual(
      ['initializeCostTime', 'ipType', 'networkConnected', 'networkId', 'networkType', 'wifiNetworkHandle', 'xgNetworkHandle'].sort(),
    );
  });
});

describe('device facts', () => {
  it('takes the real brand, not the made-up ones, and nothing without client hints', () => {
    // 'Not/A)Brand' fits the made-up-name pattern, with '/' and ')' as its optional characters, so
    // the search moves on to 'Chromium'.
    const hints = { platform: 'Android', mobile: true, brands: [{ brand: 'Not/A)Brand', version: '8' }, { brand: 'Chromium', version: '156' }] };
    expect(deviceInfo({ userAgentData: hints })).toEqual({ deviceType: 'mobile', deviceBrand: 'Chromium', systemVersion: 'Android' });
    expect(deviceInfo({ onLine: true })).toEqual({});
  });
});

describe('registerSdkChannelHost', () => {
  it('answers the three methods over the channel, with a non-zero looper number', async () => {
    cleanups.push(registerSdkChannelHost({ onLine: true }));
    const channel = new MethodChannel('corvane_cloud_chat_sdk');
    expect(await channel.invokeMethod('getNetworkInfo', {})).toMatchObject({ networkConnected: true });
    expect(await channel.invokeMethod('getDeviceInfo', {})).toEqual({});
    const looper = await channel.invokeMethod<{ mainThreadLooperPointer: number }>('getMainThreadLooperPointer', {});
    expect(looper.mainThreadLooperPointer).not.toBe(0);
  });
});
