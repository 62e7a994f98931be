import { readFileSync } from 'node:fs';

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
