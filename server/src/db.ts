/*
 * Opens the SQLite database and brings its schema up to date before any caller gets the handle.
 * The schema is an ordered list of SQL steps, and a counter stored in the database itself says how
 * many of them have run, so a new file runs the whole list and an older one just the remainder.
 * The work is synchronous, so the tables in the list exist once the open call returns. The
 * checkout tables are not among these steps: `openCheckoutTables` creates them separately, outside
 * the counter.
 */
import Database from 'better-sqlite3';

export type Db = Database.Database;

// Times are stored as epoch milliseconds and turned into text only when answering.
// Append new schema steps to the end; never edit a step that has shipped, because
// databases kept with DB=... have already run it.
const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    id                 TEXT PRIMARY KEY,
    user_name          TEXT NOT NULL,
    email              TEXT NOT NULL,
    email_key          TEXT NOT NULL UNIQUE,
    password_hash      TEXT NOT NULL,
    phone_number       TEXT NOT NULL DEFAULT '',
    image              TEXT NOT NULL DEFAULT '',
    speed_unit         TEXT NOT NULL DEFAULT 'kph' CHECK (speed_unit IN ('kph', 'mph')),
    email_notification INTEGER NOT NULL DEFAULT 1,
    sms_notification   INTEGER NOT NULL DEFAULT 1,
    push_notifications INTEGER NOT NULL DEFAULT 1,
    social_media_id    TEXT,
    created_at         INTEGER NOT NULL
  );

  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id    TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);

  CREATE TABLE devices (
    id             TEXT PRIMARY KEY,
    user_id        TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    device_name    TEXT NOT NULL,
    serial_number  TEXT NOT NULL UNIQUE,
    image          TEXT NOT NULL DEFAULT '',
    status         TEXT NOT NULL DEFAULT 'Active',
    device_type_id INTEGER NOT NULL DEFAULT 1,
    plan_interval  INTEGER NOT NULL,
    plan_duration  INTEGER NOT NULL,
    expiry_date    INTEGER NOT NULL,
    coords_as_text INTEGER NOT NULL DEFAULT 0,
    created_at     INTEGER NOT NULL
  );
  CREATE INDEX devices_user ON devices(user_id);

  CREATE TABLE positions (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    device_id   TEXT NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
    record_time INTEGER NOT NULL,
    latitude    REAL NOT NULL,
    longitude   REAL NOT NULL,
    address     TEXT NOT NULL,
    battery     INTEGER NOT NULL,
    speed       REAL NOT NULL DEFAULT 0,
    mileage     REAL NOT NULL DEFAULT 0,
    engine_on   INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX positions_device_time ON positions(device_id, record_time);

  CREATE TABLE track_links (
    id_hash    TEXT PRIMARY KEY,
    device_id  TEXT NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  `,
  `
  -- coordinates: a JSON list, the latitude and longitude of each point, then a circle's radius.
  CREATE TABLE geofences (
    id          TEXT PRIMARY KEY,
    device_id   TEXT NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
    geo_type    INTEGER NOT NULL CHECK (geo_type IN (0, 1)),
    geo_name    TEXT NOT NULL,
    coordinates TEXT NOT NULL,
    created_at  INTEGER NOT NULL
  );
  CREATE INDEX geofences_device ON geofences(device_id, created_at);

  CREATE TABLE alerts (
    id            TEXT PRIMARY KEY,
    user_id       TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    device_id     TEXT NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
    serial_number TEXT NOT NULL,
    alert_type    INTEGER,
    alert_message TEXT NOT NULL,
    geofence_id   TEXT REFERENCES geofences(id) ON DELETE SET NULL,
    speed         REAL NOT NULL,
    latitude      REAL NOT NULL,
    longitude     REAL NOT NULL,
    record_time   INTEGER NOT NULL,
    created_at    INTEGER NOT NULL
  );
  CREATE INDEX alerts_user_time ON alerts(user_id, record_time);
  `,
  `
  -- A Google identifier belongs to one account at most.
  CREATE UNIQUE INDEX users_social_media_id ON users(social_media_id) WHERE social_media_id IS NOT NULL;

  -- When this session last proved the old password; a change of password needs a recent proof.
  ALTER TABLE tokens ADD COLUMN password_checked_at INTEGER;

  -- One live one-time code per account; only a keyed digest of it is kept.
  CREATE TABLE reset_codes (
    user_id    TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    code_hash  TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts   INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  `,
  `
  -- A customer's points of interest; the picture is a stored upload or a seeded image.
  CREATE TABLE landmarks (
    id         TEXT PRIMARY KEY,
    user_id    TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name       TEXT NOT NULL,
    image      TEXT NOT NULL,
    latitude   REAL NOT NULL,
    longitude  REAL NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX landmarks_user ON landmarks(user_id, created_at);
  `,
  `
  -- An account made with Google alone has a random password nobody knows: it confirms with Google.
  ALTER TABLE users ADD COLUMN has_password INTEGER NOT NULL DEFAULT 1;
  `,
];

/**
 * Settings come before the migration. An error in a step passes through to the caller, so no
 * handle to a half-migrated database is returned.
 */
export function openDatabase(path: string): Db {
  const db = new Database(path);
  // SQLite holds this setting per connection, not in the file, and ignores a change to it inside a
  // transaction, so it is set on each open and ahead of the steps. The ON DELETE CASCADE and SET
  // NULL clauses depend on it: without it, deleting a user would leave that user's devices and
  // tokens behind.
  db.pragma('foreign_keys = ON');
  // Write-ahead logging lets readers carry on while a write is in progress. An in-memory database
  // has no file to log beside and cannot use this mode.
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  migrate(db);
  return db;
}

/**
 * Runs the steps the database has not had yet, in list order, since later ones alter or reference
 * tables made by earlier ones.
 */
function migrate(db: Db): void {
  // `user_version` is an integer in the database header, 0 in a new database; `simple` returns the
  // bare value instead of a list of rows.
  const current = Number(db.pragma('user_version', { simple: true }));
  // The count of finished steps is also the index of the next one: at 3, the steps at indexes 3
  // and 4 run and the counter ends at 5. At 5 or more the loop does nothing.
  for (let step = current; step < migrations.length; step++) {
    // Each step has its own transaction, which covers schema changes and the counter alike. If a
    // step fails, both roll back while earlier steps stay committed, and the next open resumes at
    // the failed one.
    db.transaction(() => {
      // `exec` is used because a step holds several statements, and a prepared statement takes
      // just one.
      db.exec(migrations[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}
