import type { ServerResponse } from 'node:http';

/** What a dev push channel delivers: the shape of a cloud push message. */
export interface PushMessage {
  notification: { title: string; body: string };
  data: { deeplink: string };
}

interface Channel {
  userId: number;
  token: string;
  res: ServerResponse;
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

  open(userId: number, token: string, res: ServerResponse): void {
    const channel = { userId, token, res };
    this.channels.add(channel);
    res.on('close', () => this.channels.delete(channel));
    res.write('retry: 5000\n\n');
  }

  /** Sends to every open channel of the user whose token passes `stillRegistered`; returns how many. */
  send(userId: number, message: PushMessage, stillRegistered: (token: string) => boolean): number {
    let delivered = 0;
    const text = `event: push\ndata: ${JSON.stringify(message)}\n\n`;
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
