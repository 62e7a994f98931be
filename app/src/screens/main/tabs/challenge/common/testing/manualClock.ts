import type { FrameClock } from '../frameClock';

/** A frame clock moved by hand: `advance` runs one frame per `frameMs` up to the new time. */
export class ManualClock implements FrameClock {
  private _now = 0;
  private readonly _listeners = new Set<(now: number) => void>();

  now(): number {
    return this._now;
  }

  onEveryFrame(onFrame: (now: number) => void): () => void {
    const listener = (now: number) => onFrame(now);
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  advance(ms: number, frameMs = 16): void {
    const end = this._now + ms;
    while (this._now < end) {
      this._now = Math.min(end, this._now + frameMs);
      for (const listener of [...this._listeners]) listener(this._now);
    }
  }
}
