import type { FastifyReply, FastifyRequest } from 'fastify';
import * as v from 'valibot';

import type { Db } from '../db';
import type { HashQueue } from '../hash_queue';
import type { AccountLimits, RateLimit } from '../rate_limit';
import type { SmsOutbox } from '../sms';
import type { CallFeed } from './call_feed';
import { fail } from './envelope';
import { T } from './texts';

/** A full hash queue empties within a second or two. */
const BUSY_RETRY_SECONDS = 2;

export interface ApiContext {
  db: Db;
  sms: SmsOutbox;
  /** Root of the uploaded pictures: <uploadDir>/user and <uploadDir>/category. */
  uploadDir: string;
  log: (line: string) => void;
  /** The clock for code lifetimes and limits (milliseconds, like Date.now). */
  now: () => number;
  limits: AccountLimits;
  /** Every password hash and check of a request goes through it. */
  hashing: HashQueue;
  /** Changes of the call register, for the operator pages' live list. */
  callFeed: CallFeed;
  /** Whether the meeting server still holds the meeting (a call to it can still be answered). */
  meetingIsLive: (meetingId: string) => boolean;
}

/** A limit and the key a try is counted under. */
export type Slot = readonly [limit: RateLimit, key: string];

/**
 * Takes a slot of the limit for the key; when none is left, the 429 envelope
 * has been sent and false is returned.
 */
export function withinLimit(limit: RateLimit, key: string, reply: FastifyReply): boolean {
  return withinLimits(reply, [limit, key]);
}

/**
 * Takes a slot of every limit, in order; when one has none left, the slots
 * taken before it are given back, the 429 envelope has been sent and false
 * is returned.
 */
export function withinLimits(reply: FastifyReply, ...slots: Slot[]): boolean {
  for (const [index, [limit, key]] of slots.entries()) {
    if (limit.take(key)) continue;
    giveBack(...slots.slice(0, index));
    void reply
      .code(429)
      .header('Retry-After', String(limit.retryAfterSeconds(key)))
      .send(fail(T.tooManyTries));
    return false;
  }
  return true;
}

/** Gives back the slots of a try that did not count. */
export function giveBack(...slots: Slot[]): void {
  for (const [limit, key] of slots) limit.giveBack(key);
}

/**
 * Whether the hash queue takes another job; when its line is full, the 429
 * envelope has been sent and false is returned.
 */
export function withinHashing(hashing: HashQueue, reply: FastifyReply): boolean {
  if (!hashing.full) return true;
  void reply.code(429).header('Retry-After', String(BUSY_RETRY_SECONDS)).send(fail(T.busy));
  return false;
}

/**
 * Validates a form body against a schema of optional text fields. A missing
 * body counts as an empty form; a repeated field (which arrives as a list)
 * fails. On failure the 422 envelope has been sent and null is returned.
 */
export function readForm<S extends v.GenericSchema>(
  schema: S,
  request: FastifyRequest,
  reply: FastifyReply,
): v.InferOutput<S> | null {
  const parsed = v.safeParse(schema, request.body ?? {});
  if (parsed.success) return parsed.output;
  void reply.code(422).send(fail(T.badBody));
  return null;
}

/** A form of optional text fields with the given names. */
export function formOf<const K extends string>(...names: K[]) {
  const entries = Object.fromEntries(names.map((name) => [name, v.optional(v.string())]));
  return v.object(entries as { [P in K]: v.OptionalSchema<v.StringSchema<undefined>, undefined> });
}
