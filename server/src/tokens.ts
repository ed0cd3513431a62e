import { randomBytes } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';
import type { LoginData } from '@zefx/wire';

const ALGORITHM = 'HS256';

export interface TokenSubject {
  driverId: number;
  /** The driver's token generation: a password change starts a new one. */
  generation: number;
  data: LoginData;
}

export interface VerifiedToken {
  driverId: number;
  generation: number;
  jti: string;
  /** Unix seconds. */
  exp: number;
}

/**
 * Issues and checks the session tokens: HS256 only, with expiry, issue time, a random id, the driver
 * and the driver's token generation (`gen`), which the token check compares with the one on file.
 */
export class Tokens {
  constructor(
    private readonly secret: Uint8Array,
    private readonly ttlSeconds: number,
    private readonly now: () => Date,
  ) {}

  async issue(subject: TokenSubject): Promise<string> {
    const iat = Math.floor(this.now().getTime() / 1000);
    return new SignJWT({ gen: subject.generation, data: subject.data })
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
        requiredClaims: ['exp', 'iat', 'jti', 'sub', 'gen'],
      });
      const driverId = Number(payload.sub);
      const generation = payload['gen'];
      if (
        !Number.isSafeInteger(driverId) ||
        driverId < 1 ||
        typeof generation !== 'number' ||
        !Number.isSafeInteger(generation) ||
        typeof payload.jti !== 'string' ||
        payload.exp === undefined
      ) {
        return null;
      }
      return { driverId, generation, jti: payload.jti, exp: payload.exp };
    } catch {
      return null;
    }
  }
}
