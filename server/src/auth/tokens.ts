import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { SignJWT } from 'jose';

import { nowSeconds } from '../db/rows.ts';

const issuer = 'nivra-academy';
const audience = 'nivra-app';

/** Signs and checks the session JWT, the page cookie, CSRF tokens and the admin cookie. */
export class TokenService {
  /** Imported once: handing jose the raw bytes makes it import the key again on every call. */
  private readonly jwtKey: Promise<CryptoKey>;
  private readonly jwtSecret: Buffer;
  private readonly hmacKey: Buffer;
  // Tokens whose signature and claims checked, with what they say: the app sends the same JWT and
  // CSRF token on every request, and the HMAC is most of the cost of a check. What depends on the
  // clock is checked again on every use.
  private readonly verifiedJwts = new BoundedMap<string, VerifiedSession>(10_000);
  private readonly verifiedTokens = new BoundedMap<string, number>(10_000);

  constructor(secret: string) {
    this.jwtKey = crypto.subtle.importKey(
      'raw',
      new TextEncoder().encode(secret),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign', 'verify'],
    );
    // A failed import surfaces at the first sign or verify, not as an unhandled rejection.
    this.jwtKey.catch(() => undefined);
    this.jwtSecret = Buffer.from(secret, 'utf8');
    // A separate key for the HMAC tokens, derived from the same secret.
    this.hmacKey = createHmac('sha256', secret).update('nivra-hmac-tokens').digest();
  }

  async signSession(userId: number, sessionId: string, now: Date, lifetimeSeconds: number): Promise<string> {
    const iat = nowSeconds(now);
    return new SignJWT({ sid: sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(userId))
      .setIssuer(issuer)
      .setAudience(audience)
      .setIssuedAt(iat)
      .setExpirationTime(iat + lifetimeSeconds)
      .sign(await this.jwtKey);
  }

  /**
   * The user id and session id of a valid, unexpired JWT, or null. Checked synchronously with
   * node:crypto: jose's check goes through async WebCrypto and was the largest cost of a request.
   * It accepts and refuses what jose's `jwtVerify` with these options does (HS256 only, "iss",
   * "aud", "exp", "nbf", "iat" as jose reads them).
   */
  verifySession(jwt: string, now: Date): Readonly<{ userId: number; sessionId: string }> | null {
    let verified = this.verifiedJwts.get(jwt);
    if (!verified) {
      verified = this.verifySignedSession(jwt) ?? undefined;
      if (!verified) return null;
      this.verifiedJwts.set(jwt, verified);
    }
    const at = nowSeconds(now);
    if (verified.notBefore > at || verified.expires <= at) return null;
    return verified.session;
  }

  /** The signature and the clock-free part of `verifySession`. */
  private verifySignedSession(jwt: string) {
    const parts = jwt.split('.');
    if (parts.length !== 3) return null;
    const [encodedHeader, encodedPayload, encodedSignature] = parts;
    const header = jsonObjectOf(encodedHeader);
    if (!header || header.alg !== 'HS256' || !critAccepted(header)) return null;
    const signature = base64urlBytes(encodedSignature);
    if (!signature) return null;
    const expected = createHmac('sha256', this.jwtSecret)
      .update(`${encodedHeader}.${encodedPayload}`)
      .digest();
    if (signature.length !== expected.length || !timingSafeEqual(signature, expected)) return null;
    const claims = jsonObjectOf(encodedPayload);
    if (!claims || !fixedClaimsAccepted(claims)) return null;
    const userId = Number(claims.sub);
    if (!Number.isSafeInteger(userId) || typeof claims.sid !== 'string') return null;
    const verified: VerifiedSession = {
      session: Object.freeze({ userId, sessionId: claims.sid }),
      notBefore: typeof claims.nbf === 'number' ? claims.nbf : Number.NEGATIVE_INFINITY,
      expires: typeof claims.exp === 'number' ? claims.exp : Number.POSITIVE_INFINITY,
    };
    return verified;
  }

  private mac(purpose: string, body: string): string {
    return createHmac('sha256', this.hmacKey).update(`${purpose}:${body}`).digest('base64url');
  }

  private check(purpose: string, token: string): string | null {
    const dot = token.lastIndexOf('.');
    if (dot <= 0) return null;
    const body = token.slice(0, dot);
    const given = Buffer.from(token.slice(dot + 1), 'base64url');
    const expected = Buffer.from(this.mac(purpose, body), 'base64url');
    return given.length === expected.length && timingSafeEqual(given, expected) ? body : null;
  }

  /** A stateless token for `purpose` that expires: "<expiry>.<nonce>.<mac>". */
  issue(purpose: string, now: Date, lifetimeSeconds: number): string {
    const body = `${nowSeconds(now) + lifetimeSeconds}.${randomBytes(16).toString('base64url')}`;
    return `${body}.${this.mac(purpose, body)}`;
  }

  /** True for a token that `issue(purpose)` made and that has not expired. */
  valid(purpose: string, token: string | undefined, now: Date): boolean {
    if (!token || token.length > 200) return false;
    const key = `${purpose}\u0000${token}`;
    let expiry = this.verifiedTokens.get(key);
    if (expiry === undefined) {
      const body = this.check(purpose, token);
      if (!body) return false;
      expiry = Number(body.split('.')[0]);
      this.verifiedTokens.set(key, expiry);
    }
    return Number.isFinite(expiry) && expiry > now.getTime() / 1000;
  }

  /** The page cookie for a session: "<session id>.<mac>". */
  cookieFor(sessionId: string): string {
    return `${sessionId}.${this.mac('cookie', sessionId)}`;
  }

  /** The session id of a genuine page cookie, or null. */
  sessionOfCookie(cookie: string | undefined): string | null {
    if (!cookie || cookie.length > 200) return null;
    return this.check('cookie', cookie);
  }
}

interface VerifiedSession {
  /** What `verifySession` answers, the same object on every use. */
  session: Readonly<{ userId: number; sessionId: string }>;
  /** "nbf" and "exp" in seconds; without them, no bound. */
  notBefore: number;
  expires: number;
}

/** A Map that forgets its oldest entry when full. */
class BoundedMap<K, V> extends Map<K, V> {
  constructor(private readonly limit: number) {
    super();
  }

