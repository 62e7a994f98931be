import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';

import { isTrustedProxy } from './util.ts';

/** The process's soft limit of open files (Linux: /proc/self/limits); 1024 where it cannot be read. */
export function openFileLimit(limitsText?: string): number {
  let text = limitsText;
  if (text === undefined) {
    try {
      text = readFileSync('/proc/self/limits', 'utf8');
    } catch {
      return 1024;
    }
  }
  const match = /^Max open files\s+(\d+|unlimited)/m.exec(text);
  if (!match) return 1024;
  return match[1] === 'unlimited' ? 1_000_000 : Number(match[1]);
}

// Files the server itself needs besides its sockets: the database and its WAL, served files,
// the listening socket and what Node keeps open.
const reservedFiles = 256;

export interface ConnectionLimits {
  /** Open connections the server accepts; past it new ones are dropped before they take a file. */
  maxConnections: number;
  /** Push streams in all; half the connections at most, so requests always find room. */
  maxPushStreams: number;
}

export function connectionLimits(fileLimit = openFileLimit()): ConnectionLimits {
  const maxConnections = Math.max(64, fileLimit - reservedFiles);
  return { maxConnections, maxPushStreams: Math.min(5000, Math.floor(maxConnections / 2)) };
}

export interface ConnectionGuard {
  /** Open connections at most per client address; beyond it a new one is closed at once. */
  perAddress: number;
  /** A connection that has not sent a complete request head by then is closed. */
  firstRequestMs: number;
  /** Load balancers, whose connections carry many clients and are not capped by address. */
  trustedProxies: readonly string[];
}

/**
 * Keeps anyone from holding the server's connections with sockets that send nothing, or send
 * their headers slowly: each address keeps a few, and each must send its first request soon. A
 * connection that has answered a request is left to the keep-alive time between requests.
 */
export function guardConnections(server: Server, guard: ConnectionGuard): void {
  const perAddress = new Map<string, number>();
  const waitingForRequest = new WeakMap<Socket, NodeJS.Timeout>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? 'unknown';
    if (!isTrustedProxy(address, guard.trustedProxies)) {
      const open = perAddress.get(address) ?? 0;
      if (open >= guard.perAddress) {
        socket.destroy();
        return;
      }
      perAddress.set(address, open + 1);
      socket.once('close', () => {
        const left = (perAddress.get(address) ?? 1) - 1;
        if (left > 0) perAddress.set(address, left);
        else perAddress.delete(address);
      });
    }
    const timer = setTimeout(() => socket.destroy(), guard.firstRequestMs);
    timer.unref();
    waitingForRequest.set(socket, timer);
    socket.once('close', () => clearTimeout(timer));
  });
  server.on('request', (req: IncomingMessage) => {
    const timer = waitingForRequest.get(req.socket);
    if (timer) {
      clearTimeout(timer);
      waitingForRequest.delete(req.socket);
    }
  });
}
