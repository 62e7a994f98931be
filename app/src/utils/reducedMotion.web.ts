import { useSyncExternalStore } from 'react';

// The browser's prefers-reduced-motion, known at once (the first page transition already obeys it).
const query =
  typeof window !== 'undefined' && window.matchMedia
    ? window.matchMedia('(prefers-reduced-motion: reduce)')
    : null;

/** True while the user asks for less motion: slides and fades then switch at once. */
export function isReducedMotion(): boolean {
  return query?.matches ?? false;
}

const subscribe = (listener: () => void) => {
  query?.addEventListener('change', listener);
  return () => query?.removeEventListener('change', listener);
};

/** `isReducedMotion()`, re-rendering when the setting changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, isReducedMotion, isReducedMotion);
}
