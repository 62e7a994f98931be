import type { ServerResponse } from 'node:http';

/**
 * Turns per key (a user): at most `perKey` requests of one key are answered at once, the others
 * wait in order. Answering is synchronous work on the one thread, so this keeps a user who sends
 * many heavy requests at once from running them back to back ahead of everybody else: between two
 * of his turns, the other users' requests that arrived meanwhile get theirs.
 */
export class TurnQueue {
  private readonly running = new Map<string | number, number>();
  private readonly waiting = new Map<string | number, (() => void)[]>();
  /** Keys whose turn ended since the loop last handed turns on, in order. */
  private ended: (string | number)[] = [];

  constructor(
    private readonly perKey = 1,
    private readonly maxWaiting = 100,
  ) {}

  /** Resolves with the release of the turn once it is this request's; null when too many wait already. */
  acquire(key: string | number): Promise<() => void> | null {
    if (this.takeFree(key)) return Promise.resolve(this.releaseOf(key));
    const queue = this.waiting.get(key) ?? [];
    if (queue.length >= this.maxWaiting) return null;
    this.waiting.set(key, queue);
    return new Promise((resolve) => queue.push(() => resolve(this.releaseOf(key))));
  }

  /** Takes a turn of the key when one is free and nobody waits for it. */
  private takeFree(key: string | number): boolean {
    const running = this.running.get(key) ?? 0;
    if (running >= this.perKey || this.waiting.has(key)) return false;
    this.running.set(key, running + 1);
    return true;
  }

  /**
   * Waits for the key's turn and gives it back when `res` closes (answered, failed or dropped, even
   * while still waiting); false when too many wait already.
   */
  async turnUntilClosed(key: string | number, res: ServerResponse): Promise<boolean> {
    // Most requests find their turn free: nothing to wait for.
    if (this.takeFree(key)) {
      res.once('close', this.releaseOf(key));
      return true;
    }
    const turn = this.acquire(key);
    if (!turn) return false;
    const state: { closed: boolean; release?: () => void } = { closed: false };
    res.once('close', () => {
      state.closed = true;
      state.release?.();
    });
    state.release = await turn;
    if (state.closed) state.release();
    return true;
  }

  private releaseOf(key: string | number): () => void {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      // The next turn starts after the I/O that is ready now, so other users' requests come first.
      this.ended.push(key);
      if (this.ended.length === 1) setImmediate(this.handOn);
    };
  }

  private readonly handOn = (): void => {
    const keys = this.ended;
    this.ended = [];
    for (const key of keys) this.next(key);
  };

  private next(key: string | number): void {
    const queue = this.waiting.get(key);
    const wake = queue?.shift();
    if (queue && queue.length === 0) this.waiting.delete(key);
    if (wake) return wake();
    const count = (this.running.get(key) ?? 1) - 1;
    if (count > 0) this.running.set(key, count);
    else this.running.delete(key);
  }
}
