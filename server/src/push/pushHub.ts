import type { ServerResponse } from 'node:http';

import type { SessionEnd } from '../auth/sessions.ts';

/** What a dev push channel delivers: the shape of a cloud push message. */
export interface PushMessage {
  notification: { title: string; body: string };
  data: { deeplink: string };
}

/** A message as kept: its row id is the stream's event id. */
export interface StoredPush {
  id: number;
  message: PushMessage;
}

/** An open stream: it belongs to one session of one user, for one registered device token. */
export interface Channel {
  userId: number;
  sessionId: string;
  token: string;
  res: ServerResponse;
  /** Its lease among the streams of every process, when the caps are counted there. */
  leaseId?: string;
  /** Messages sent while the ones it missed are still being read; written after them. */
  waiting?: StoredPush[];
  /** The ids of the missed messages written, so that one stored just before is not written twice. */
  missed?: Set<number>;
}

export interface PushHubOptions {
  keepAliveMs?: number;
  /** Open streams per device token; a new one closes the oldest. */
  perToken?: number;
  /** Open streams per user; a new one closes the oldest. */
  perUser?: number;
  /** Open streams in all; beyond it a new stream is refused. */
  total?: number;
  /** Whether the stream's session still holds; re-checked at each keep-alive tick and send. */
  sessionValid?: (channel: Channel) => Promise<boolean>;
  /** Told when the keep-alive tick fails (it runs again at the next one). */
  onError?: (error: unknown) => void;
  /** Told of each channel that closed, whatever closed it. */
  onClosed?: (channel: Channel) => void;
}

function event({ id, message }: StoredPush): string {
  return `id: ${id}\nevent: push\ndata: ${JSON.stringify(message)}\n\n`;
}

/**
 * The event id a reconnecting browser has seen last: the `Last-Event-ID` header (EventSource's
 * own reconnect) or the `lastEventId` parameter (a client that reconnects by itself and cannot set
 * that header). Undefined when neither is a whole number.
 */
export function lastEventIdOf(
  header: string | string[] | undefined,
  parameter: string | null,
): number | undefined {
  for (const value of [Array.isArray(header) ? header[0] : header, parameter]) {
    const text = (value ?? '').trim();
    if (/^\d{1,15}$/.test(text)) return Number(text);
  }
  return undefined;
}

/** Open Server-Sent-Event channels of signed-in browsers, by user. */
export class PushHub {
  // Insertion order is opening order: the first match is the oldest.
  private readonly channels = new Set<Channel>();
  private readonly keepAlive: NodeJS.Timeout;
  private readonly perToken: number;
  private readonly perUser: number;
  private readonly total: number;
  private readonly sessionValid: (channel: Channel) => Promise<boolean>;
  private readonly onError: (error: unknown) => void;
  private readonly onClosed: (channel: Channel) => void;

  constructor(options: PushHubOptions = {}) {
    this.perToken = options.perToken ?? 2;
    this.perUser = options.perUser ?? 5;
    this.total = options.total ?? 5000;
    this.sessionValid = options.sessionValid ?? (() => Promise.resolve(true));
    this.onError = options.onError ?? (() => {});
    this.onClosed = options.onClosed ?? (() => {});
    // A comment line now and then keeps proxies and browsers from closing an idle stream; the same
    // tick closes streams whose session ended in a way this process was not told about.
    this.keepAlive = setInterval(() => {
      this.checkSessions([...this.channels], () => ': keep-alive\n\n');
    }, options.keepAliveMs ?? 25_000);
    this.keepAlive.unref();
  }

  /** False when the server holds as many streams as it may and this one would not replace one of its own. */
  hasRoom(userId: number, token: string): boolean {
    if (this.channels.size < this.total) return true;
    const same = [...this.channels];
    return (
      same.filter((c) => c.token === token && c.userId === userId).length >= this.perToken ||
      same.filter((c) => c.userId === userId).length >= this.perUser
    );
  }

