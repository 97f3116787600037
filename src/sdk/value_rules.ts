import * as v from 'valibot';

// Value rules of incoming signalling records: a field may be absent or null
// (both give no value), otherwise it must have its JSON type. Nested objects
// are required. Keys a record does not list are ignored.

const noneForNull = <T>(value: T | null | undefined): T | undefined => value ?? undefined;

export const optionalString = v.pipe(v.nullish(v.string()), v.transform(noneForNull));

export const optionalBool = v.pipe(v.nullish(v.boolean()), v.transform(noneForNull));

export const optionalInteger = v.pipe(
  v.nullish(v.pipe(v.number(), v.integer())),
  v.transform(noneForNull),
);

const isJsonObject = (input: unknown): input is Record<string, unknown> =>
  typeof input === 'object' && input !== null && !Array.isArray(input);

/** A JSON object (an array does not count) with the given fields. */
export function jsonObject<const Entries extends v.ObjectEntries>(entries: Entries) {
  return v.pipe(
    v.custom<Record<string, unknown>>(isJsonObject, 'Expected a JSON object'),
    v.object(entries),
  );
}

export const sessionDescriptionRules = jsonObject({ sdp: optionalString, type: optionalString });

export const iceCandidateRules = jsonObject({
  candidate: optionalString,
  sdpMid: optionalString,
  sdpMLineIndex: optionalInteger,
});
