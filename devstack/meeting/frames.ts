import * as v from 'valibot';

import { nestsDeeperThan } from '../json_depth';

// Incoming signalling frames, checked before the relay acts on them.

export const FrameEnvelope = v.object({
  type: v.string(),
  data: v.optional(v.unknown()),
});

export const FrameData = v.record(v.string(), v.unknown());

const optionalBool = v.nullish(v.boolean());

export const MAX_NAME_LENGTH = 200;

export const JoinMeetingData = v.object({
  name: v.nullish(v.pipe(v.string(), v.maxLength(MAX_NAME_LENGTH))),
  userId: v.nullish(v.string()),
  config: v.optional(v.object({ audioEnabled: optionalBool, videoEnabled: optionalBool })),
});

/** Types only the server sends; a client cannot relay them to others. */
export const SERVER_TYPES = new Set([
  'joined-meeting',
  'user-joined',
  'user-left',
  'meeting-ended',
  'not-found',
  'error',
]);

/** The "error" frame's text for a join-meeting frame the relay cannot take. */
export const JOIN_REFUSED_TEXT = `Görüşmeye katılma isteği okunamadı. Ad en fazla ${MAX_NAME_LENGTH} karakter olabilir.`;

export type Frame = v.InferOutput<typeof FrameEnvelope>;

/** Signalling frames (SDP, candidates, toggles, chat) nest a few levels at most. */
export const MAX_FRAME_DEPTH = 32;

/**
 * The frame as an envelope, or null when it is not JSON text of the right
 * shape or nests deeper than MAX_FRAME_DEPTH.
 */
export function decodeFrame(raw: string): Frame | null {
  if (nestsDeeperThan(raw, MAX_FRAME_DEPTH)) return null;
  try {
    const parsed = v.safeParse(FrameEnvelope, JSON.parse(raw));
    return parsed.success ? parsed.output : null;
  } catch {
    return null;
  }
}

export function encodeFrame(type: string, data?: Record<string, unknown>): string {
  return JSON.stringify(data === undefined ? { type } : { type, data });
}
