import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { deliverRoomCommand } from '../../../platform/call_engine/room_commands';
import { installBrowserRtcLibrary, uninstallBrowserRtcLibrary } from '../../../platform/rtc_library/browser_rtc_library';
import type { VELTCloudListener } from '../bridge/velt_cloud_listener';
import { VELTCloud } from '../velt';
import { withFreshCallKit } from '../../../tools/test/fresh_call_kit';

withFreshCallKit();
beforeEach(() => {
  installBrowserRtcLibrary();
});

afterEach(() => uninstallBrowserRtcLibrary());

it('the browser library brings the bridge up and posts the room\'s command messages, and nothing else', async () => {
  const cloud = await VELTCloud.sharedInstance();
  const got: unknown[][] = [];
  // Answers to every property name with a recording function and claims to have them all, so an
  // event of any other kind would also land in `got` and break the comparison below.
  const recorder = new Proxy({} as VELTCloudListener, {
    get: (_target, name) => (...args: unknown[]) => got.push([name, ...args]),
    has: () => true,
  });
  cloud.registerListener(recorder);
  deliverRoomCommand({ userId: 'subtitles_ZAI_Robot', cmdId: 1, seq: 4, message: '{"type":10000}' });
  deliverRoomCommand({ userId: 'ben', cmdId: 2, seq: 5, message: 'x' });
  // Delivery through the port is asynchronous, so the test polls until both messages have arrived.
  await vi.waitFor(() => expect(got).toHaveLength(2), { timeout: 5_000, interval: 5 });
  expect(got).toEqual([
    ['onRecvCustomCmdMsg', 'subtitles_ZAI_Robot', 1, 4, '{"type":10000}'],
    ['onRecvCustomCmdMsg', 'ben', 2, 5, 'x'],
  ]);
});
