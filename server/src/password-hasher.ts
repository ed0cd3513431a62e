import { randomBytes } from 'node:crypto';
import { Piscina } from 'piscina';
import { hashPassword, verifyPassword, type Derive, type ScryptJob } from './passwords';
import type { PasswordHashing } from './settings';

/** The hashing threads and their queue are full: the request should be tried again later. */
export class HashingBusy extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('password hashing is busy');
  }
}

/**
 * Every password check and hash of a request runs here: in a small fixed pool of worker threads,
 * apart from Node's thread pool (file reads, the token check), with a bounded queue. A login flood
 * then slows down logins only, and what does not fit is refused with `HashingBusy`. One client
 * address may hold at most half of the places, so that a flood from one client leaves room for the
 * logins of everyone else.
 */
export class PasswordHasher {
  private readonly pool: Piscina<ScryptJob, Uint8Array>;
  private readonly capacity: number;
  private readonly clientShare: number;
  private running = 0;
  private readonly runningFor = new Map<string, number>();
  /** A running average of one computation, for the advice when to try again. */
  private averageMs = 500;
  private dummy: Promise<string> | undefined;

  constructor(
    private readonly limits: PasswordHashing,
    private readonly logN: number,
  ) {
    this.capacity = limits.threads + limits.queue;
    this.clientShare = Math.max(1, Math.ceil(this.capacity / 2));
    this.pool = new Piscina<ScryptJob, Uint8Array>({
      filename: new URL('./password-worker.mjs', import.meta.url).href,
      minThreads: limits.threads,
      maxThreads: limits.threads,
      idleTimeout: Infinity,
      // The bound is kept by `deriveFor`, which counts what runs and waits.
      maxQueue: Infinity,
    });
  }

  /** 0 when a check for `client` (its address) would find room now, else the seconds to wait. */
  busyFor(client: string): number {
    if (this.running < this.capacity && (this.runningFor.get(client) ?? 0) < this.clientShare) {
      return 0;
    }
    const seconds = (Math.min(this.running, this.capacity) * this.averageMs) / this.limits.threads / 1000;
    return Math.max(1, Math.ceil(seconds));
  }

  /** Runs scrypt in the pool for a request of `client`, or refuses when there is no room. */
  private deriveFor(client: string): Derive {
    return async (job) => {
      const wait = this.busyFor(client);
      if (wait > 0) {
        throw new HashingBusy(wait);
      }
      this.running += 1;
      this.runningFor.set(client, (this.runningFor.get(client) ?? 0) + 1);
      const started = performance.now();
      try {
        const key = await this.pool.run(job);
        this.averageMs = this.averageMs * 0.8 + (performance.now() - started) * 0.2;
        return key;
      } finally {
        this.running -= 1;
        const left = (this.runningFor.get(client) ?? 1) - 1;
        if (left > 0) {
          this.runningFor.set(client, left);
        } else {
          this.runningFor.delete(client);
        }
      }
    };
  }

  /** A new hash at the configured cost. */
  hash(password: string, client: string): Promise<string> {
    return hashPassword(password, this.logN, this.deriveFor(client));
  }

  verify(password: string, stored: string, client: string): Promise<boolean> {
    return verifyPassword(password, stored, this.deriveFor(client));
  }

  /**
   * Verifies against a hash of a random password, for login IDs that do not exist,
   * so that an unknown ID costs as much time as a wrong password.
   */
  async verifyUnknown(password: string, client: string): Promise<false> {
    await this.verify(password, await this.dummyHash(), client);
    return false;
  }

  private dummyHash(): Promise<string> {
    // Made here, not in the pool: it must not be refused, and it is made once.
    this.dummy ??= hashPassword(randomBytes(16).toString('hex'), this.logN);
    return this.dummy;
  }

  /** Makes the dummy hash ahead of the first unknown login, which would otherwise take one hash longer. */
  async prepare(): Promise<void> {
    await this.dummyHash();
  }

  async close(): Promise<void> {
    await this.pool.destroy();
  }
}
