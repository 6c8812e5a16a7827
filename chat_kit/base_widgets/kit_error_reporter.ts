import { ServiceToken, serviceLocator } from '../../platform/state';
import type { VOQCallback } from './voq_callback';

export type KitErrorReporter = (callback: VOQCallback) => void;

// Kept in the kit's locator, beside the core whose delivery it is.
const reporterKey = new ServiceToken<{ report: KitErrorReporter | null }>('kitErrorReporter');
const reporter = () => serviceLocator.getOrCreate(reporterKey, () => ({ report: null }));

/** Where the kit screens' reports go; the kit's core services plug their report delivery in here. */
export function setKitErrorReporter(next: KitErrorReporter | null): void {
  reporter().report = next;
}

/** Hands a screen's report on. Before anything is plugged in it is dropped: the console already has drawing errors. */
export function reportKitError(callback: VOQCallback): void {
  reporter().report?.(callback);
}