  override set(key: K, value: V): this {
    if (!this.has(key) && this.size >= this.limit) {
      const oldest = this.keys().next().value;
      if (oldest !== undefined) this.delete(oldest);
    }
    return super.set(key, value);
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** base64url as jose decodes it on Node 20: no "+" or "/", then the forgiving base64 of `atob`. */
function base64urlBytes(text: string): Buffer | null {
  if (text.includes('+') || text.includes('/')) return null;
  try {
    return Buffer.from(atob(text.replace(/-/g, '+').replace(/_/g, '/')), 'latin1');
  } catch {
    return null;
  }
}

/** A plain JSON object (as jose's `isObject` has it) from a base64url part, or null. */
function jsonObjectOf(part: string): Record<string, unknown> | null {
  const bytes = base64urlBytes(part);
  if (!bytes) return null;
  let value: unknown;
  try {
    value = JSON.parse(strictUtf8.decode(bytes));
  } catch {
    return null;
  }
  if (
    typeof value !== 'object' ||
    value === null ||
    Object.prototype.toString.call(value) !== '[object Object]'
  ) {
    return null;
  }
  const prototype = Object.getPrototypeOf(value) as object | null;
  return prototype === null || Object.getPrototypeOf(prototype) === null
    ? (value as Record<string, unknown>)
    : null;
}

/** jose knows one critical extension, "b64", and a JWT must keep its payload encoded. */
function critAccepted(header: Record<string, unknown>): boolean {
  const crit = header.crit;
  if (crit === undefined) return true;
  if (!Array.isArray(crit) || crit.length === 0 || crit.some((c) => c !== 'b64')) return false;
  return header.b64 === true;
}

/**
 * The claims jose checks with the issuer and audience given and no clock tolerance, but for the
 * clock ("nbf" and "exp", which `verifySession` compares with the time of each use).
 */
function fixedClaimsAccepted(claims: Record<string, unknown>): boolean {
  for (const claim of ['iss', 'aud']) if (!Object.hasOwn(claims, claim)) return false;
  if (claims.iss !== issuer) return false;
  const aud = claims.aud;
  if (!(aud === audience || (Array.isArray(aud) && aud.includes(audience)))) return false;
  for (const claim of ['iat', 'nbf', 'exp']) {
    if (claims[claim] !== undefined && typeof claims[claim] !== 'number') return false;
  }
  return true;
}

export function newSessionId(): string {
  return randomBytes(24).toString('base64url');
}