  /**
   * Opens a channel; `missed` (what was sent after the browser's last event id) is written first.
   * Both happen in one turn, so nothing sent meanwhile is lost or written twice. The oldest streams
   * of the same token and of the same user beyond their caps are closed (with a lease, the caps
   * are counted over every process by the leases, and the streams to close named by them).
   */
  open(
    owner: { userId: number; sessionId: string; token: string; leaseId?: string },
    res: ServerResponse,
    missed: readonly StoredPush[] | Promise<readonly StoredPush[]> = [],
  ): void {
    if (owner.leaseId === undefined) {
      this.trim((c) => c.userId === owner.userId && c.token === owner.token, this.perToken - 1);
      this.trim((c) => c.userId === owner.userId, this.perUser - 1);
    }
    const channel: Channel = { ...owner, res, waiting: [] };
    this.channels.add(channel);
    res.on('close', () => {
      this.channels.delete(channel);
      this.onClosed(channel);
    });
    res.write('retry: 5000\n\n');
    // The channel takes messages from now on; those sent while the missed ones are read wait
    // behind them, and one read as missed is not written twice.
    Promise.resolve(missed).then(
      (list) => {
        const written = new Set<number>();
        for (const push of list) {
          res.write(event(push));
          written.add(push.id);
        }
        for (const push of channel.waiting ?? []) if (!written.has(push.id)) res.write(event(push));
        channel.waiting = undefined;
        if (written.size > 0) channel.missed = written;
      },
      (error: unknown) => {
        this.onError(error);
        this.end(channel);
      },
    );
  }

  /** Sends to every open channel of the user whose token passes `stillRegistered`; returns how many. */
  async send(userId: number, push: StoredPush, stillRegistered: (token: string) => boolean): Promise<number> {
    const mine = [...this.channels].filter((c) => c.userId === userId);
    if (mine.length === 0) return 0;
    const valid = await Promise.all(mine.map((c) => stillRegistered(c.token) && this.sessionValid(c)));
    let delivered = 0;
    let text: string | undefined;
    mine.forEach((channel, i) => {
      if (!this.channels.has(channel)) return;
      if (!valid[i]) return this.end(channel);
      if (channel.waiting) channel.waiting.push(push);
      else if (!channel.missed?.has(push.id)) channel.res.write((text ??= event(push)));
      delivered += 1;
    });
    return delivered;
  }

  /** Closes the streams of sessions that ended: the one named, or those that no longer hold. */
  sessionsEnded(end: SessionEnd): void {
    if ('sessionId' in end) {
      for (const channel of this.channels) if (channel.sessionId === end.sessionId) this.end(channel);
      return;
    }
    this.checkSessions([...this.channels].filter((c) => 'all' in end || c.userId === end.userId));
  }

  /**
   * Closes the channels whose session no longer holds; writes `line()` to the others. A database
   * that cannot be read now leaves them open, to be checked again at the next tick.
   */
  private checkSessions(channels: Channel[], line?: () => string): void {
    if (channels.length === 0) return;
    Promise.all(channels.map((c) => this.sessionValid(c))).then(
      (valid) =>
        channels.forEach((channel, i) => {
          if (!this.channels.has(channel)) return;
          if (!valid[i]) this.end(channel);
          else if (line) channel.res.write(line());
        }),
      (error: unknown) => this.onError(error),
    );
  }

  /** Closes the channels of these leases (closed to make room, by this process or another). */
  closeLeases(ids: readonly string[]): void {
    if (ids.length === 0) return;
    const closing = new Set(ids);
    for (const channel of this.channels)
      if (channel.leaseId && closing.has(channel.leaseId)) this.end(channel);
  }

  /** Closes every channel (the browsers reconnect, and catch up from the stored messages). */
  endAll(): void {
    for (const channel of this.channels) this.end(channel);
  }

  openChannels(userId: number): number {
    return [...this.channels].filter((c) => c.userId === userId).length;
  }

  get size(): number {
    return this.channels.size;
  }

  close(): void {
    clearInterval(this.keepAlive);
    for (const channel of this.channels) channel.res.end();
    this.channels.clear();
  }

  /** Closes the oldest matching channels until at most `keep` remain. */
  private trim(matches: (channel: Channel) => boolean, keep: number): void {
    const matching = [...this.channels].filter(matches);
    for (const channel of matching.slice(0, Math.max(0, matching.length - keep))) this.end(channel);
  }

  private end(channel: Channel): void {
    this.channels.delete(channel);
    channel.res.end();
  }
}
