import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/** Re-renders the calling component on every notification of the model, and returns the model. */
export function useNotifier<T extends ChangeNotifier>(model: T): T {
  const subscribe = useCallback((onChange: () => void) => model.subscribe(onChange), [model]);
  useSyncExternalStore(subscribe, () => model.version);
  return model;
}

/** Re-renders only when the selected value changes (by `equal`, default `Object.is`). */
export function useSelector<T extends ChangeNotifier, S>(model: T, select: (model: T) => S, equal: (a: S, b: S) => boolean = Object.is): S {
  const cache = useRef<{ model: T; version: number; value: S } | null>(null);
  const subscribe = useCallback((onChange: () => void) => model.subscribe(onChange), [model]);
  const getSnapshot = (): S => {
    const cached = cache.current;
    if (cached && cached.model === model && cached.version === model.version) return cached.value;
    const value = select(model);
    // Keep the previous value when it is equal, so React sees the same snapshot and skips the render.
    const kept = cached && cached.model === model && equal(cached.value, value) ? cached.value : value;
    cache.current = { model, version: model.version, value: kept };
    return kept;
  };
  return useSyncExternalStore(subscribe, getSnapshot);
}
