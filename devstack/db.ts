/*
 * Opens the devstack's SQLite database and brings it to the current schema. The file's
 * user_version decides the path: 0 creates and seeds the tables, 1 and 2 are migrated, 3 is used
 * as it is and anything else is refused. Creation and migration each run in one transaction that
 * also writes the new version, so a failure leaves the file as it was. The indexes are made
 * afterwards, on tables that have their final columns.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { hashPasswordSync } from './auth';
import {
  categoryImageName,
  DEMO_CITIZEN,
  DEMO_DEMANDS,
  DEMO_NOTIFICATIONS,
  DISABILITY_SITUATIONS,
  SEED_CATEGORIES,
  SEED_CITIZENS,
  SEED_SETTINGS,
} from './seed_data';

export type Db = Database.Database;

/**
 * Raising this needs a migration branch in openDatabase too: with 4 here, a file of version 3
 * would match no branch and be refused.
 */
const SCHEMA_VERSION = 3;

// Test data may leave a request's status or a notification's content out, so
// those columns take NULL (version 2; version 1 had them NOT NULL).
const DEMANDS_AND_NOTIFICATIONS = `
CREATE TABLE demands (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  description TEXT,
  status_name TEXT,
  status_description TEXT,
  status_created_at TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT,
  sent_at TEXT NOT NULL
);
`;

/**
 * Deleting a user removes the codes and tokens with it, but fails while demands, notifications or
 * calls still point to the user. call_events.user_id has no such reference and may be NULL, so an
 * event can be kept without a known user.
 */
const SCHEMA = `
CREATE TABLE disability_situations (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  tc TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  birthday TEXT,
  wedding_anniversary TEXT,
  disability_status_id INTEGER REFERENCES disability_situations(id),
  disability_rate INTEGER,
  verified INTEGER NOT NULL DEFAULT 0,
  profile_photo TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE verification_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE access_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  top_id INTEGER REFERENCES categories(id),
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  position INTEGER NOT NULL
);
${DEMANDS_AND_NOTIFICATIONS}CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE calls (
  id INTEGER PRIMARY KEY,
  unique_id TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  is_video_call INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  answered_at TEXT,
  ended_at TEXT
);
CREATE TABLE call_events (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  unique_id TEXT NOT NULL,
  user_id INTEGER,
  outcome TEXT NOT NULL,
  at TEXT NOT NULL
);
`;

// Made on every open, so that a file of any version gains them.
const INDEXES = `
-- The operator pages' list: open calls newest first, and the latest ended ones.
CREATE INDEX IF NOT EXISTS calls_by_end ON calls (ended_at, created_at);
-- A citizen's waiting calls.
CREATE INDEX IF NOT EXISTS calls_by_user ON calls (user_id, ended_at);
`;

/** Opens (and on first use creates and seeds) the devstack database. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // SQLite sets this per connection and ignores it inside a transaction, so it comes before the
  // branches below.
  db.pragma('foreign_keys = ON');
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite reports 0 for a new file, which is how first use is told from a later opening.
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === 0) {
    db.transaction(() => {
      db.exec(SCHEMA);
      seed(db);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } else if (version === 1 || version === 2) {
    // A version 1 file takes both steps and a version 2 file only the second, which writes the
    // version number for both.
    db.transaction(() => {
      if (version === 1) migrateFromVersion1(db);
      migrateFromVersion2(db);
    })();
  } else if (version !== SCHEMA_VERSION) {
    // Releases the file before throwing, so that it can be deleted as the message says.
    db.close();
    throw new Error(`Unknown devstack database version ${version} in ${path}; delete the file.`);
  }
  db.exec(INDEXES);
  return db;
}

/** Rebuilds the two tables with nullable columns, keeping their rows and ids. */
function migrateFromVersion1(db: Db): void {
  // SQLite cannot drop a NOT NULL from a column, hence the copy into new tables. SELECT * matches
  // columns by position, so both versions must have them in the same order.
  db.exec(`
    ALTER TABLE demands RENAME TO demands_v1;
    ALTER TABLE notifications RENAME TO notifications_v1;
    ${DEMANDS_AND_NOTIFICATIONS}
    INSERT INTO demands SELECT * FROM demands_v1;
    INSERT INTO notifications SELECT * FROM notifications_v1;
    DROP TABLE demands_v1;
    DROP TABLE notifications_v1;
  `);
}

/** Version 3 records when an operator answered a call. */
function migrateFromVersion2(db: Db): void {
  const columns = db.pragma('table_info(calls)') as { name: string }[];
  // Adding a column that exists is an error in SQLite, so a table that already has it is left
  // alone.
  if (!columns.some((column) => column.name === 'answered_at')) {
    db.exec('ALTER TABLE calls ADD COLUMN answered_at TEXT');
  }
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}

/**
 * Foreign keys are on, so the order matters: situations before users, top categories before their
 * subs, and users and categories before demands.
 */
function seed(db: Db): void {
  const situation = db.prepare('INSERT INTO disability_situations (id, name) VALUES (?, ?)');
  for (const s of DISABILITY_SITUATIONS) situation.run(s.id, s.name);

  const user = db.prepare(
    `INSERT INTO users (tc, name, phone, password_hash, birthday, wedding_anniversary,
       disability_status_id, disability_rate, verified, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const ids = new Map<string, number>();
  for (const c of SEED_CITIZENS) {
    const result = user.run(
      c.tc,
      c.name,
      c.phone,
      hashPasswordSync(c.password),
      c.birthday,
      c.weddingAnniversary,
      c.disabilityStatusId,
      c.disabilityRate,
      c.verified ? 1 : 0,
      '2026-01-10 12:00:00',
    );
    // The ids are given by SQLite, so they are kept by tc for the demo rows below.
    ids.set(c.tc, Number(result.lastInsertRowid));
  }

  const category = db.prepare(
    'INSERT INTO categories (id, top_id, name, image, position) VALUES (?, ?, ?, ?, ?)',
  );
  // Positions count from 0, for the top categories and again within each one's subs.
  SEED_CATEGORIES.forEach((top, i) => {
    category.run(top.id, null, top.name, categoryImageName(top.id), i);
    top.subs.forEach((sub, j) =>
      category.run(sub.id, top.id, sub.name, categoryImageName(sub.id), j),
    );
  });

  // DEMO_CITIZEN must be among SEED_CITIZENS: without an id, the demo rows would break the NOT
  // NULL on user_id.
  const demoId = ids.get(DEMO_CITIZEN.tc);
  const demand = db.prepare(
    `INSERT INTO demands (user_id, category_id, description, status_name, status_description,
       status_created_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const d of DEMO_DEMANDS) {
    demand.run(
      demoId,
      d.categoryId,
      d.description,
      d.statusName,
      d.statusDescription,
      d.statusCreatedAt,
      d.createdAt,
    );
  }

  const notification = db.prepare(
    'INSERT INTO notifications (user_id, content, sent_at) VALUES (?, ?, ?)',
  );
  for (const n of DEMO_NOTIFICATIONS) notification.run(demoId, n.content, n.sentAt);

  const setting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
  for (const [key, value] of Object.entries(SEED_SETTINGS)) setting.run(key, value);
}
