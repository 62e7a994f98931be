/**
 * The display's frame clock: calls back once per frame with a monotonic time in milliseconds.
 * The countdowns of the duel run on it (one loop for all of them), never on chained timeouts.
 */
export interface FrameClock {
  now(): number;
  /** Calls `onFrame` on every frame until the returned function is called. */
  onEveryFrame(onFrame: (now: number) => void): () => void;
}

type FrameListener = (now: number) => void;

/** One `requestAnimationFrame` loop shared by every listener; it stops when nobody listens. */
export class AnimationFrameClock implements FrameClock {
  private readonly _listeners = new Set<FrameListener>();
  private _handle: number | null = null;

  now(): number {
    return performance.now();
  }

  onEveryFrame(onFrame: FrameListener): () => void {
    // Each listener gets its own entry, so one function may listen twice.
    const listener: FrameListener = (now) => onFrame(now);
    this._listeners.add(listener);
    this._ensureRunning();
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size === 0 && this._handle !== null) {
        cancelAnimationFrame(this._handle);
        this._handle = null;
      }
    };
  }

  private _ensureRunning(): void {
    if (this._handle !== null) return;
    const frame = () => {
      this._handle = null;
      const now = this.now();
      for (const listener of [...this._listeners]) listener(now);
      if (this._listeners.size > 0 && this._handle === null) this._handle = requestAnimationFrame(frame);
    };
    this._handle = requestAnimationFrame(frame);
  }
}

/** The app's frame clock. */
export const frameClock: FrameClock = new AnimationFrameClock();
