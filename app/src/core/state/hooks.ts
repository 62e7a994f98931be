import { useEffect, useRef, useSyncExternalStore } from 'react';

import type { BlocBase } from './blocBase';

/** Renders with the holder's current state and re-renders on every emitted state. */
export function useCubitState<S>(holder: BlocBase<S>): S {
  return useSyncExternalStore(
    holder.subscribe,
    () => holder.state,
    () => holder.state,
  );
}

/**
 * Runs `listener` for every later state of the holder (not the current one): for side effects
 * such as navigation or popups. The latest `listener` is used without re-subscribing.
 */
export function useCubitListener<S>(holder: BlocBase<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => holder.subscribe((state) => latest.current(state)), [holder]);
}
