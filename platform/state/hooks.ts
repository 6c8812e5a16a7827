import { useCallback, useEffect, useReducer, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';
import type { EventBus, EventClass } from './event_bus';

/** Re-renders the calling component on every notification of the model, and returns the model. */
export function useNotifier<T extends ChangeNotifier>(model: T): T {
  const subscribe = useCallback((onChange: () => void) => model.subscribe(onChange), [model]);
  useSyncExternalStore(subscribe, () => model.version);
  return model;
}

/** Re-renders only when the selected value changes (by `equal`, default `Object.is`). */
export function useSelector<T extends ChangeNotifier, S>(model: T, select: (model: T) => S, equal: (a: S, b: S) => boolean = Object.is): S {
  const cache = useRef<{ model: T; version: number; select: (model: T) => S; value: S } | null>(null);
  const subscribe = useCallback((onChange: () => void) => model.subscribe(onChange), [model]);
  const getSnapshot = (): S => {
    const cached = cache.current;
    // A new selector may read other props, so only the same selector on an unchanged model is a hit.
    if (cached && cached.model === model && cached.version === model.version && cached.select === select) return cached.value;
    const value = select(model);
    // Keep the previous value when it is equal, so React sees the same snapshot and skips the render.
    const kept = cached && cached.model === model && equal(cached.value, value) ? cached.value : value;
    cache.current = { model, version: model.version, select, value: kept };
    return kept;
  };
  return useSyncExternalStore(subscribe, getSnapshot);
}

/** Element by element with `Object.is`: the `equal` of a selector that picks several values at once. */
export function sameItems(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, index) => Object.is(item, b[index]));
}

/**
 * Like `useNotifier`, but notifications re-render the caller at most once per animation frame, for
 * views over models that change in bursts (a flood of arrivals redraws a long list once, not once
 * per event). The render reads the model as it is then.
 */
export function useFrameNotifier<T extends ChangeNotifier>(model: T): T {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    let frame: number | undefined;
    const unsubscribe = model.subscribe(() => {
      frame ??= requestAnimationFrame(() => {
        frame = undefined;
        redraw();
      });
    });
    return () => {
      unsubscribe();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [model]);
  return model;
}

/**
 * A model that belongs to the calling component: made on its first render and disposed when the
 * component goes away. `create` runs once even where React renders twice; it should only build the
 * model, and leave subscriptions (IM listeners, timers) to a start method called from an effect.
 */
export function useOwnedModel<T extends { dispose(): void }>(create: () => T): T {
  const owned = useRef<T | null>(null);
  if (owned.current === null) owned.current = create();
  const model = owned.current;
  const pendingDispose = useRef<object | null>(null);
  useEffect(() => {
    pendingDispose.current = null;
    return () => {
      // Development mode unmounts and remounts every component once; a remount in the same commit
      // cancels this, so only a real removal disposes the model.
      const token = {};
      pendingDispose.current = token;
      queueMicrotask(() => {
        if (pendingDispose.current === token) model.dispose();
      });
    };
  }, [model]);
  return model;
}

/** Handles the bus's events of one class while the calling component is mounted. */
export function useEvent<E>(bus: EventBus, type: EventClass<E>, handler: (event: E) => void): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => bus.on(type, (event) => latest.current(event)), [bus, type]);
}
