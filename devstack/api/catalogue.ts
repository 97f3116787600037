/*
 * Answers three kinds of lookup from the database: disability situations, request categories and a
 * single setting. The category route asks for a signed-in user first, while the other two answer
 * anyone. Results go out in the ok envelope, refusals in the fail envelope with a matching HTTP
 * status.
 */
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';

import type { ApiContext } from './context';
import { fail, ok } from './envelope';
import { requestUser } from './sessions';
import { T } from './texts';

interface CategoryRow {
  id: number;
  top_id: number | null;
  name: string;
  image: string;
}

/**
 * One to nine digits, so Number later gives an exact integer. An empty or repeated top_id fails
 * here and gets 422.
 */
const CategoryQuery = v.object({ top_id: v.optional(v.pipe(v.string(), v.regex(/^\d{1,9}$/))) });
const SettingQuery = v.object({ key: v.optional(v.string()) });

export function catalogueRoutes(app: FastifyInstance, ctx: ApiContext): void {
  app.get('/disability-situations', async () =>
    ok(ctx.db.prepare('SELECT id, name FROM disability_situations ORDER BY id').all()),
  );

  app.get('/category/index', async (request, reply) => {
    if (!requestUser(ctx.db, request)) return reply.code(401).send(fail(T.unauthorized));
    const query = v.safeParse(CategoryQuery, request.query);
    if (!query.success) return reply.code(422).send(fail(T.topIdInvalid));
    const rows = ctx.db
      .prepare('SELECT id, top_id, name, image FROM categories ORDER BY position, id')
      .all() as CategoryRow[];
    const entry = (row: CategoryRow) => ({ id: row.id, name: row.name, image: row.image });
    if (query.output.top_id !== undefined) {
      const topId = Number(query.output.top_id);
      // An id without sub-categories, or one that does not exist, gives an empty list rather than
      // 404.
      return ok(rows.filter((row) => row.top_id === topId).map(entry));
    }
    // Two levels deep: rows 1 (top_id null) and 2 (top_id 1) become one entry 1 with subs [2].
    // Filtering keeps the query's order at both levels.
    return ok(
      rows
        .filter((row) => row.top_id === null)
        .map((top) => ({
          ...entry(top),
          subs: rows.filter((r) => r.top_id === top.id).map(entry),
        })),
    );
  });

  app.get('/setting', async (request, reply) => {
    const query = v.safeParse(SettingQuery, request.query);
    // A repeated, missing or empty key ends in the same 404 as an unknown one.
    const key = query.success ? query.output.key : undefined;
    const row = key
      ? (ctx.db.prepare('SELECT key, value FROM settings WHERE key = ?').get(key) as
          { key: string; value: string } | undefined)
      : undefined;
    if (!row) return reply.code(404).send(fail(T.settingNotFound));
    return ok({ key: row.key, value: row.value });
  });
}
