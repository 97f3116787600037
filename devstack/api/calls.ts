import type { FastifyInstance, FastifyRequest } from 'fastify';
import * as v from 'valibot';

import { dateTimeText } from '../dates';
import type { Db } from '../db';
import { formOf, type ApiContext } from './context';
import { fail, ok } from './envelope';
import { requestUser } from './sessions';
import { T } from './texts';

// The register of started and ended support calls.

const StoreBody = v.object({
  unique_id: v.pipe(v.string(), v.trim(), v.minLength(1), v.maxLength(128)),
  is_video_call: v.picklist([0, 1]),
});
const EndCallForm = formOf('unique_id');

interface CallRow {
  id: number;
  unique_id: string;
  user_id: number;
  is_video_call: number;
  created_at: string;
  ended_at: string | null;
}

function recordEvent(
  db: Db,
  kind: 'store' | 'end-call',
  uniqueId: string,
  userId: number,
  outcome: string,
): void {
  db.prepare(
    'INSERT INTO call_events (kind, unique_id, user_id, outcome, at) VALUES (?, ?, ?, ?, ?)',
  ).run(kind, uniqueId, userId, outcome, dateTimeText());
}

function callByUniqueId(db: Db, uniqueId: string): CallRow | undefined {
  return db.prepare('SELECT * FROM calls WHERE unique_id = ?').get(uniqueId) as CallRow | undefined;
}

/** Registered calls, newest first, as the operator page lists them. */
export function listCalls(db: Db) {
  return db
    .prepare(
      `SELECT c.unique_id, c.is_video_call, u.name AS user_name, c.created_at, c.ended_at
       FROM calls c JOIN users u ON u.id = c.user_id ORDER BY c.created_at DESC, c.id DESC`,
    )
    .all();
}

/** Everything the register received, for tests. */
export function callRegister(db: Db) {
  return {
    calls: db
      .prepare(
        `SELECT c.unique_id, c.is_video_call, c.user_id, u.name AS user_name, c.created_at, c.ended_at,
           (SELECT COUNT(*) FROM call_events e
             WHERE e.unique_id = c.unique_id AND e.kind = 'end-call') AS end_call_hits
         FROM calls c JOIN users u ON u.id = c.user_id ORDER BY c.created_at DESC, c.id DESC`,
      )
      .all(),
    events: db
      .prepare('SELECT kind, unique_id, user_id, outcome, at FROM call_events ORDER BY id')
      .all(),
  };
}

function uniqueIdOf(request: FastifyRequest): string {
  const body = v.safeParse(v.object({ unique_id: v.optional(v.unknown()) }), request.body);
  const id = body.success ? body.output.unique_id : undefined;
  return typeof id === 'string' ? id.slice(0, 128) : '';
}

export function callRoutes(app: FastifyInstance, ctx: ApiContext): void {
  app.post('/meeting/store', async (request, reply) => {
    const user = requestUser(ctx.db, request);
    // A refused caller writes nothing: the register only grows with signed-in calls.
    if (!user) return reply.code(401).send(fail(T.unauthorized));
    const body = v.safeParse(StoreBody, request.body);
    if (!body.success) {
      recordEvent(ctx.db, 'store', uniqueIdOf(request), user.id, 'invalid');
      return reply.code(422).send(fail(T.callInvalid));
    }
    const { unique_id: uniqueId, is_video_call: isVideoCall } = body.output;
    const existing = callByUniqueId(ctx.db, uniqueId);
    if (existing && existing.user_id !== user.id) {
      recordEvent(ctx.db, 'store', uniqueId, user.id, 'taken');
      return reply.code(409).send(fail(T.callTaken));
    }
    if (!existing) {
      ctx.db
        .prepare(
          'INSERT INTO calls (unique_id, user_id, is_video_call, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(uniqueId, user.id, isVideoCall, dateTimeText());
    }
    recordEvent(ctx.db, 'store', uniqueId, user.id, existing ? 'repeated' : 'stored');
    const call = callByUniqueId(ctx.db, uniqueId) as CallRow;
    return ok(
      { unique_id: call.unique_id, is_video_call: call.is_video_call, created_at: call.created_at },
      T.callStored,
    );
  });

  app.post('/meeting/end-call', async (request, reply) => {
    const user = requestUser(ctx.db, request);
    const form = v.safeParse(EndCallForm, request.body ?? {});
    const uniqueId = form.success ? (form.output.unique_id ?? '').trim() : '';
    if (!user) return reply.code(401).send(fail(T.unauthorized));
    const call = uniqueId ? callByUniqueId(ctx.db, uniqueId) : undefined;
    if (!call || call.user_id !== user.id) {
      recordEvent(ctx.db, 'end-call', uniqueId, user.id, 'unknown');
      return reply.code(404).send(fail(T.callNotFound));
    }
    if (call.ended_at === null) {
      ctx.db.prepare('UPDATE calls SET ended_at = ? WHERE id = ?').run(dateTimeText(), call.id);
    }
    recordEvent(
      ctx.db,
      'end-call',
      uniqueId,
      user.id,
      call.ended_at === null ? 'ended' : 'repeated',
    );
    const ended = callByUniqueId(ctx.db, uniqueId) as CallRow;
    return ok({ unique_id: ended.unique_id, ended_at: ended.ended_at }, T.callEnded);
  });

  app.get('/operator/calls', async () => ok(listCalls(ctx.db)));
}
