import type { FastifyInstance, FastifyRequest } from 'fastify';
import * as v from 'valibot';

import { dateTimeMs, dateTimeText } from '../dates';
import type { Db } from '../db';
import type { CallChange, CallRecord } from './call_feed';
import { callStreamRoute } from './call_stream';
import { formOf, withinLimit, type ApiContext } from './context';
import { fail, ok } from './envelope';
import { requestUser } from './sessions';
import { T } from './texts';

// The register of started, answered and ended support calls; every change is
// also pushed to the open operator pages.

const StoreBody = v.object({
  unique_id: v.pipe(v.string(), v.trim(), v.minLength(1), v.maxLength(128)),
  is_video_call: v.picklist([0, 1]),
});
const EndCallForm = formOf('unique_id');
const AnswerBody = v.object({
  unique_id: v.pipe(v.string(), v.trim(), v.minLength(1), v.maxLength(128)),
});

interface CallRow {
  id: number;
  unique_id: string;
  user_id: number;
  is_video_call: number;
  created_at: string;
  answered_at: string | null;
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

/**
 * The citizen's calls that nobody has answered, that have not ended, and
 * whose meeting still runs. An app that died while it waited never ends its
 * call: once its meeting is freed, that call waits for nothing.
 */
function waitingCalls(db: Db, userId: number, meetingIsLive: (id: string) => boolean): number {
  const rows = db
    .prepare(
      `SELECT unique_id FROM calls
       WHERE user_id = ? AND answered_at IS NULL AND ended_at IS NULL`,
    )
    .all(userId) as { unique_id: string }[];
  return rows.filter((row) => meetingIsLive(row.unique_id)).length;
}

function callByUniqueId(db: Db, uniqueId: string): CallRow | undefined {
  return db.prepare('SELECT * FROM calls WHERE unique_id = ?').get(uniqueId) as CallRow | undefined;
}

const RECORD_COLUMNS = `c.unique_id, c.is_video_call, u.name AS user_name, c.created_at,
  c.answered_at, c.ended_at`;

type RecordRow = Omit<CallRecord, 'age_seconds'>;

/** Ended calls in the operator pages' list: as many as the page's history shows. */
export const ENDED_LISTED = 10;
/** Calls of one citizen that wait for an operator at once; a phone places one at a time. */
export const MAX_WAITING_CALLS = 3;
/** The waiting calls free up as operators answer them: a minute is a fair wait. */
const WAITING_RETRY_SECONDS = 60;

function withAge(row: RecordRow, nowMs = Date.now()): CallRecord {
  const since = dateTimeMs(row.created_at);
  const age = Number.isNaN(since) ? 0 : Math.max(0, Math.floor((nowMs - since) / 1000));
  return { ...row, age_seconds: age };
}

/**
 * The calls an operator page lists, newest first: the waiting and answered
 * ones and the latest ended ones, never the whole history, which only grows.
 */
export function listCalls(db: Db): CallRecord[] {
  const rows = db
    .prepare(
      `SELECT * FROM (
         SELECT ${RECORD_COLUMNS}, c.id AS row_id FROM calls c JOIN users u ON u.id = c.user_id
         WHERE c.ended_at IS NULL)
       UNION ALL
       SELECT * FROM (
         SELECT ${RECORD_COLUMNS}, c.id AS row_id FROM calls c JOIN users u ON u.id = c.user_id
         WHERE c.ended_at IS NOT NULL ORDER BY c.ended_at DESC, c.created_at DESC, c.id DESC LIMIT ?)
       ORDER BY created_at DESC, row_id DESC`,
    )
    .all(ENDED_LISTED) as (RecordRow & { row_id: number })[];
  const now = Date.now();
  return rows.map(({ row_id: _rowId, ...row }) => withAge(row, now));
}

function callRecord(db: Db, uniqueId: string): CallRecord {
  const row = db
    .prepare(
      `SELECT ${RECORD_COLUMNS} FROM calls c JOIN users u ON u.id = c.user_id WHERE c.unique_id = ?`,
    )
    .get(uniqueId) as RecordRow;
  return withAge(row);
}

/** Everything the register received, for tests. */
export function callRegister(db: Db) {
  return {
    calls: db
      .prepare(
        `SELECT c.unique_id, c.is_video_call, c.user_id, u.name AS user_name, c.created_at,
           c.answered_at, c.ended_at,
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
  const announce = (change: CallChange, uniqueId: string) =>
    ctx.callFeed.publish(change, callRecord(ctx.db, uniqueId));

  app.post('/meeting/store', async (request, reply) => {
    const user = requestUser(ctx.db, request);
    // A refused caller writes nothing: the register only grows with signed-in calls.
    if (!user) return reply.code(401).send(fail(T.unauthorized));
    // Every try counts, since each one is written to the register's events.
    if (!withinLimit(ctx.limits.callStores, String(user.id), reply)) return reply;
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
    if (!existing && waitingCalls(ctx.db, user.id, ctx.meetingIsLive) >= MAX_WAITING_CALLS) {
      return reply
        .code(429)
        .header('Retry-After', String(WAITING_RETRY_SECONDS))
        .send(fail(T.tooManyTries));
    }
    if (!existing) {
      ctx.db
        .prepare(
          'INSERT INTO calls (unique_id, user_id, is_video_call, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(uniqueId, user.id, isVideoCall, dateTimeText());
    }
    recordEvent(ctx.db, 'store', uniqueId, user.id, existing ? 'repeated' : 'stored');
    if (!existing) announce('new', uniqueId);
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
    const first = call.ended_at === null;
    if (first) {
      ctx.db.prepare('UPDATE calls SET ended_at = ? WHERE id = ?').run(dateTimeText(), call.id);
    }
    recordEvent(ctx.db, 'end-call', uniqueId, user.id, first ? 'ended' : 'repeated');
    if (first) announce('ended', uniqueId);
    const ended = callByUniqueId(ctx.db, uniqueId) as CallRow;
    return ok({ unique_id: ended.unique_id, ended_at: ended.ended_at }, T.callEnded);
  });

  app.get('/operator/calls', async () => ok(listCalls(ctx.db)));

  // An operator page joins a call: the first answer is kept and pushed, and
  // the page hears whether someone else had answered before.
  app.post('/operator/answer', async (request, reply) => {
    const body = v.safeParse(AnswerBody, request.body);
    if (!body.success) return reply.code(422).send(fail(T.callInvalid));
    const call = callByUniqueId(ctx.db, body.output.unique_id);
    if (!call) return reply.code(404).send(fail(T.callNotFound));
    if (call.ended_at !== null) return reply.code(409).send(fail(T.callAlreadyOver));
    const alreadyAnswered = call.answered_at !== null;
    if (!alreadyAnswered) {
      ctx.db.prepare('UPDATE calls SET answered_at = ? WHERE id = ?').run(dateTimeText(), call.id);
      announce('answered', call.unique_id);
    }
    return ok({ call: callRecord(ctx.db, call.unique_id), already_answered: alreadyAnswered });
  });

  callStreamRoute(app, ctx.callFeed, () => listCalls(ctx.db), ctx.now);
}
