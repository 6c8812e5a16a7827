/*
 * Hosts the calling page: it loads the page body lazily and ties the call's side services to the
 * time the page is mounted. On mount it starts the foreground service if the document is visible,
 * listens for visibility changes and for the call's end, and asks for portrait. The end event, or
 * a call found already over, leads to the close function handed in by the owner. Unmounting undoes
 * the listeners and turns the wake lock off.
 */
import { lazy, Suspense, useEffect } from 'react';
import { NUVCore, NUVEvents } from '../../chat_kit/core';
import { clock } from '../../platform/clock';
import { CallState } from '../data/call_state';
import { EventId, KeyMetrics } from '../extensions/key_metrics';
import { CallKitI18nUtils, CallKit_t, viewLanguageCode } from '../i18n/call_kit_i18n';
import { CallManager } from '../impl/call_manager';
import { NUVCallMediaType, NUVCallStatus } from '../nuv_call_define';
import { VELTLogger } from '../platform/method_channel_nuv_call_kit';
import './calls.css';

// The body is a chunk of its own, fetched when the first call shows.
const CallsWidget = lazy(() => import('./calls_widget'));

/**
 * Without a document there is no visibility to ask about, so the page counts as active.
 */
const isActive = () => typeof document === 'undefined' || document.visibilityState === 'visible';

/** The calling page's root: no way back but through the kit, closes itself when the call ends. */
export function NUVCallKitWidget({ close }: { close: () => void }) {
  // Set while rendering, before CallKit_t below looks up the page's label.
  CallKitI18nUtils.setLanguage({ languageCode: viewLanguageCode() });

  // Everything here is keyed on close, so callers should pass a stable function; a new one on each
  // render would tear down and repeat the whole setup.
  useEffect(() => {
    VELTLogger.info('NUVCallKitWidget initState');
    KeyMetrics.countUV(EventId.wakeup);
    const onVisibility = () => {
      // Returning to the tab starts the service again, but not once the call is over.
      if (isActive() && CallState.instance.selfUser.callStatus !== NUVCallStatus.none) CallManager.instance.startForegroundService();
    };
    document.addEventListener('visibilitychange', onVisibility);
    if (isActive()) CallManager.instance.startForegroundService();
    let mounted = true;
    // A call that ended before this effect registered would raise no further end event, so the
    // status is checked too. The timer defers the close past the mount and can be cancelled on
    // unmount.
    const pending = CallState.instance.selfUser.callStatus === NUVCallStatus.none ? clock.setTimeout(close, 0) : undefined;
    const onCallEnd = () => {
      if (mounted) close();
    };
    NUVCore.instance.registerEvent(NUVEvents.SET_STATE_EVENT_ONCALLEND, onCallEnd);
    // A phone keeps the calling page upright; a browser may refuse, which changes nothing.
    const orientation = globalThis.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
    // Where lock does not exist the optional chain stops there, catch included.
    void orientation?.lock?.('portrait').catch(() => undefined);
    return () => {
      mounted = false;
      pending?.cancel();
      VELTLogger.info('NUVCallKitWidget dispose');
      document.removeEventListener('visibilitychange', onVisibility);
      NUVCore.instance.unregisterEvent(NUVEvents.SET_STATE_EVENT_ONCALLEND, onCallEnd);
      void CallManager.instance.enableWakeLock(false);
    };
  }, [close]);

  return (
    <main className="calls-page" aria-label={CallKit_t(CallState.instance.mediaType === NUVCallMediaType.video ? 'videoCall' : 'voiceCalls')}>
      <Suspense fallback={null}>
        <CallsWidget close={close} />
      </Suspense>
    </main>
  );
}
