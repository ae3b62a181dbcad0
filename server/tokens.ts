// Stateless tokens: a base64url JSON payload and its HMAC-SHA256, so that tokens issued before a
// restart stay valid after it as long as the secret is the same.
import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto';

export type TokenKind = 'access' | 'refresh';

export type TokenPayload = {
  kind: TokenKind;
  /** The user's id. */
  sub: string;
  /** Unique per token, so that a used refresh token can be told apart from its successor. */
  jti: string;
  /** Expiry, milliseconds since the epoch. */
  exp: number;
};

export type TokenCheck =
  | { ok: true; payload: TokenPayload }
  | { ok: false; reason: 'invalid' | 'expired' };

export class TokenIssuer {
  constructor(
    private readonly secret: string,
    private readonly now: () => number,
  ) {}

  issue(kind: TokenKind, sub: string, ttlSeconds: number): string {
    const payload: TokenPayload = { kind, sub, jti: randomUUID(), exp: this.now() + ttlSeconds * 1000 };
    const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
    return `${body}.${this.sign(body)}`;
  }

  check(token: unknown, kind: TokenKind): TokenCheck {
    if (typeof token !== 'string') return { ok: false, reason: 'invalid' };
    const [body, signature, extra] = token.split('.');
    if (!body || !signature || extra !== undefined) return { ok: false, reason: 'invalid' };
    const expected = Buffer.from(this.sign(body));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      return { ok: false, reason: 'invalid' };
    }
    let payload: TokenPayload;
    try {
      payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as TokenPayload;
    } catch {
      return { ok: false, reason: 'invalid' };
    }
    if (payload.kind !== kind || typeof payload.sub !== 'string' || typeof payload.exp !== 'number') {
      return { ok: false, reason: 'invalid' };
    }
    if (this.now() >= payload.exp) return { ok: false, reason: 'expired' };
    return { ok: true, payload };
  }

  private sign(body: string): string {
    return createHmac('sha256', this.secret).update(body).digest('base64url');
  }
}
