/*
 * Brings a SQLite database from whatever schema version it has to the newest one. The steps are
 * SQL scripts in a list, and the count of applied steps is stored in the database itself, so a new
 * database runs them all and an existing one only the rest. openDatabase calls this on every
 * opening, before handing out the connection. The scripts also carry data rules that the stores
 * rely on SQLite to enforce: for instance, an image of kind 'recall' must have no order, while the
 * other kinds must have one.
 */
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

  // 2: the delivery records: customers of dealer branches, orders with their lines, pictures, recalls, scans
  `
  CREATE TABLE dealers (
    id   INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL
  );

  CREATE TABLE branches (
    id        INTEGER PRIMARY KEY,
    dealer_id INTEGER NOT NULL REFERENCES dealers (id),
    code      TEXT NOT NULL UNIQUE,
    name      TEXT NOT NULL
  );
  CREATE INDEX branches_dealer ON branches (dealer_id);

  CREATE TABLE customers (
    id        INTEGER PRIMARY KEY,
    branch_id INTEGER NOT NULL REFERENCES branches (id),
    code      TEXT NOT NULL UNIQUE,
    name      TEXT NOT NULL,
    area1     TEXT NOT NULL,
    area2     TEXT NOT NULL,
    area3     TEXT NOT NULL,
    address1  TEXT NOT NULL,
    address2  TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX customers_branch ON customers (branch_id);

  CREATE TABLE orders (
    id                 INTEGER PRIMARY KEY,
    driver_id          INTEGER NOT NULL REFERENCES drivers (id) ON DELETE CASCADE,
    customer_id        INTEGER NOT NULL REFERENCES customers (id),
    dlvr_date          TEXT NOT NULL CHECK (dlvr_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
    dlvr_track         TEXT NOT NULL,
    dlvr_status        TEXT NOT NULL
                       CHECK (dlvr_status IN ('CREATED', 'RECEIVED', 'ALLOCATED', 'IN_PROCESSING', 'COMPLETED', 'CANCELED')),
    system_order_count INTEGER NOT NULL DEFAULT 0 CHECK (system_order_count >= 0),
    manual_order_count INTEGER NOT NULL DEFAULT 0 CHECK (manual_order_count >= 0),
    sys_rus_count      INTEGER NOT NULL DEFAULT 0 CHECK (sys_rus_count >= 0),
    sys_sto_count      INTEGER NOT NULL DEFAULT 0 CHECK (sys_sto_count >= 0),
    sys_srd_count      INTEGER NOT NULL DEFAULT 0 CHECK (sys_srd_count >= 0),
    man_rus_count      INTEGER NOT NULL DEFAULT 0 CHECK (man_rus_count >= 0),
    man_sto_count      INTEGER NOT NULL DEFAULT 0 CHECK (man_sto_count >= 0),
    man_srd_count      INTEGER NOT NULL DEFAULT 0 CHECK (man_srd_count >= 0),
    loaded_count       INTEGER CHECK (loaded_count >= 0),
    unloaded_count     INTEGER CHECK (unloaded_count >= 0),
    driver_memo        TEXT,
    allocated_at       TEXT,
    loaded_at          TEXT,
    arrived_at         TEXT,
    unloaded_at        TEXT,
    created_at         TEXT NOT NULL
  );
  CREATE INDEX orders_driver_date_status ON orders (driver_id, dlvr_date, dlvr_status);
  CREATE INDEX orders_driver_customer ON orders (driver_id, customer_id, dlvr_date);
  CREATE INDEX orders_customer ON orders (customer_id);

  CREATE TABLE order_lines (
    id            INTEGER PRIMARY KEY,
    order_id      INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    line_no       INTEGER NOT NULL,
    colli_no      TEXT,
    item_name     TEXT NOT NULL,
    item_count    INTEGER NOT NULL CHECK (item_count >= 0),
    item_checked  INTEGER NOT NULL DEFAULT 0 CHECK (item_checked IN (0, 1)),
    checked_at    TEXT,
    ship_address1 TEXT NOT NULL,
    ship_address2 TEXT NOT NULL DEFAULT '',
    UNIQUE (order_id, line_no)
  );
  CREATE INDEX order_lines_colli ON order_lines (colli_no) WHERE colli_no IS NOT NULL;

  CREATE TABLE recalls (
    id          INTEGER PRIMARY KEY,
    driver_id   INTEGER NOT NULL REFERENCES drivers (id) ON DELETE CASCADE,
    customer_id INTEGER NOT NULL REFERENCES customers (id),
    recall_date TEXT NOT NULL CHECK (recall_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
    item_count  INTEGER NOT NULL CHECK (item_count > 0),
    created_at  TEXT NOT NULL,
    updated_at  TEXT NOT NULL
  );
  CREATE INDEX recalls_driver_date ON recalls (driver_id, recall_date);
  CREATE INDEX recalls_customer ON recalls (customer_id);

  -- The picture files live in DATA_DIR/pictures, named by the random id.
  -- Order pictures (photo, signature) belong to an order; recall photos are uploaded first and linked on saving.
  CREATE TABLE images (
    id              TEXT PRIMARY KEY,
    driver_id       INTEGER NOT NULL REFERENCES drivers (id) ON DELETE CASCADE,
    kind            TEXT NOT NULL CHECK (kind IN ('photo', 'signature', 'recall')),
    media_type      TEXT NOT NULL CHECK (media_type IN ('image/jpeg', 'image/png')),
    byte_size       INTEGER NOT NULL,
    order_id        INTEGER REFERENCES orders (id) ON DELETE CASCADE,
    recall_id       INTEGER REFERENCES recalls (id),
    unload_evidence INTEGER NOT NULL DEFAULT 0 CHECK (unload_evidence IN (0, 1)),
    created_at      TEXT NOT NULL,
    CHECK ((kind = 'recall') = (order_id IS NULL)),
    CHECK (kind = 'recall' OR recall_id IS NULL)
  );
  CREATE INDEX images_driver ON images (driver_id, kind);
  CREATE INDEX images_order ON images (order_id);
  CREATE INDEX images_recall ON images (recall_id);

  CREATE TABLE scanned_barcodes (
    id          INTEGER PRIMARY KEY,
    driver_id   INTEGER NOT NULL REFERENCES drivers (id) ON DELETE CASCADE,
    code        TEXT NOT NULL,
    received_at TEXT NOT NULL
  );
  CREATE INDEX scanned_barcodes_driver ON scanned_barcodes (driver_id, received_at);
  `,

  // 3: per-driver token generation (a password change revokes the other sessions, keeping the one that
  // made it) and the mark of the demo drivers, whose logins work only while the demo data is on
  `
  ALTER TABLE drivers ADD COLUMN token_generation INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE drivers ADD COLUMN kept_token_id TEXT;
  ALTER TABLE drivers ADD COLUMN demo INTEGER NOT NULL DEFAULT 0 CHECK (demo IN (0, 1));
  UPDATE drivers SET demo = 1 WHERE login_id IN ('demo', 'demo2');

  CREATE INDEX images_unlinked ON images (driver_id) WHERE recall_id IS NULL AND unload_evidence = 0;
  `,

  // 4: the first answers to the driver actions that named themselves with an Idempotency-Key
  `
  CREATE TABLE kept_answers (
    driver_id    INTEGER NOT NULL REFERENCES drivers (id) ON DELETE CASCADE,
    action_key   TEXT NOT NULL,
    request      TEXT NOT NULL,
    status       INTEGER NOT NULL,
    content_type TEXT NOT NULL,
    body         TEXT NOT NULL,
    kept_at      INTEGER NOT NULL,
    PRIMARY KEY (driver_id, action_key)
  ) WITHOUT ROWID;
  CREATE INDEX kept_answers_age ON kept_answers (kept_at);
  `,
];

export function migrate(db: Database): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  // With 4 known steps, a database at 5 was migrated by a server that knows more. Without this
  // check the loop below would simply not run, and the server would go on working with a schema it
  // does not know. The equal case passes and leaves nothing to do.
  if (applied > MIGRATIONS.length) {
    throw new Error(`The database is newer than this server (schema ${applied}, known ${MIGRATIONS.length})`);
  }
  // The version doubles as the index of the next step, because the list counts from 0 and the step
  // numbers from 1. A database at version 2 runs MIGRATIONS[2], which is step 3, and then
  // MIGRATIONS[3], which is step 4. Inserting or reordering entries would shift this match for
  // existing databases.
  for (let step = applied; step < MIGRATIONS.length; step++) {
    // One transaction per step: the schema change and the new version number are committed
    // together or, if anything throws, rolled back together. Otherwise a crash between the two
    // would leave a step applied but not counted, and its CREATE TABLE would fail on the next
    // start. db.transaction only wraps the function; the trailing call runs it.
    db.transaction(() => {
      // exec, unlike prepare, accepts a script of several statements, which these steps are.
      db.exec(MIGRATIONS[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}
