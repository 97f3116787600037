import * as v from 'valibot';

// The devstack's register of support calls: GET /api/operator/calls lists it,
// GET /api/operator/events streams its changes, POST /api/operator/answer
// records that this page joins a call.

const CallRecord = v.object({
  unique_id: v.string(),
  is_video_call: v.picklist([0, 1]),
  user_name: v.nullable(v.string()),
  created_at: v.string(),
  answered_at: v.nullable(v.string()),
  ended_at: v.nullable(v.string()),
  /** Seconds since registration when the server sent the record. */
  age_seconds: v.pipe(v.number(), v.minValue(0)),
});

const Envelope = v.object({
  status: v.number(),
  data: v.unknown(),
  error_messages: v.optional(v.union([v.array(v.string()), v.string()])),
});

const CallChangeEvent = v.object({
  change: v.picklist(['new', 'answered', 'ended']),
  call: CallRecord,
});

const AnswerData = v.object({ call: CallRecord, already_answered: v.boolean() });

export type RegisteredCall = v.InferOutput<typeof CallRecord>;
export type CallChange = v.InferOutput<typeof CallChangeEvent>;

function dataOf(body: unknown): unknown {
  const envelope = v.parse(Envelope, body);
  if (envelope.status !== 1) {
    const messages = envelope.error_messages;
    const first = Array.isArray(messages) ? messages[0] : messages;
    throw new Error(first || 'the call register refused the request');
  }
  return envelope.data;
}

/** The calls in an answer body, newest first as the server sends them; throws on any other shape. */
export function callsFromAnswer(body: unknown): RegisteredCall[] {
  return v.parse(v.array(CallRecord), dataOf(body));
}

/** The whole list that opens the event stream. */
export function callsFromSnapshot(text: string): RegisteredCall[] {
  return v.parse(v.array(CallRecord), JSON.parse(text));
}

/** One change in the event stream. */
export function changeFromEvent(text: string): CallChange {
  return v.parse(CallChangeEvent, JSON.parse(text));
}

export async function fetchCalls(apiURL: string, signal?: AbortSignal): Promise<RegisteredCall[]> {
  const response = await fetch(`${apiURL}/operator/calls`, {
    headers: { Accept: 'application/json' },
    cache: 'no-store',
    signal,
  });
  return callsFromAnswer(await response.json());
}

export type AnswerOutcome =
  | { kind: 'answered'; call: RegisteredCall; alreadyAnswered: boolean }
  /** The register does not know the meeting id (e.g. one typed by hand). */
  | { kind: 'unknown' }
  | { kind: 'over' };

export function answerFromResponse(status: number, body: unknown): AnswerOutcome {
  if (status === 404) return { kind: 'unknown' };
  if (status === 409) return { kind: 'over' };
  const data = v.parse(AnswerData, dataOf(body));
  return { kind: 'answered', call: data.call, alreadyAnswered: data.already_answered };
}

export async function answerCall(
  apiURL: string,
  meetingId: string,
  signal?: AbortSignal,
): Promise<AnswerOutcome> {
  const response = await fetch(`${apiURL}/operator/answer`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ unique_id: meetingId }),
    cache: 'no-store',
    signal,
  });
  return answerFromResponse(response.status, await response.json());
}
