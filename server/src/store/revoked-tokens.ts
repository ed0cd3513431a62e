import type { Db } from '../db/open';

/** Token ids that logged out, kept until the token would have expired anyway. */
export class RevokedTokenStore {
  private readonly insert;
  private readonly find;
  private readonly prune;

  constructor(db: Db) {
    this.insert = db.prepare<[string, number]>('INSERT OR IGNORE INTO revoked_tokens (jti, expires_at) VALUES (?, ?)');
    this.find = db.prepare<[string], { one: number }>('SELECT 1 AS one FROM revoked_tokens WHERE jti = ?');
    this.prune = db.prepare<[number]>('DELETE FROM revoked_tokens WHERE expires_at < ?');
  }

  revoke(jti: string, expiresAt: number): void {
    this.insert.run(jti, expiresAt);
  }

  isRevoked(jti: string): boolean {
    return this.find.get(jti) !== undefined;
  }

  /** Forgets tokens that expired before `nowSeconds`. */
  pruneExpired(nowSeconds: number): void {
    this.prune.run(nowSeconds);
  }
}
