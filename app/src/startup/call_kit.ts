// The calls kit and its browser hosts, loaded on first use (see call_kit_loader): the first page
// never waits for them.
import { registerCallsHelperHost } from '../../../platform/calls_helper';
import { installCallEngine } from '../../../platform/call_engine';
import { installBrowserRtcLibrary } from '../../../platform/rtc_library/browser_rtc_library';
import { browserNotificationSurface } from '../../../platform/push';

export { NUVCallKit } from '../../../calls/nuv_call_kit';
export { NUVCallMediaType } from '../../../calls/nuv_call_define';

let hostsInstalled = false;

/** The calls helper and the engine the settings name, once. */
export async function installCallHosts(): Promise<void> {
  if (hostsInstalled) return;
  hostsInstalled = true;
  registerCallsHelperHost({ notifications: browserNotificationSurface() });
  installBrowserRtcLibrary();
  await installCallEngine();
}
