import { RateLimiterMemory, RateLimiterRes } from 'rate-limiter-flexible';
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

/**
 * Slows down password guessing without letting a stranger lock a driver out for long:
 * - consecutive failures of one login ID from one client address lead to a short block of that pair,
 *   and a success clears the count;
 * - failures from one client address, whatever the login ID, have a daily budget.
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

  /** Seconds to wait before this login ID may try again from this client; 0 when it may try now. */
  async retryAfter(account: string, clientIp: string): Promise<number> {
    const checks: [Limit | null, string][] = [
      [this.client, clientIp],
      [this.account, LoginFailureLimiter.accountKey(account, clientIp)],
    ];
    for (const [entry, key] of checks) {
      const state = entry ? await entry.limiter.get(key) : null;
      if (entry && state && state.consumedPoints > entry.points) {
        return seconds(state.msBeforeNext);
      }
    }
    return 0;
  }

  /** Counts a failure; answers the seconds of the block it caused, or 0. */
  async recordFailure(account: string, clientIp: string): Promise<number> {
    let blocked = 0;
    const counts: [Limit | null, string][] = [
      [this.client, clientIp],
      [this.account, LoginFailureLimiter.accountKey(account, clientIp)],
    ];
    for (const [entry, key] of counts) {
      if (!entry) {
        continue;
      }
      try {
        const state = await entry.limiter.consume(key);
        if (state.consumedPoints >= entry.points) {
          await entry.limiter.block(key, entry.blockSeconds);
          blocked = Math.max(blocked, entry.blockSeconds);
        }
      } catch (refusal) {
        if (!(refusal instanceof RateLimiterRes)) {
          throw refusal;
        }
        blocked = Math.max(blocked, seconds(refusal.msBeforeNext));
      }
    }
    return blocked;
  }

  async recordSuccess(account: string, clientIp: string): Promise<void> {
    await this.account?.limiter.delete(LoginFailureLimiter.accountKey(account, clientIp));
  }
}
