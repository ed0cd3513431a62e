import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * Password hashes are self-describing texts:
 *   scrypt$ln=17,r=8,p=1$<salt, base64url>$<hash, base64url>
 * so a hash keeps verifying after the cost setting changes.
 */
const KEY_BYTES = 32;
const SALT_BYTES = 16;
const FORMAT = /^scrypt\$ln=(\d{1,2}),r=(\d{1,2}),p=(\d{1,2})\$([A-Za-z0-9_-]{16,})\$([A-Za-z0-9_-]{32,})$/;

function derive(password: string, salt: Buffer, logN: number, r: number, p: number, keyLength: number) {
  const N = 2 ** logN;
  // scrypt needs about 128 * N * r bytes; leave room above that.
  const options: ScryptOptions = { N, r, p, maxmem: 256 * N * r + 1024 * 1024 };
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string, logN: number): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, logN, 8, 1, KEY_BYTES);
  return `scrypt$ln=${logN},r=8,p=1$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

/** True when `password` matches `stored`; false for a wrong password and for a hash it cannot read. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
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
    password,
    Buffer.from(salt, 'base64url'),
    Number(logN),
    Number(r),
    Number(p),
    expected.length,
  );
  return timingSafeEqual(actual, expected);
}

/**
 * Verifies against a hash of a random password, for login IDs that do not exist,
 * so that an unknown ID costs as much time as a wrong password.
 */
export class DummyPassword {
  private hash: Promise<string> | undefined;

  constructor(private readonly logN: number) {}

  private dummyHash(): Promise<string> {
    this.hash ??= hashPassword(randomBytes(16).toString('hex'), this.logN);
    return this.hash;
  }

  /** Makes the hash ahead of the first unknown login, which would otherwise take one hash longer. */
  async prepare(): Promise<void> {
    await this.dummyHash();
  }

  async verify(password: string): Promise<false> {
    await verifyPassword(password, await this.dummyHash());
    return false;
  }
}
