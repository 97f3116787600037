import type { FastifyReply, FastifyRequest } from 'fastify';
import * as v from 'valibot';

import type { Db } from '../db';
import type { AccountLimits, RateLimit } from '../rate-limit';
import type { SmsOutbox } from '../sms';
import type { CallFeed } from './call_feed';
import { fail } from './envelope';
import { T } from './texts';

export interface ApiContext {
  db: Db;
  sms: SmsOutbox;
  /** Root of the uploaded pictures: <uploadDir>/user and <uploadDir>/category. */
  uploadDir: string;
  log: (line: string) => void;
  /** The clock for code lifetimes and limits (milliseconds, like Date.now). */
  now: () => number;
  limits: AccountLimits;
  /** Changes of the call register, for the operator pages' live list. */
  callFeed: CallFeed;
}

/**
 * Takes a slot of the limit for the key; when none is left, the 429 envelope
 * has been sent and false is returned.
 */
export function withinLimit(limit: RateLimit, key: string, reply: FastifyReply): boolean {
  if (limit.take(key)) return true;
  void reply
    .code(429)
    .header('Retry-After', String(limit.retryAfterSeconds(key)))
    .send(fail(T.tooManyTries));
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
