/**
 * PostgreSQL's LISTEN/NOTIFY on a connection of its own (a pooled connection cannot listen: it is
 * handed to other work between statements). The connection is opened again by itself after a
 * failure or a restart of the database; what was published meanwhile is sent once it is back.
 */
import pg from 'pg';

/** NOTIFY refuses payloads of 8000 bytes or more. */
export const maxPayloadBytes = 7999;

/** `payload`, refused when NOTIFY would refuse it. */
export function checkedPayload(payload: string): string {
  const bytes = Buffer.byteLength(payload);
  if (bytes > maxPayloadBytes)
    throw new Error(`A notification must stay under 8000 bytes; this one has ${bytes}`);
  return payload;
}

export interface NotificationsOptions {
  url: string;
  channel: string;
  /** Each payload that arrives on the channel, the ones this connection sent included. */
  onPayload: (payload: string) => void;
  /** After each (re)connection, once listening: what was sent while away is lost. */
  onListening?: (first: boolean) => void;
  /** The connection failed (once per failure of a listening connection). */
  onLost?: () => void;
  onError?: (error: unknown) => void;
  /** The first pause before connecting again; it doubles up to `longestPauseMs`. */
  firstPauseMs?: number;
  longestPauseMs?: number;
  /** A connection that has answered nothing for this long is replaced (a database gone silent). */
  pingMs?: number;
  /** Payloads kept while disconnected, at most; the oldest go first. */
  backlog?: number;
}

export class PgNotifications {
  private client: pg.Client | undefined;
  private listening = false;
  private connectedOnce = false;
  private closed = false;
  private failures = 0;
  private retry: NodeJS.Timeout | undefined;
  private ping: NodeJS.Timeout | undefined;
  private readonly waiting: string[] = [];
  private sending: Promise<void> = Promise.resolve();

  constructor(private readonly options: NotificationsOptions) {
    if (!/^[a-z_][a-z0-9_]*$/.test(options.channel)) throw new Error(`Bad channel name ${options.channel}`);
    this.connect();
  }

  get channel(): string {
    return this.options.channel;
  }

  /** True while the connection listens. */
  get ready(): boolean {
    return this.listening;
  }

  /** Sends `payload` to every listener of the channel; kept and sent later while disconnected. */
  publish(payload: string): void {
    if (Buffer.byteLength(payload) > maxPayloadBytes) {
      throw new Error(
        `A notification must stay under 8000 bytes; this one has ${Buffer.byteLength(payload)}`,
      );
    }
    if (this.closed) return;
    this.waiting.push(payload);
    if (this.waiting.length > (this.options.backlog ?? 10_000)) this.waiting.shift();
    if (this.listening) this.flush();
  }

  /** Resolves once every payload published so far was handed to the database (or the feed closed). */
  async sent(): Promise<void> {
    while (this.waiting.length > 0 && this.listening && !this.closed) {
      this.flush();
      await this.sending;
    }
    await this.sending;
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    clearInterval(this.ping);
    await this.sending;
    const client = this.client;
    this.client = undefined;
    this.listening = false;
    await client?.end().catch(() => undefined);
  }

  private flush(): void {
    this.sending = this.sending.then(async () => {
      const client = this.client;
      while (this.listening && client === this.client && client && this.waiting.length > 0) {
        const payload = this.waiting[0];
        try {
          await client.query('SELECT pg_notify($1, $2)', [this.options.channel, payload]);
          if (this.waiting[0] === payload) this.waiting.shift();
        } catch (error) {
          // The connection failed: the payload stays first in line for the next one.
          this.lost(client, error);
          return;
        }
      }
    });
  }

  private connect(): void {
    if (this.closed) return;
    const client = new pg.Client({ connectionString: this.options.url, keepAlive: true });
    this.client = client;
    client.on('error', (error) => this.lost(client, error));
    client.on('end', () => this.lost(client, new Error('the connection to PostgreSQL ended')));
    client.on('notification', (message) => {
      if (message.channel === this.options.channel && message.payload !== undefined) {
        this.options.onPayload(message.payload);
      }
    });
    client
      .connect()
      .then(() => client.query(`LISTEN ${this.options.channel}`))
      .then(() => {
        if (client !== this.client || this.closed) return;
        this.failures = 0;
        this.listening = true;
        const first = !this.connectedOnce;
        this.connectedOnce = true;
        this.startPing(client);
        this.options.onListening?.(first);
        this.flush();
      })
      .catch((error: unknown) => this.lost(client, error));
  }

  private startPing(client: pg.Client): void {
    clearInterval(this.ping);
    const every = this.options.pingMs ?? 5000;
    this.ping = setInterval(() => {
      const timer = setTimeout(() => this.lost(client, new Error('PostgreSQL did not answer a ping')), every);
      client.query('SELECT 1').then(
        () => clearTimeout(timer),
        (error: unknown) => {
          clearTimeout(timer);
          this.lost(client, error);
        },
      );
    }, every);
    this.ping.unref();
  }

  /** The connection `client` failed: it is dropped and a new one tried after a growing pause. */
  private lost(client: pg.Client, error: unknown): void {
    if (client !== this.client || this.closed) return;
    const wasListening = this.listening;
    this.client = undefined;
    this.listening = false;
    if (wasListening) this.options.onLost?.();
    clearInterval(this.ping);
    client.removeAllListeners('notification');
    // Errors of the dropped connection are expected from here on.
    client.on('error', () => undefined);
    client.end().catch(() => undefined);
    this.options.onError?.(error);
    const first = this.options.firstPauseMs ?? 100;
    const wait = Math.min(first * 2 ** this.failures, this.options.longestPauseMs ?? 2000);
    this.failures += 1;
    this.retry = setTimeout(() => this.connect(), wait);
    this.retry.unref();
  }
}
