import type { ServerResponse } from 'node:http';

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

interface Channel {
  userId: number;
  token: string;
  res: ServerResponse;
}

function event({ id, message }: StoredPush): string {
  return `id: ${id}\nevent: push\ndata: ${JSON.stringify(message)}\n\n`;
}

/**
 * The event id a reconnecting browser has seen last: the `Last-Event-ID` header (EventSource's
 * own reconnect) or the `lastEventId` parameter (a client that reconnects by itself and cannot set
 * that header). Undefined when neither is a whole number.
 */
export function lastEventIdOf(header: string | string[] | undefined, parameter: string | null): number | undefined {
  for (const value of [Array.isArray(header) ? header[0] : header, parameter]) {
    const text = (value ?? '').trim();
    if (/^\d{1,15}$/.test(text)) return Number(text);
  }
  return undefined;
}

/** Open Server-Sent-Event channels of signed-in browsers, by user. */
export class PushHub {
  private readonly channels = new Set<Channel>();
  private readonly keepAlive: NodeJS.Timeout;

  constructor(keepAliveMs = 25_000) {
    // A comment line now and then keeps proxies and browsers from closing an idle stream.
    this.keepAlive = setInterval(() => {
      for (const channel of this.channels) channel.res.write(': keep-alive\n\n');
    }, keepAliveMs);
    this.keepAlive.unref();
  }

  /**
   * Opens a channel; `missed` (what was sent after the browser's last event id) is written first.
   * Both happen in one turn, so nothing sent meanwhile is lost or written twice.
   */
  open(userId: number, token: string, res: ServerResponse, missed: readonly StoredPush[] = []): void {
    const channel = { userId, token, res };
    this.channels.add(channel);
    res.on('close', () => this.channels.delete(channel));
    res.write('retry: 5000\n\n');
    for (const push of missed) res.write(event(push));
  }

  /** Sends to every open channel of the user whose token passes `stillRegistered`; returns how many. */
  send(userId: number, push: StoredPush, stillRegistered: (token: string) => boolean): number {
    let delivered = 0;
    const text = event(push);
    for (const channel of this.channels) {
      if (channel.userId !== userId) continue;
      if (!stillRegistered(channel.token)) {
        channel.res.end();
        this.channels.delete(channel);
        continue;
      }
      channel.res.write(text);
      delivered += 1;
    }
    return delivered;
  }

  openChannels(userId: number): number {
    return [...this.channels].filter((c) => c.userId === userId).length;
  }

  close(): void {
    clearInterval(this.keepAlive);
    for (const channel of this.channels) channel.res.end();
    this.channels.clear();
  }
}
