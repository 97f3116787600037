import * as v from 'valibot';

// The devstack's register of support calls, as GET /api/operator/calls lists it.

const CallRecord = v.object({
  unique_id: v.string(),
  is_video_call: v.picklist([0, 1]),
  user_name: v.nullable(v.string()),
  created_at: v.string(),
  ended_at: v.nullable(v.string()),
});

const CallsEnvelope = v.object({
  status: v.number(),
  data: v.unknown(),
  error_messages: v.optional(v.union([v.array(v.string()), v.string()])),
});

export type RegisteredCall = v.InferOutput<typeof CallRecord>;

/** The calls in an answer body, newest first as the server sends them; throws on any other shape. */
export function callsFromAnswer(body: unknown): RegisteredCall[] {
  const envelope = v.parse(CallsEnvelope, body);
  if (envelope.status !== 1) {
    const messages = envelope.error_messages;
    const first = Array.isArray(messages) ? messages[0] : messages;
    throw new Error(first || 'the call register refused the request');
  }
  return v.parse(v.array(CallRecord), envelope.data);
}

export async function fetchCalls(apiURL: string, signal?: AbortSignal): Promise<RegisteredCall[]> {
  const response = await fetch(`${apiURL}/operator/calls`, {
    headers: { Accept: 'application/json' },
    cache: 'no-store',
    signal,
  });
  return callsFromAnswer(await response.json());
}
