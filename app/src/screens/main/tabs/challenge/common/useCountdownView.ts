import { useCallback, useRef, useState } from 'react';

/** Steps of the ring drawn per full turn: finer than a pixel of a 34-point ring, far fewer than frames. */
const RING_STEPS = 240;

export interface CountdownView {
  /** The gauge's share, in steps a ring can show. */
  fraction: number;
  /** Whole seconds left, changing once a second. */
  remainingSeconds: number;
}

/**
 * The part of a running countdown a timer circle draws. Frames update it, but it only re-renders
 * when the ring would visibly move or the seconds left change.
 */
export function useCountdownView(durationSeconds: number, initialFraction = 0) {
  const quantise = (fraction: number) => Math.round(fraction * RING_STEPS) / RING_STEPS;
  const remaining = useCallback(
    (fraction: number) => Math.max(0, Math.ceil(durationSeconds * (1 - fraction) - 1e-6)),
    [durationSeconds],
  );
  const [view, setView] = useState<CountdownView>(() => ({
    fraction: quantise(initialFraction),
    remainingSeconds: remaining(initialFraction),
  }));
  const last = useRef(view);
  const show = useCallback(
    (fraction: number) => {
      const next = { fraction: quantise(fraction), remainingSeconds: remaining(fraction) };
      if (next.fraction === last.current.fraction && next.remainingSeconds === last.current.remainingSeconds)
        return;
      last.current = next;
      setView(next);
    },
    [remaining],
  );
  return [view, show] as const;
}
