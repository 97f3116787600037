/*
 * Checks and stores test data: the schemas describe the accepted bodies, and the insert functions
 * take input already parsed by them. Both inserts go the same way: the row count is checked first,
 * then the tc is resolved to a user id, and the rows are written last. A refusal comes back as an
 * InsertOutcome before anything is written. Settings skip these steps and are written directly by
 * key.
 */
import * as v from 'valibot';

import { dateTimeText } from './dates';
import type { Db } from './db';
import { STATUS_WAITING } from './seed_data';

// Test data put in through /__admin: requests, notifications and setting
// pages. Date fields are stored as the text given and served back unchanged.

export const MAX_REPEAT = 10_000;
/** Items × repeat; keeps a mistyped call from filling the disk. */
export const MAX_ROWS = 200_000;

const text = v.string();
/**
 * Left out and null stay distinct here, because insertDemands gives some left-out fields a default
 * but keeps an explicit null.
 */
const optionalTextOrNull = v.optional(v.nullable(text));
const repeat = v.optional(
  v.pipe(
    v.number(),
    v.integer(),
    v.minValue(1, `repeat must be 1..${MAX_REPEAT}`),
    v.maxValue(MAX_REPEAT, `repeat must be 1..${MAX_REPEAT}`),
  ),
);
const tc = v.pipe(v.string(), v.nonEmpty('tc is required'));

/**
 * A strict object refuses unknown keys, so a misspelled field fails instead of silently taking its
 * default.
 */
export const DemandItemSchema = v.strictObject({
  category_id: v.optional(v.pipe(v.number(), v.integer())),
  description: optionalTextOrNull,
  status_name: optionalTextOrNull,
  status_description: optionalTextOrNull,
  created_at: v.optional(text),
  status_created_at: optionalTextOrNull,
});
export type DemandItem = v.InferOutput<typeof DemandItemSchema>;

export const DemandsInsertSchema = v.strictObject({
  tc,
  items: v.array(DemandItemSchema),
  repeat,
});

export const NotificationItemSchema = v.strictObject({
  content: optionalTextOrNull,
  sent_at: text,
});
export type NotificationItem = v.InferOutput<typeof NotificationItemSchema>;

export const NotificationsInsertSchema = v.strictObject({
  tc,
  items: v.array(NotificationItemSchema),
  repeat,
});

export const SettingSchema = v.strictObject({
  key: v.pipe(v.string(), v.nonEmpty('key is required')),
  value: v.string(),
});

export type InsertOutcome =
  { ok: true; inserted: number } | { ok: false; status: 400 | 404; error: string };

function userIdOf(db: Db, tc: string): number | undefined {
  const row = db.prepare('SELECT id FROM users WHERE tc = ?').get(tc) as { id: number } | undefined;
  return row?.id;
}

/**
 * Returns undefined when the count fits. 20 items repeated 10,000 times make exactly 200,000 rows
 * and pass; 21 items make 210,000 and are refused.
 */
function tooMany(items: number, times: number): InsertOutcome | undefined {
  if (items * times <= MAX_ROWS) return undefined;
  return { ok: false, status: 400, error: `at most ${MAX_ROWS} rows (items × repeat) at once` };
}

/**
 * Stores requests for a citizen, in one transaction. Left-out fields take a
 * plausible value (a leaf category, now, "Bekleniyor", the creation text);
 * a null is stored as null, so the list leaves that field out.
 */
export function insertDemands(
  db: Db,
  input: v.InferOutput<typeof DemandsInsertSchema>,
): InsertOutcome {
  const times = input.repeat ?? 1;
  const limit = tooMany(input.items.length, times);
  if (limit) return limit;
  const userId = userIdOf(db, input.tc);
  if (userId === undefined)
    return { ok: false, status: 404, error: `no citizen with tc ${input.tc}` };

  // A leaf is a category that no other category names as its top_id; the lowest id is taken, so
  // the default stays the same between calls.
  const leaf = db
    .prepare(
      'SELECT id FROM categories c WHERE NOT EXISTS (SELECT 1 FROM categories s WHERE s.top_id = c.id) ORDER BY id LIMIT 1',
    )
    .get() as { id: number };
  const known = new Set(
    (db.prepare('SELECT id FROM categories').all() as { id: number }[]).map((row) => row.id),
  );
  // Checked for the whole list before any insert, so one bad id refuses the entire call; the error
  // names the first one found.
  const unknown = input.items.find(
    (item) => item.category_id !== undefined && !known.has(item.category_id),
  );
  if (unknown)
    return { ok: false, status: 400, error: `unknown category_id ${unknown.category_id}` };

  const now = dateTimeText();
  // The values must keep the column order of the INSERT below, since its placeholders are
  // positional. The two status fields are compared with undefined because ?? would also replace an
  // explicit null. An item with only created_at set gets that same text as status_created_at.
  const rows = input.items.map((item) => {
    const createdAt = item.created_at ?? now;
    return [
      userId,
      item.category_id ?? leaf.id,
      item.description ?? null,
      item.status_name === undefined ? STATUS_WAITING : item.status_name,
      item.status_description ?? null,
      item.status_created_at === undefined ? createdAt : item.status_created_at,
      createdAt,
    ];
  });
  const statement = db.prepare(
    `INSERT INTO demands (user_id, category_id, description, status_name, status_description,
       status_created_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // transaction() returns a function, and the trailing () runs it. The prepared rows are reused on
  // every pass.
  db.transaction(() => {
    for (let i = 0; i < times; i += 1) for (const row of rows) statement.run(row);
  })();
  return { ok: true, inserted: rows.length * times };
}

/** Stores notifications for a citizen, in one transaction; content may be null. */
export function insertNotifications(
  db: Db,
  input: v.InferOutput<typeof NotificationsInsertSchema>,
): InsertOutcome {
  const times = input.repeat ?? 1;
  const limit = tooMany(input.items.length, times);
  if (limit) return limit;
  const userId = userIdOf(db, input.tc);
  if (userId === undefined)
    return { ok: false, status: 404, error: `no citizen with tc ${input.tc}` };
  const statement = db.prepare(
    'INSERT INTO notifications (user_id, content, sent_at) VALUES (?, ?, ?)',
  );
  db.transaction(() => {
    // The whole list is repeated in order: items A and B with repeat 2 are stored as A, B, A, B.
    for (let i = 0; i < times; i += 1) {
      for (const item of input.items) statement.run(userId, item.content ?? null, item.sent_at);
    }
  })();
  return { ok: true, inserted: input.items.length * times };
}

/** Replaces (or adds) the HTML of a setting page. */
export function putSetting(db: Db, key: string, value: string): void {
  // The upsert relies on key being unique in settings; excluded.value is the value this call tried
  // to insert.
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
