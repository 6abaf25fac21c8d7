import { randomBytes } from 'node:crypto';
import { SignJWT, errors, jwtVerify } from 'jose';

export interface AccessClaims {
  sub: string;
  exp: number;
  iat: number;
  /** When it was issued, to the millisecond ("iat" counts whole seconds), so a revocation ends exactly the tokens issued before it. */
  issuedAtMs: number;
  jti: string;
}

/** HS256 access tokens; verification accepts HS256 alone, so a token cannot choose its own algorithm. */
export class TokenSigner {
  private readonly key: Uint8Array;
  private lastStampMs = 0;

  constructor(secret: string) {
    this.key = new TextEncoder().encode(secret);
  }

  /**
   * A millisecond later than every stamp before it, so a token issued in the
   * same millisecond as a revocation still falls clearly before or after it.
   */
  stamp(): number {
    this.lastStampMs = Math.max(Date.now(), this.lastStampMs + 1);
    return this.lastStampMs;
  }

  sign(subject: string, ttlSeconds: number): Promise<string> {
    const issuedAtMs = this.stamp();
    const iat = Math.floor(issuedAtMs / 1000);
    return new SignJWT({ issuedAtMs })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(subject)
      .setIssuedAt(iat)
      .setExpirationTime(iat + ttlSeconds)
      .setJti(randomBytes(6).toString('hex'))
      .sign(this.key);
  }

  /** The claims of a well-signed, unexpired token; null otherwise. */
  async verify(token: string): Promise<AccessClaims | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'], requiredClaims: ['sub', 'exp', 'iat'] });
      const { sub, exp, iat, jti = '', issuedAtMs } = payload;
      if (typeof sub !== 'string' || exp === undefined || iat === undefined) return null;
      return { sub, exp, iat, issuedAtMs: typeof issuedAtMs === 'number' ? issuedAtMs : iat * 1000, jti };
    } catch (error) {
      if (error instanceof errors.JOSEError) return null;
      throw error;
    }
  }
}
