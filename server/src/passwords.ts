import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * Password hashes are self-describing texts:
 *   scrypt$ln=17,r=8,p=1$<salt, base64url>$<hash, base64url>
 * so a hash keeps verifying after the cost setting changes.
 */
const KEY_BYTES = 32;
const SALT_BYTES = 16;
const FORMAT = /^scrypt\$ln=(\d{1,2}),r=(\d{1,2}),p=(\d{1,2})\$([A-Za-z0-9_-]{16,})\$([A-Za-z0-9_-]{32,})$/;

/** One scrypt computation, in the form the password hashing threads receive it. */
export interface ScryptJob {
  password: string;
  salt: Uint8Array;
  keyLength: number;
  N: number;
  r: number;
  p: number;
  maxmem: number;
}

/** Runs one scrypt computation somewhere: here on Node's own thread pool, or in the hashing threads. */
export type Derive = (job: ScryptJob) => Promise<Uint8Array>;

function job(password: string, salt: Uint8Array, logN: number, r: number, p: number, keyLength: number): ScryptJob {
  const N = 2 ** logN;
  // scrypt needs about 128 * N * r bytes; leave room above that.
  return { password: password.normalize('NFC'), salt, keyLength, N, r, p, maxmem: 256 * N * r + 1024 * 1024 };
}

/** scrypt on Node's thread pool, for seeding and tools; requests go through the hashing threads. */
const deriveHere: Derive = ({ password, salt, keyLength, ...options }) =>
  new Promise<Uint8Array>((resolve, reject) => {
    scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)));
  });

export async function hashPassword(password: string, logN: number, derive: Derive = deriveHere): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = Buffer.from(await derive(job(password, salt, logN, 8, 1, KEY_BYTES)));
  return `scrypt$ln=${logN},r=8,p=1$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

/** True when `password` matches `stored`; false for a wrong password and for a hash it cannot read. */
export async function verifyPassword(password: string, stored: string, derive: Derive = deriveHere): Promise<boolean> {
  const parts = FORMAT.exec(stored);
  if (parts === null) {
    return false;
  }
  const [, logN, r, p, salt, hash] = parts.map(String);
  const expected = Buffer.from(hash, 'base64url');
  if (Number(logN) < 1 || Number(logN) > 24 || Number(r) < 1 || Number(p) < 1) {
    return false;
  }
  const actual = await derive(
    job(password, Buffer.from(salt, 'base64url'), Number(logN), Number(r), Number(p), expected.length),
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** The same text for a password as its hash sees it. */
export const samePassword = (a: string, b: string): boolean => a.normalize('NFC') === b.normalize('NFC');
