/*
 * Exercises the parser on its own, then the reconnecting stream against a scripted server held in
 * memory. The parser test compares returned events directly. The stream tests swap `fetch` for
 * `fakeServer`, let `PushStream` run its loop, and move the clock by hand, so pauses of many
 * seconds pass at once. After `start()` the clock must be advanced, even by 0, before writing,
 * because the connect finishes in later microtasks.
 */
import {
  EventStreamParser,
  PushStream,
  RECONNECT_FIRST_MS,
  RECONNECT_MAX_MS,
  type StreamFetch,
} from './pushStream';

describe('reading the event stream', () => {
  it('reads events split anywhere across chunks, and skips comments and retry lines', () => {
    const parser = new EventStreamParser();
    const text =
      'retry: 5000\n\n: keep-alive\n\nid: 7\nevent: push\ndata: {"a":1}\n\nid: 8\r\nevent: push\r\ndata: one\r\ndata: two\r\n\r\n';
    // Feeding one character at a time also splits CR from LF: the parser holds a trailing CR back
    // until the LF arrives, so the pair counts as one line break.
    const events = [...text].flatMap((char) => parser.push(char));
    expect(events).toEqual([
      { id: '7', event: 'push', data: '{"a":1}' },
      { id: '8', event: 'push', data: 'one\ntwo' },
    ]);
  });
});

/** A server whose streams a test writes to and ends; it records each connect's headers. */
function fakeServer(statuses: number[] = []) {
  const connects: Record<string, string>[] = [];
  let write: ((text: string) => void) | undefined;
  let end: (() => void) | undefined;
  const fetchStream: StreamFetch = async (_url, { headers }) => {
    connects.push(headers);
    // Statuses are used up in order; once the list is empty, every connect opens with 200.
    const status = statuses.shift() ?? 200;
    if (status !== 200) return { status, body: null };
    const chunks: string[] = [];
    let wake: (() => void) | undefined;
    let ended = false;
    // `write` and `end` act on the stream opened last; before the first one opens they do nothing.
    write = (text) => {
      chunks.push(text);
      wake?.();
    };
    end = () => {
      ended = true;
      wake?.();
    };
    const body = {
      getReader: () => ({
        read: async (): Promise<{ value?: Uint8Array; done: boolean }> => {
          // Text still queued is handed out before `done`, even when `end` was called already.
          while (chunks.length === 0 && !ended) await new Promise<void>((resolve) => (wake = resolve));
          const chunk = chunks.shift();
          return chunk === undefined
            ? { done: true }
            : { value: new TextEncoder().encode(chunk), done: false };
        },
      }),
    };
    return { status, body: body as unknown as ReadableStream<Uint8Array> };
  };
  return { connects, fetchStream, write: (text: string) => write?.(text), end: () => end?.() };
}

const push = (id: number) => `id: ${id}\nevent: push\ndata: m${id}\n\n`;

describe('the dev push stream', () => {
  it('reconnects after a drop with Last-Event-ID, passing each event once', async () => {
    const server = fakeServer();
    const seen: string[] = [];
    const stream = new PushStream({
      url: async () => 'https://a/push/stream?token=web:1',
      headers: () => ({ 'JWT-Authorization': 'Bearer t' }),
      onEvent: (event) => seen.push(event.data),
      fetch: server.fetchStream,
      log: () => {},
    });
    stream.start();
    await jest.advanceTimersByTimeAsync(0);
    server.write(push(1) + push(2));
    await jest.advanceTimersByTimeAsync(0);
    server.end();
    await jest.advanceTimersByTimeAsync(RECONNECT_FIRST_MS);
    // The server gives back what came after 2; an id seen already is not passed on again.
    server.write(push(2) + push(3));
    await jest.advanceTimersByTimeAsync(0);
    stream.stop();
    expect(seen).toEqual(['m1', 'm2', 'm3']);
    // The first connect has no id to send. The second sends 2, so the repeated event 2 is dropped
    // (2 <= 2) and 3 passes.
    expect(server.connects.map((headers) => headers['Last-Event-ID'])).toEqual([undefined, '2']);
    expect(server.connects[1]['JWT-Authorization']).toBe('Bearer t');
  });

  it('waits longer after each refusal, up to 30 s, and starts over once a stream opens', async () => {
    const server = fakeServer([404, 500, 401, 503, 502, 500]);
    const times: number[] = [];
    const stream = new PushStream({
      url: async () => 'u',
      headers: () => ({}),
      onEvent: () => {},
      fetch: async (url, init) => {
        times.push(Date.now());
        return server.fetchStream(url, init);
      },
      log: () => {},
    });
    stream.start();
    await jest.advanceTimersByTimeAsync(2 * 60_000);
    const pauses = times.slice(1).map((time, i) => time - times[i]);
    // Connects fall at 0, 1, 3, 7, 15, 31 and 61 s: doubling 16 s would give 32 s, which is capped
    // at 30 s. The seventh finds no status left and opens.
    expect(pauses).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, RECONNECT_MAX_MS]);
    server.end();
    await jest.advanceTimersByTimeAsync(RECONNECT_FIRST_MS);
    // The opened stream reset the pause, so the eighth connect comes 1 s after the drop; with the
    // 30 s pause kept it would still be missing.
    expect(times).toHaveLength(8);
    stream.stop();
  });
});
