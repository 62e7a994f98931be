import { log as appLog } from '@/core/log';

/** One Server-Sent Event. */
export interface StreamEvent {
  readonly id?: string;
  readonly event: string;
  readonly data: string;
}

/** Reads the event-stream format chunk by chunk; comment lines and `retry:` are skipped. */
export class EventStreamParser {
  private _buffer = '';
  private _id: string | undefined;
  private _event = '';
  private _data: string[] = [];

  push(chunk: string): StreamEvent[] {
    this._buffer += chunk;
    const events: StreamEvent[] = [];
    let end: number;
    while ((end = this._buffer.search(/\r\n|\r|\n/)) >= 0) {
      // A carriage return at the end may be the first half of CR LF: wait for the next chunk.
      if (end === this._buffer.length - 1 && this._buffer[end] === '\r') break;
      const line = this._buffer.slice(0, end);
      const breakLength = this._buffer.startsWith('\r\n', end) ? 2 : 1;
      this._buffer = this._buffer.slice(end + breakLength);
      if (line === '') {
        if (this._data.length > 0)
          events.push({ id: this._id, event: this._event || 'message', data: this._data.join('\n') });
        this._id = undefined;
        this._event = '';
        this._data = [];
        continue;
      }
      if (line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'id') this._id = value;
      else if (field === 'event') this._event = value;
      else if (field === 'data') this._data.push(value);
    }
    return events;
  }
}

export type StreamFetch = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<{ status: number; body: ReadableStream<Uint8Array> | null }>;

export interface PushStreamOptions {
  /** The stream's address for this moment (the token is known only once the device id is). */
  readonly url: () => Promise<string>;
  readonly headers: () => Record<string, string>;
  readonly onEvent: (event: StreamEvent) => void;
  readonly fetch?: StreamFetch;
  readonly delay?: (ms: number, signal: AbortSignal) => Promise<void>;
  readonly log?: (line: string) => void;
}

/** Waits before reconnects: 1 s, doubling up to 30 s; back to 1 s once a stream has opened. */
export const RECONNECT_FIRST_MS = 1_000;
export const RECONNECT_MAX_MS = 30_000;

const sleep = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    });
  });

/**
 * A dev push stream that stays open: a dropped or refused stream is opened again after a growing
 * pause, asking with `Last-Event-ID` for what was sent meanwhile; an event id already seen is
 * not passed on again.
 */
export class PushStream {
  private readonly _abort = new AbortController();
  private _lastEventId: number | undefined;
  private _running = false;

  constructor(private readonly _options: PushStreamOptions) {}

  start(): void {
    if (this._running || this._abort.signal.aborted) return;
    this._running = true;
    void this._run();
  }

  stop(): void {
    this._abort.abort();
  }

  private async _run(): Promise<void> {
    const fetchStream = this._options.fetch ?? (fetch as unknown as StreamFetch);
    const delay = this._options.delay ?? sleep;
    const log = this._options.log ?? appLog.debug;
    const signal = this._abort.signal;
    let pause = RECONNECT_FIRST_MS;
    while (!signal.aborted) {
      try {
        const headers: Record<string, string> = { ...this._options.headers(), Accept: 'text/event-stream' };
        if (this._lastEventId !== undefined) headers['Last-Event-ID'] = String(this._lastEventId);
        const answer = await fetchStream(await this._options.url(), { headers, signal });
        if (answer.status !== 200 || !answer.body) throw new Error(`push stream answered ${answer.status}`);
        pause = RECONNECT_FIRST_MS;
        await this._read(answer.body);
        log('push stream closed');
      } catch (error) {
        if (signal.aborted) return;
        log(`push stream failed ${String(error)}`);
      }
      await delay(pause, signal);
      pause = Math.min(pause * 2, RECONNECT_MAX_MS);
    }
  }

  private async _read(body: ReadableStream<Uint8Array>): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    const parser = new EventStreamParser();
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      for (const event of parser.push(decoder.decode(value, { stream: true }))) this._deliver(event);
    }
  }

  private _deliver(event: StreamEvent): void {
    const id = event.id !== undefined && /^\d+$/.test(event.id) ? Number(event.id) : undefined;
    if (id !== undefined) {
      if (this._lastEventId !== undefined && id <= this._lastEventId) return;
      this._lastEventId = id;
    }
    this._options.onEvent(event);
  }
}
