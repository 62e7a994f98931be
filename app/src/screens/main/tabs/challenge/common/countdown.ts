import type { FrameClock } from './frameClock';

export interface CountdownListener {
  /** Every frame while running: the share of the duration gone (0 to 1) and the milliseconds gone. */
  onFrame?(fraction: number, elapsedMs: number): void;
  /** Once, on the frame the whole duration has gone. */
  onComplete?(): void;
}

/**
 * A countdown over `durationMs` on the frame clock. It can start part-way (a resumed replay);
 * stopping keeps the share it reached. Time is read from the clock on every frame, so a slow
 * frame never slows the countdown down.
 */
export class Countdown {
  private _startedAt = 0;
  private _stoppedFraction = 0;
  private _unsubscribe: (() => void) | null = null;

  constructor(
    private readonly _clock: FrameClock,
    readonly durationMs: number,
    private _listener: CountdownListener = {},
  ) {}

  /** Replaces who is told of frames and of the end. */
  listen(listener: CountdownListener): void {
    this._listener = listener;
  }

  get isRunning(): boolean {
    return this._unsubscribe !== null;
  }

  get elapsedMs(): number {
    if (!this.isRunning) return this._stoppedFraction * this.durationMs;
    return Math.min(this.durationMs, this._clock.now() - this._startedAt);
  }

  get fraction(): number {
    if (!this.isRunning) return this._stoppedFraction;
    return this.durationMs <= 0 ? 1 : Math.min(1, this.elapsedMs / this.durationMs);
  }

  start(fromFraction = 0): void {
    this.stop();
    this._startedAt = this._clock.now() - fromFraction * this.durationMs;
    this._unsubscribe = this._clock.onEveryFrame(() => this._tick());
  }

  stop(): void {
    if (!this._unsubscribe) return;
    this._stoppedFraction = this.fraction;
    this._unsubscribe();
    this._unsubscribe = null;
  }

  private _tick(): void {
    const elapsed = this._clock.now() - this._startedAt;
    if (elapsed >= this.durationMs) {
      this._stoppedFraction = 1;
      this._unsubscribe?.();
      this._unsubscribe = null;
      this._listener.onFrame?.(1, this.durationMs);
      this._listener.onComplete?.();
      return;
    }
    this._listener.onFrame?.(elapsed / this.durationMs, elapsed);
  }
}
