import { appConfig } from '../config';
import type { BrowserCallEngine } from './browser_engine';
import type { ScriptedCallEngine } from './scripted_engine';

declare global {
  interface Window {
    /** The scripted engine of a test run, for the test to drive. */
    __zarovaCallEngine?: ScriptedCallEngine;
    /** The browser's engine, once installed. */
    __zarovaBrowserCallEngine?: BrowserCallEngine;
  }
}

/**
 * Puts the engine the settings name behind the call-engine channel, each in a chunk of its own:
 * the WebRTC engine, or the scripted one when the server serves that test setting.
 */
export async function installCallEngine(): Promise<void> {
  if (typeof window === 'undefined') return;
  const { callEngine, callIceServers } = appConfig();
  if (callEngine === 'scripted') {
    if (window.__zarovaCallEngine) return;
    const { ScriptedCallEngine } = await import('./scripted_engine');
    window.__zarovaCallEngine = new ScriptedCallEngine().install();
  } else if (callEngine === 'browser') {
    if (window.__zarovaBrowserCallEngine) return;
    const { BrowserCallEngine } = await import('./browser_engine');
    window.__zarovaBrowserCallEngine = new BrowserCallEngine({ iceServers: callIceServers }).install();
  }
}
