import { appConfig } from '../config';
import type { ScriptedCallEngine } from './scripted_engine';

declare global {
  interface Window {
    /** The scripted engine of a test run, for the test to drive. */
    __zarovaCallEngine?: ScriptedCallEngine;
  }
}

/**
 * Puts the engine the settings name behind the call-engine channel. Only "scripted" exists so far;
 * it comes in a chunk of its own and only when the server serves that test setting.
 */
export async function installCallEngine(): Promise<void> {
  if (appConfig().callEngine !== 'scripted' || typeof window === 'undefined') return;
  if (window.__zarovaCallEngine) return;
  const { ScriptedCallEngine } = await import('./scripted_engine');
  window.__zarovaCallEngine = new ScriptedCallEngine().install();
}
