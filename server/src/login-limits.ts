import { RateLimiterMemory, RateLimiterRes } from 'rate-limiter-flexible';
import { ApiError } from './errors';
import type { LoginLimits } from './settings';

/** How long consecutive failures of one login ID from one client are remembered. */
const ACCOUNT_WINDOW_SECONDS = 60 * 60;
const DAY_SECONDS = 24 * 60 * 60;

interface Limit {
  limiter: RateLimiterMemory;
  points: number;
  blockSeconds: number;
}

function limit(keyPrefix: string, points: number, windowSeconds: number, blockSeconds: number): Limit | null {
  if (points === 0) {
    return null;
  }
  return { limiter: new RateLimiterMemory({ keyPrefix, points, duration: windowSeconds }), points, blockSeconds };
}

function seconds(ms: number): number {
  return Math.max(1, Math.ceil(ms / 1000));
}

/** One limit's hold on an attempt: its key and the place the attempt took in the count. */
interface Held {
  entry: Limit;
  key: string;
  place: number;
}

/**
 * An attempt that has taken its place in the limits before the password is checked, so that
 * guesses sent side by side are counted one by one. Settle it exactly once.
 */
export class LoginAttempt {
  private settled = false;

  constructor(
    private readonly held: readonly Held[],
    private readonly clearsOnSuccess: ReadonlySet<Limit>,
  ) {}

  private settle(): void {
    if (this.settled) {
      throw new Error('a login attempt is settled once');
    }
    this.settled = true;
  }

  /** The password was right: the attempt is given back, and the ID's consecutive failures start over. */
  async succeeded(): Promise<void> {
    this.settle();
    for (const { entry, key } of this.held) {
      await (this.clearsOnSuccess.has(entry) ? entry.limiter.delete(key) : giveBack(entry, key));
    }
  }

  /** The password was wrong: the attempt stays counted. Answers the seconds of the block it caused, or 0. */
  async failed(): Promise<number> {
    this.settle();
    let blocked = 0;
    for (const { entry, key, place } of this.held) {
      if (place >= entry.points) {
        await entry.limiter.block(key, entry.blockSeconds);
        blocked = Math.max(blocked, entry.blockSeconds);
      }
    }
    return blocked;
  }

  /** The password was not checked (the server was too busy): the attempt is given back. */
  async cancelled(): Promise<void> {
    this.settle();
    for (const { entry, key } of this.held) {
      await giveBack(entry, key);
    }
  }
}

/** Gives one point back, unless the count has already expired (which would leave it below zero). */
async function giveBack(entry: Limit, key: string): Promise<void> {
  const state = await entry.limiter.get(key);
  if (state !== null && state.consumedPoints > 0) {
    await entry.limiter.reward(key, 1);
  }
}

type Reservation = { attempt: LoginAttempt; retryAfter?: never } | { attempt?: never; retryAfter: number };

/**
 * Slows down password guessing without letting a stranger lock a driver out for long:
 * - consecutive failures of one login ID from one client address lead to a short block of that pair,
 *   and a success clears the count;
 * - failures from one client address, whatever the login ID, have a daily budget.
 * An attempt takes its place in both counts before its password is checked (`reserve`), and a success
 * gives it back, so that N guesses at once count as N.
 *
 * The counts keep their time with the library's clock (`Date.now` and timers), so tests move it with
 * fake timers.
 */
export class LoginFailureLimiter {
  private readonly account: Limit | null;
  private readonly client: Limit | null;

  constructor(limits: LoginLimits) {
    this.account = limit('login-account', limits.accountFails, ACCOUNT_WINDOW_SECONDS, limits.accountBlockSeconds);
    this.client = limit('login-client', limits.ipFailsPerDay, DAY_SECONDS, limits.ipBlockSeconds);
  }

  private static accountKey(account: string, clientIp: string): string {
    return `${account.trim().toLowerCase()}|${clientIp}`;
  }

  /**
   * Takes the attempt's place in the limits, or answers the seconds to wait when a limit is used up
   * (by failures, or by attempts still being checked).
   */
  async reserve(account: string, clientIp: string): Promise<Reservation> {
    const wanted: [Limit | null, string][] = [
      [this.client, clientIp],
      [this.account, LoginFailureLimiter.accountKey(account, clientIp)],
    ];
    const held: Held[] = [];
    for (const [entry, key] of wanted) {
      if (entry === null) {
        continue;
      }
      try {
        const state = await entry.limiter.consume(key);
        held.push({ entry, key, place: state.consumedPoints });
      } catch (refusal) {
        if (!(refusal instanceof RateLimiterRes)) {
          throw refusal;
        }
        // The refused attempt took a point too: give it back with the others, so that only failures
        // stay counted once the attempts being checked have ended.
        for (const taken of [...held, { entry, key }]) {
          await giveBack(taken.entry, taken.key);
        }
        // Used up by attempts still being checked, the count is not blocked yet: the block that one
        // of them may set lasts no longer than blockSeconds.
        return { retryAfter: seconds(Math.min(refusal.msBeforeNext, entry.blockSeconds * 1000)) };
      }
    }
    return { attempt: new LoginAttempt(held, new Set(this.account ? [this.account] : [])) };
  }
}

/** The 429 for a blocked client, saying in minutes when to try again; `attempts` names what was tried. */
export function tooManyAttempts(retryAfterSeconds: number, attempts = '로그인 시도'): ApiError {
  const minutes = Math.ceil(retryAfterSeconds / 60);
  return new ApiError(429, `${attempts}가 너무 많습니다. ${minutes}분 후에 다시 시도하세요.`, {
    'Retry-After': String(retryAfterSeconds),
  });
}

/**
 * Checks a password for a login attempt that holds its place in the limits: the attempt is settled
 * by the outcome, and given back when the password could not be checked (the hashing threads were
 * too busy, which answers 503).
 */
export async function checkPassword(
  attempt: LoginAttempt,
  check: () => Promise<boolean>,
  refusal: (blockedSeconds: number) => ApiError,
): Promise<void> {
  let good: boolean;
  try {
    good = await check();
  } catch (error) {
    await attempt.cancelled();
    throw error;
  }
  if (good) {
    await attempt.succeeded();
    return;
  }
  throw refusal(await attempt.failed());
}
