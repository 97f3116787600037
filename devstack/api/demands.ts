/*
 * Stores the requests of signed-in users and lists a user's own requests and notifications. Each
 * route first resolves the user from the bearer token, and both lists are filtered by that user's
 * id. A stored request is read back through the same select and record function as the list, so
 * both answers have one shape. Null columns are left out of the records on the way.
 */
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';

import { dateTimeText } from '../dates';
import { STATUS_WAITING } from '../seed_data';
import { formOf, type ApiContext } from './context';
import { fail, failWithText, ok } from './envelope';
import { requestUser } from './sessions';
import { T } from './texts';

interface DemandRow {
  id: number;
  category_id: number;
  category_name: string;
  description: string | null;
  created_at: string;
  status_name: string | null;
  status_description: string | null;
  status_created_at: string | null;
}

interface NotificationRow {
  id: number;
  content: string | null;
  sent_at: string;
}

/** The entries whose value is not null (the backend leaves empty fields out). */
function present<T extends Record<string, unknown>>(fields: T): Partial<T> {
  // The test is for null alone, so empty text and 0 stay: { a: null, b: '' } becomes { b: '' }.
  return Object.fromEntries(
    Object.entries(fields).filter(([, value]) => value !== null),
  ) as Partial<T>;
}

/** A request as listed; "description", "status_*" are left out when empty. */
function demandRecord(row: DemandRow) {
  return {
    id: row.id,
    category_id: row.category_id,
    category_name: row.category_name,
    ...present({ description: row.description }),
    created_at: row.created_at,
    ...present({
      status_name: row.status_name,
      status_description: row.status_description,
      status_created_at: row.status_created_at,
    }),
  };
}

function notificationRecord(row: NotificationRow) {
  return { id: row.id, ...present({ content: row.content }), sent_at: row.sent_at };
}

/**
 * Ends before any WHERE so that callers can append their own. The inner join drops a request whose
 * category row does not exist.
 */
const SELECT_DEMAND = `
  SELECT d.id, d.category_id, c.name AS category_name, d.description, d.created_at,
         d.status_name, d.status_description, d.status_created_at
  FROM demands d JOIN categories c ON c.id = d.category_id`;

/**
 * Both fields are optional here so that a missing one gets its own message from the checks in the
 * handler instead of the general unreadable-body text.
 */
const DemandForm = formOf('category_id', 'description');

// Lists run newest first, meaning last stored first: rows are stored in time
// order, and test rows may carry any date text, so the order never reads dates.
export function demandRoutes(app: FastifyInstance, ctx: ApiContext): void {
  // The request screen shows "error_messages" of this answer as one text.
  app.post('/demand/store', async (request, reply) => {
    const user = requestUser(ctx.db, request);
    if (!user) return reply.code(401).send(failWithText(T.unauthorized));
    // Parsed here rather than with readForm, which would send error_messages as a list. A missing
    // body counts as an empty form and goes on to the category check.
    const form = v.safeParse(DemandForm, request.body ?? {});
    if (!form.success) return reply.code(422).send(failWithText(T.badBody));
    // " 12 " becomes "12", and a missing field becomes '', which fails the digit test below. That
    // test also keeps out text such as "1e3", which Number would read as 1000.
    const categoryText = (form.output.category_id ?? '').trim();
    const description = (form.output.description ?? '').trim();
    // Only a category without sub-categories can carry a request.
    const category = /^\d{1,9}$/.test(categoryText)
      ? ctx.db
          .prepare(
            'SELECT id FROM categories c WHERE id = ? AND NOT EXISTS (SELECT 1 FROM categories s WHERE s.top_id = c.id)',
          )
          .get(Number(categoryText))
      : undefined;
    // Category comes before description, so an empty form is told about the category first.
    // Malformed, unknown and parent categories share this answer.
    if (!category) return reply.code(422).send(failWithText(T.categoryInvalid));
    // The text was trimmed above, so one of nothing but spaces is refused too, and what is stored
    // has no outer spaces.
    if (description === '') return reply.code(422).send(failWithText(T.descriptionRequired));
    // Read once, so that a new request has the same time for its creation and its first status.
    const now = dateTimeText();
    const result = ctx.db
      .prepare(
        `INSERT INTO demands (user_id, category_id, description, status_name, status_created_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(user.id, Number(categoryText), description, STATUS_WAITING, now, now);
    // Read back because the answer needs category_name, which comes from the join and not from the
    // form. The join finds its row since the category was looked up just above, with no await in
    // between.
    const row = ctx.db
      .prepare(`${SELECT_DEMAND} WHERE d.id = ?`)
      .get(Number(result.lastInsertRowid)) as DemandRow;
    return ok(demandRecord(row), T.demandSent);
  });

  app.get('/demand/index', async (request, reply) => {
    const user = requestUser(ctx.db, request);
    if (!user) return reply.code(401).send(fail(T.unauthorized));
    const rows = ctx.db
      .prepare(`${SELECT_DEMAND} WHERE d.user_id = ? ORDER BY d.id DESC`)
      .all(user.id) as DemandRow[];
    return ok(rows.map(demandRecord));
  });

  app.get('/notification', async (request, reply) => {
    const user = requestUser(ctx.db, request);
    if (!user) return reply.code(401).send(fail(T.unauthorized));
    const rows = ctx.db
      .prepare('SELECT id, content, sent_at FROM notifications WHERE user_id = ? ORDER BY id DESC')
      .all(user.id) as NotificationRow[];
    return ok(rows.map(notificationRecord));
  });
}
