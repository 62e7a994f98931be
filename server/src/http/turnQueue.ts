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

  constructor(
    private readonly perKey = 1,
    private readonly maxWaiting = 100,
  ) {}

  /** Resolves with the release of the turn once it is this request's; null when too many wait already. */
  acquire(key: string | number): Promise<() => void> | null {
    const queue = this.waiting.get(key) ?? [];
    if ((this.running.get(key) ?? 0) < this.perKey && queue.length === 0) {
      this.running.set(key, (this.running.get(key) ?? 0) + 1);
      return Promise.resolve(this.releaseOf(key));
    }
    if (queue.length >= this.maxWaiting) return null;
    this.waiting.set(key, queue);
    return new Promise((resolve) => queue.push(() => resolve(this.releaseOf(key))));
  }

  /**
   * Waits for the key's turn and gives it back when `res` closes (answered, failed or dropped, even
   * while still waiting); false when too many wait already.
   */
  async turnUntilClosed(key: string | number, res: ServerResponse): Promise<boolean> {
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
      setImmediate(() => this.next(key));
    };
  }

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
