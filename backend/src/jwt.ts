import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export interface AccessClaims {
  sub: string;
  exp: number;
  iat: number;
  jti: string;
}

const base64url = (input: Buffer | string) => Buffer.from(input).toString('base64url');

/** HS256 tokens signed with a per-process secret unless one is configured. */
export class TokenSigner {
  private readonly secret: Buffer;

  constructor(secret?: string) {
    this.secret = secret ? Buffer.from(secret) : randomBytes(32);
  }

  sign(subject: string, ttlSeconds: number): string {
    const iat = Math.floor(Date.now() / 1000);
    const claims: AccessClaims = { sub: subject, iat, exp: iat + ttlSeconds, jti: randomBytes(6).toString('hex') };
    const head = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const body = base64url(JSON.stringify(claims));
    return `${head}.${body}.${this.signature(`${head}.${body}`)}`;
  }

  /** The claims of a well-signed, unexpired token; null otherwise. */
  verify(token: string): AccessClaims | null {
    const [head, body, signature] = token.split('.');
    if (!head || !body || !signature) return null;
    const expected = Buffer.from(this.signature(`${head}.${body}`));
    const given = Buffer.from(signature);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    try {
      const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as AccessClaims;
      if (typeof claims.exp !== 'number' || claims.exp * 1000 <= Date.now()) return null;
      return claims;
    } catch {
      return null;
    }
  }

  private signature(input: string): string {
    return createHmac('sha256', this.secret).update(input).digest('base64url');
  }
}
