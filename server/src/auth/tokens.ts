import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

const issuer = 'nivra-academy';
const audience = 'nivra-app';

/** Signs and checks the session JWT, the page cookie, CSRF tokens and the admin cookie. */
export class TokenService {
  /** Imported once: handing jose the raw bytes makes it import the key again on every call. */
  private readonly jwtKey: Promise<CryptoKey>;
  private readonly hmacKey: Buffer;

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
    // A separate key for the HMAC tokens, derived from the same secret.
    this.hmacKey = createHmac('sha256', secret).update('nivra-hmac-tokens').digest();
  }

  async signSession(userId: number, sessionId: string, now: Date, lifetimeSeconds: number): Promise<string> {
    const iat = Math.floor(now.getTime() / 1000);
    return new SignJWT({ sid: sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(userId))
      .setIssuer(issuer)
      .setAudience(audience)
      .setIssuedAt(iat)
      .setExpirationTime(iat + lifetimeSeconds)
      .sign(await this.jwtKey);
  }

  /** The user id and session id of a valid, unexpired JWT, or null. */
  async verifySession(jwt: string, now: Date): Promise<{ userId: number; sessionId: string } | null> {
    try {
      const { payload } = await jwtVerify(jwt, await this.jwtKey, {
        issuer,
        audience,
        algorithms: ['HS256'],
        currentDate: now,
      });
      const userId = Number(payload.sub);
      if (!Number.isSafeInteger(userId) || typeof payload.sid !== 'string') return null;
      return { userId, sessionId: payload.sid };
    } catch {
      return null;
    }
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
    const body = `${Math.floor(now.getTime() / 1000) + lifetimeSeconds}.${randomBytes(16).toString('base64url')}`;
    return `${body}.${this.mac(purpose, body)}`;
  }

  /** True for a token that `issue(purpose)` made and that has not expired. */
  valid(purpose: string, token: string | undefined, now: Date): boolean {
    if (!token || token.length > 200) return false;
    const body = this.check(purpose, token);
    if (!body) return false;
    const expiry = Number(body.split('.')[0]);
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

export function newSessionId(): string {
  return randomBytes(24).toString('base64url');
}
