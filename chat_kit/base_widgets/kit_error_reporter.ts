import type { VOQCallback } from './voq_callback';

export type KitErrorReporter = (callback: VOQCallback) => void;

let reporter: KitErrorReporter | null = null;

/** Where the kit screens' reports go; the kit's core services plug their report delivery in here. */
export function setKitErrorReporter(next: KitErrorReporter | null): void {
  reporter = next;
}

/** Hands a screen's report on. Before anything is plugged in it is dropped: the console already has drawing errors. */
export function reportKitError(callback: VOQCallback): void {
  reporter?.(callback);
}
