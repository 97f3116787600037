import * as v from 'valibot';

import { describeIssues, type JsonScalar } from '../models/backend_records';
import { debugLog } from '../util/debug';
import { parseJson } from './json';

// The backend answers with an envelope object. Only what callers read is
// checked. Messages come as a list of texts, and from some endpoints as one
// text, which is kept as a list of one; other shapes are dropped rather than
// failing the whole answer.

const messages = v.fallback(
  v.optional(
    v.union([
      v.array(v.string()),
      v.pipe(
        v.string(),
        v.transform((text) => [text]),
      ),
    ]),
  ),
  undefined,
);

export const EnvelopeSchema = v.looseObject({
  status: v.optional(v.unknown()),
  data: v.optional(v.unknown()),
  error_messages: messages,
  success_messages: messages,
});
export type Envelope = v.InferOutput<typeof EnvelopeSchema>;

/** A decoded answer: the envelope when the body is an object, else the decoded value. */
export type Answer = Envelope | JsonScalar | unknown[];

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function decodeAnswer(body: string): Answer {
  const value = parseJson(body);
  if (isPlainObject(value)) return v.parse(EnvelopeSchema, value);
  return value as JsonScalar | unknown[];
}

export function envelopeOf(answer: Answer | undefined): Envelope | undefined {
  return isPlainObject(answer) ? (answer as Envelope) : undefined;
}

/** True for an envelope whose "status" is the number 1. */
export function isSuccess(answer: Answer | undefined): answer is Envelope {
  return envelopeOf(answer)?.status === 1;
}

export function errorMessages(answer: Answer | undefined): string[] {
  return envelopeOf(answer)?.error_messages ?? [];
}

export function firstErrorMessage(answer: Answer | undefined): string | undefined {
  return errorMessages(answer)[0];
}

export function firstSuccessMessage(answer: Answer | undefined): string | undefined {
  return envelopeOf(answer)?.success_messages?.[0];
}

/**
 * The answer's "data" parsed with one of the record schemas of
 * models/backend_records, or undefined when absent or of the wrong shape.
 */
export function dataOf<S extends v.GenericSchema>(
  answer: Answer | undefined,
  schema: S,
): v.InferOutput<S> | undefined {
  const envelope = envelopeOf(answer);
  if (!envelope || envelope.data === undefined) return undefined;
  const result = v.safeParse(schema, envelope.data);
  if (result.success) return result.output;
  debugLog('Backend data of an unexpected shape:', describeIssues(result.issues));
  return undefined;
}
