/*
 * Signs JWTs by hand with node:crypto and puts each one before two judges at the same fixed
 * moment: jose's jwtVerify, wrapped in byJose, and TokenService.verifySession. A row of the table
 * holds a name, a finished token and the expected verdict. The loop first holds jose to that
 * verdict and then holds verifySession to jose's full result, so a wrong row and a wrong
 * implementation fail with different messages. The last test goes the other way round and checks a
 * token made by signSession itself.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';

import { jwtVerify } from 'jose';

import { TokenService } from '../src/auth/tokens.ts';

// The session check is written out with node:crypto; jose's jwtVerify with the options the server
// used before is the reference it must agree with, token by token.
const secret = 'session-token-test-secret-of-enough-length';
/**
 * A fixed clock lets the expiry and not-before rows sit exactly on a second. Both checks must be
 * given this same value, or the boundary rows would depend on the time of the run.
 */
const now = new Date('2026-03-01T12:00:00Z');
/**
 * JWT times count whole seconds, while getTime gives milliseconds.
 */
const t = Math.floor(now.getTime() / 1000);
/**
 * A string is encoded as it stands, which is how '{alg' and 'not json' become parts that do not
 * parse. Other values go through JSON.stringify, which drops undefined properties, so `exp:
 * undefined` in a row means a token without that claim.
 */
const b64 = (value: unknown) =>
  Buffer.from(typeof value === 'string' ? value : JSON.stringify(value), 'utf8').toString('base64url');
/**
 * An undefined key falls back to the shared secret, so token() can pass options.key on unchecked.
 */
const macOf = (input: string, key = secret) => createHmac('sha256', key).update(input).digest('base64url');

/**
 * The MAC is HMAC-SHA256 whatever the header's alg says, so the alg rows are refused for their
 * header and not for a mismatched signature. The signature hook receives the finished base64url
 * text and returns what is sent instead.
 */
function token(
  header: unknown,
  claims: unknown,
  options: { key?: string; signature?: (s: string) => string } = {},
) {
  const input = `${b64(header)}.${b64(claims)}`;
  const signature = macOf(input, options.key);
  return `${input}.${options.signature ? options.signature(signature) : signature}`;
}

async function byJose(jwt: string) {
  // A failed verification throws in jose. Turning that into null gives the same shape of answer as
  // verifySession, so the two can be compared directly.
  try {
    const { payload } = await jwtVerify(jwt, new TextEncoder().encode(secret), {
      issuer: 'nivra-academy',
      audience: 'nivra-app',
      algorithms: ['HS256'],
      currentDate: now,
    });
    // A missing or non-numeric subject becomes NaN here, which isSafeInteger refuses: 'seven'
    // gives null, '7' gives 7.
    const userId = Number(payload.sub);
    if (!Number.isSafeInteger(userId) || typeof payload.sid !== 'string') return null;
    return { userId, sessionId: payload.sid };
  } catch {
    return null;
  }
}

const hs256 = { alg: 'HS256', typ: 'JWT' };
const good = { sid: 's1', sub: '7', iss: 'nivra-academy', aud: 'nivra-app', iat: t - 10, exp: t + 3600 };
/** The last character of a 32-byte signature also carries two unused bits. */
const lastBitsChanged = (s: string) => s.slice(0, -1) + (s.endsWith('A') ? 'B' : 'A');

const cases: [string, string, boolean][] = [
  ['a valid token', token(hs256, good), true],
  ['no "typ"', token({ alg: 'HS256' }, good), true],
  ['alg "none"', token({ alg: 'none' }, good), false],
  ['alg HS512', token({ alg: 'HS512' }, good), false],
  ['alg in lower case', token({ alg: 'hs256' }, good), false],
  ['no alg', token({ typ: 'JWT' }, good), false],
  ['crit b64 with b64 true', token({ ...hs256, crit: ['b64'], b64: true }, good), true],
  ['crit b64 with b64 false', token({ ...hs256, crit: ['b64'], b64: false }, good), false],
  ['crit b64 without b64', token({ ...hs256, crit: ['b64'] }, good), false],
  ['an unknown crit', token({ ...hs256, crit: ['exp'], exp: 1 }, good), false],
  ['an empty crit', token({ ...hs256, crit: [] }, good), false],
  ['b64 false without crit', token({ ...hs256, b64: false }, good), true],
  ['another secret', token(hs256, good, { key: 'another-secret' }), false],
  ['a changed signature', token(hs256, good, { signature: lastBitsChanged }), false],
  ['a padded signature', token(hs256, good, { signature: (s) => `${s}=` }), true],
  [
    'a signature in base64',
    token(hs256, good, { signature: (s) => s.replace(/-/g, '+').replace(/_/g, '/') }),
    false,
  ],
  ['no signature', token(hs256, good, { signature: () => '' }), false],
  ['expired', token(hs256, { ...good, exp: t - 1 }), false],
  ['expiring this second', token(hs256, { ...good, exp: t }), false],
  ['expiring next second', token(hs256, { ...good, exp: t + 1 }), true],
  ['no expiry', token(hs256, { ...good, exp: undefined }), true],
  ['an expiry as text', token(hs256, { ...good, exp: String(t + 3600) }), false],
  ['not before now', token(hs256, { ...good, nbf: t }), true],
  ['not before next second', token(hs256, { ...good, nbf: t + 1 }), false],
  ['not before as text', token(hs256, { ...good, nbf: String(t) }), false],
  ['issued in the future', token(hs256, { ...good, iat: t + 100 }), true],
  ['issued at as text', token(hs256, { ...good, iat: 'yesterday' }), false],
  ['another issuer', token(hs256, { ...good, iss: 'elsewhere' }), false],
  ['no issuer', token(hs256, { ...good, iss: undefined }), false],
  ['audiences holding the app', token(hs256, { ...good, aud: ['x', 'nivra-app'] }), true],
  ['audiences without the app', token(hs256, { ...good, aud: ['x'] }), false],
  ['no audience', token(hs256, { ...good, aud: undefined }), false],
  ['a subject that is no number', token(hs256, { ...good, sub: 'seven' }), false],
  ['no session id', token(hs256, { ...good, sid: undefined }), false],
  ['claims that are an array', token(hs256, [good]), false],
  ['claims that are no JSON', token(hs256, 'not json'), false],
  ['a header that is no JSON', token('{alg', good), false],
  ['two parts', token(hs256, good).split('.').slice(0, 2).join('.'), false],
  ['four parts', `${token(hs256, good)}.x`, false],
];

describe('session JWT check', () => {
  it('accepts and refuses exactly the tokens jose accepts and refuses', async () => {
    const tokens = new TokenService(secret);
    for (const [name, jwt, accepted] of cases) {
      const reference = await byJose(jwt);
      // The message ends in ": jose" when the table and the reference disagree, which points at
      // the row and not at TokenService.
      assert.equal(reference !== null, accepted, `${name}: jose`);
      // Compares the user and session ids as well, not just whether the token passed.
      assert.deepEqual(tokens.verifySession(jwt, now), reference, name);
    }
  });

  it('accepts its own sessions until they expire', async () => {
    const tokens = new TokenService(secret);
    // The lifetime is 60 seconds. The check 60,000 ms later falls exactly on the expiry second,
    // which already counts as expired, as in the row 'expiring this second'.
    const jwt = await tokens.signSession(42, 'session-42', now, 60);
    assert.deepEqual(tokens.verifySession(jwt, now), { userId: 42, sessionId: 'session-42' });
    assert.equal(tokens.verifySession(jwt, new Date(now.getTime() + 60_000)), null);
  });
});
