import https from 'node:https';

export interface HttpAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/** Gives up on a request after this long; the outbox tries again later. */
export const requestTimeoutMs = 10_000;

/** One HTTPS request over a keep-alive agent; answers are small (a push service's JSON). */
export function httpsRequest(
  agent: https.Agent,
  url: URL,
  options: { method: string; headers: Record<string, string>; body: string },
): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const req = https.request(
      url,
      {
        agent,
        method: options.method,
        headers: { ...options.headers, 'Content-Length': String(Buffer.byteLength(options.body)) },
        timeout: requestTimeoutMs,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('timeout', () => req.destroy(new Error(`no answer from ${url.host} in ${requestTimeoutMs} ms`)));
    req.on('error', reject);
    req.end(options.body);
  });
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
