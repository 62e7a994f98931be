import type { IncomingMessage } from 'node:http';
import type { GraphQLSchema } from 'graphql';

import type { StoredRateLimiter } from '../auth/rateLimit.ts';
import type { ClusterMember, SharedLimiter } from '../cluster/member.ts';
import type { Engine } from '../db/engine.ts';
import type { Stores } from '../stores/index.ts';
import type { TokenService } from '../auth/tokens.ts';
import type { Logger } from '../log.ts';
import type { SourceMapStore } from '../crash/symbolicate.ts';
import type { PhoneSender } from '../push/phone/phoneSender.ts';
import type { PushHub } from '../push/pushHub.ts';
import type { TurnMessenger } from '../push/turnMessenger.ts';
import type { Settings } from '../settings.ts';
import type { TurnQueue } from './turnQueue.ts';
import { header } from './util.ts';

/** What every route handler shares for the life of one server. */
export interface Academy {
  /** The database through the one seam every store uses. */
  engine: Engine;
  /** Every statement of the server, by aggregate. */
  stores: Stores;
  settings: Settings;
  tokens: TokenService;
  schema: GraphQLSchema;
  push: PushHub;
  /** The outbox of messages to phones, sent through FCM and APNs. */
  phones: PhoneSender;
  /** The app builds' source maps, for reading crash reports. */
  sourceMaps: SourceMapStore;
  /** GraphQL requests answered one at a time per user. */
  turns: TurnQueue;
  /** Sends the academy's own "your turn" messages. */
  turnMessages: TurnMessenger;
  limits: {
    login: StoredRateLimiter;
    loginPerAddress: StoredRateLimiter;
    loginPerUser: StoredRateLimiter;
    admin: StoredRateLimiter;
    crashReports: SharedLimiter;
  };
  /** This process among the academy's processes: the feed, the beat, the leased push streams. */
  cluster: ClusterMember;
  now(): Date;
  log: Logger;
}

const hostPattern = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The server's own origin as the client reached it ("http://localhost:8080"), for absolute links. */
export function originFor(academy: Academy, req: IncomingMessage): string {
  if (academy.settings.publicBaseUrl) return new URL(academy.settings.publicBaseUrl).origin;
  const host = header(req, 'host');
  // Only a well-formed host name is echoed back into links.
  const safeHost = host && hostPattern.test(host) ? host : `localhost:${academy.settings.port}`;
  return `http://${safeHost}`;
}

/** Absolute academy base URL ending with "/", e.g. "http://localhost:8080/academy/". */
export function baseUrlFor(academy: Academy, req: IncomingMessage): string {
  const configured = academy.settings.publicBaseUrl;
  if (configured) {
    const url = new URL(configured);
    if (url.pathname.endsWith(academy.settings.basePath)) return url.href;
    return new URL(academy.settings.basePath.slice(1), url.href).href;
  }
  return `${originFor(academy, req)}${academy.settings.basePath}`;
}
