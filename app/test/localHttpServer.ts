import { type IncomingHttpHeaders, type Server, createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  /** Raw header pairs in the order they arrived. */
  rawHeaders: string[];
  body: string;
}

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Drop the connection instead of answering. */
  destroy?: boolean;
  /** Never answer: the request stays open until the server stops. */
  never?: boolean;
}

export type Handler = (request: RecordedRequest) => Reply;

/** A real HTTP server on 127.0.0.1 with a free port, answering as each test tells it. */
export class LocalHttpServer {
  readonly requests: RecordedRequest[] = [];
  private _handler: Handler = () => ({ status: 200, body: '{}' });
  private readonly _server: Server;
  private readonly _sockets = new Set<Socket>();

  constructor() {
    this._server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          rawHeaders: req.rawHeaders,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        this.requests.push(recorded);
        const reply = this._handler(recorded);
        if (reply.never) return;
        const send = () => {
          if (reply.destroy) {
            req.socket.destroy();
            return;
          }
          if (res.destroyed) return;
          res.writeHead(reply.status ?? 200, reply.headers ?? { 'Content-Type': 'application/json' });
          res.end(reply.body ?? '');
        };
        if (reply.delayMs) setTimeout(send, reply.delayMs);
        else send();
      });
    });
    this._server.on('connection', (socket) => {
      this._sockets.add(socket);
      socket.on('close', () => this._sockets.delete(socket));
    });
  }

  /** The base URL, ending with "/". */
  get baseUrl(): string {
    const { port } = this._server.address() as AddressInfo;
    return `http://127.0.0.1:${port}/`;
  }

  handle(handler: Handler): void {
    this._handler = handler;
  }

  start(): Promise<void> {
    return new Promise((resolve) => this._server.listen(0, '127.0.0.1', resolve));
  }

  stop(): Promise<void> {
    for (const socket of this._sockets) socket.destroy();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }
}
