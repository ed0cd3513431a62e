import { randomBytes } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';
import type { LoginData } from '@zefx/wire';

const ALGORITHM = 'HS256';

export interface TokenSubject {
  driverId: number;
  data: LoginData;
}

export interface VerifiedToken {
  driverId: number;
  jti: string;
  /** Unix seconds. */
  exp: number;
}

/** Issues and checks the session tokens: HS256 only, with expiry, issue time, a random id and the driver. */
export class Tokens {
  constructor(
    private readonly secret: Uint8Array,
    private readonly ttlSeconds: number,
    private readonly now: () => Date,
  ) {}

  async issue(subject: TokenSubject): Promise<string> {
    const iat = Math.floor(this.now().getTime() / 1000);
    return new SignJWT({ data: subject.data })
      .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
      .setSubject(String(subject.driverId))
      .setJti(randomBytes(16).toString('base64url'))
      .setIssuedAt(iat)
      .setExpirationTime(iat + this.ttlSeconds)
      .sign(this.secret);
  }

  /** The token's claims when its signature, algorithm and expiry are good; null otherwise. */
  async verify(token: string): Promise<VerifiedToken | null> {
    try {
      const { payload } = await jwtVerify(token, this.secret, {
        algorithms: [ALGORITHM],
        currentDate: this.now(),
        requiredClaims: ['exp', 'iat', 'jti', 'sub'],
      });
      const driverId = Number(payload.sub);
      if (
        !Number.isSafeInteger(driverId) ||
        driverId < 1 ||
        typeof payload.jti !== 'string' ||
        payload.exp === undefined
      ) {
        return null;
      }
      return { driverId, jti: payload.jti, exp: payload.exp };
    } catch {
      return null;
    }
  }
}
