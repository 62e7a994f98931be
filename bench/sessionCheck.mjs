#!/usr/bin/env node
// The session check of every API request: TokenService.verifySession on a valid session JWT, as
// a request sees it (the same JWT again: a hit in the service's memory of verified tokens) and
// uncached (each JWT seen for the first time: the signature and the claims checked), next to its
// floor, one bare node:crypto HMAC-SHA256 over the same signing input. Warmed up, then the median
// of several timed batches (the machine is shared, so batches vary).
//
// Usage (from the project root): node --import tsx bench/sessionCheck.mjs [--calls 20000] [--batches 9]
import { createHmac } from 'node:crypto';

import { TokenService } from '../server/src/auth/tokens.ts';

function option(name, fallback) {
  const i = process.argv.indexOf(name);
  if (i < 0) return fallback;
  const value = Number(process.argv[i + 1]);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} needs a whole number above 0`);
  return value;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const calls = option('--calls', 20000);
const batches = option('--batches', 9);
const secret = 'bench-secret-of-some-length-0123456789';
const tokens = new TokenService(secret);
const now = new Date();
const jwt = await tokens.signSession(42, 'bench-session-id-0123456789abcdef', now, 3600);
const signingInput = jwt.slice(0, jwt.lastIndexOf('.'));

/** Microseconds a call, median over the batches; `fn` may return a promise. */
async function time(fn) {
  for (let i = 0; i < calls; i++) await fn(); // warm-up
  const perCall = [];
  for (let b = 0; b < batches; b++) {
    const t0 = performance.now();
    for (let i = 0; i < calls; i++) await fn();
    perCall.push(((performance.now() - t0) * 1000) / calls);
  }
  return median(perCall);
}

let accepted = 0;
const check = await time(async () => {
  if (await tokens.verifySession(jwt, now)) accepted++;
});
if (accepted === 0) throw new Error('the session JWT was refused');
const floor = await time(() => createHmac('sha256', secret).update(signingInput).digest());

// Uncached: distinct JWTs, each checked once by a service that has not seen it.
const distinct = await Promise.all(
  Array.from({ length: calls }, (_, i) =>
    tokens.signSession(42, `bench-session-${String(i).padStart(8, '0')}-0123456789ab`, now, 3600),
  ),
);
const uncachedBatch = () => {
  const fresh = new TokenService(secret);
  const t0 = performance.now();
  for (const token of distinct)
    if (!fresh.verifySession(token, now)) throw new Error('a session JWT was refused');
  return ((performance.now() - t0) * 1000) / calls;
};
uncachedBatch(); // warm-up
const uncached = median(Array.from({ length: batches }, uncachedBatch));

console.log(`session check, a JWT already verified (the request path): ${check.toFixed(2)} µs a call`);
console.log(`session check, each JWT new (signature and claims):       ${uncached.toFixed(2)} µs a call`);
console.log(`floor, node:crypto HMAC-SHA256:                           ${floor.toFixed(2)} µs a call`);
console.log(
  `ratio, verified JWT / floor: ${(check / floor).toFixed(1)}x; new JWT / floor: ${(uncached / floor).toFixed(1)}x`,
);
