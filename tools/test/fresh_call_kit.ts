import { afterEach, beforeEach } from 'vitest';
import { CallKitScope, installCallKitScope } from '../../calls/impl/call_kit_scope';

/**
 * Each test of the file runs on a calls kit of its own; afterwards a plain fresh scope is
 * installed, which stops the timers, handlers and ports the test's holders own, so nothing made by
 * the test outlives it.
 */
export function withFreshCallKit(): void {
  beforeEach(() => installCallKitScope(new CallKitScope()));
  afterEach(() => installCallKitScope(new CallKitScope()));
}
