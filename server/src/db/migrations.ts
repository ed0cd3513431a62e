import type { Database } from 'better-sqlite3';

/**
 * Schema steps, applied in order. The database's `user_version` is the number of steps applied.
 * Never change a step that has shipped: add a new one.
 */
export const MIGRATIONS: readonly string[] = [
  // 1: drivers and the deny list of logged-out tokens
  `
  CREATE TABLE drivers (
    id            INTEGER PRIMARY KEY,
    login_id      TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    name          TEXT NOT NULL,
    contact       TEXT NOT NULL,
    vehicle_no    TEXT NOT NULL,
    authorities   TEXT NOT NULL DEFAULT 'ROLE_DRIVER',
    created_at    TEXT NOT NULL
  );

  CREATE TABLE revoked_tokens (
    jti        TEXT PRIMARY KEY,
    expires_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX revoked_tokens_expiry ON revoked_tokens (expires_at);
  `,
];

export function migrate(db: Database): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  if (applied > MIGRATIONS.length) {
    throw new Error(`The database is newer than this server (schema ${applied}, known ${MIGRATIONS.length})`);
  }
  for (let step = applied; step < MIGRATIONS.length; step++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}
