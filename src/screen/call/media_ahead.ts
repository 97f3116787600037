import { getUserMedia, type MediaConstraints } from '../../platform/webrtc';
import type { MediaStreamPort } from '../../sdk/ports';
import { debugLog } from '../../util/debug';
import { hasEveryAskedKind, releaseStream } from './meeting_media';

// A phone's camera takes several hundred milliseconds to open. It is asked for
// at the press on a call tile, while the meeting server is called, and the
// meeting screen that opens takes it; a call that cannot start gives it back.

export type MediaOutcome = { stream: MediaStreamPort } | { refused: unknown };

interface Ahead {
  constraints: MediaConstraints;
  outcome: Promise<MediaOutcome>;
}

let ahead: Ahead | null = null;

/** Asks for the media; half a permission (a kind missing) is a refusal. */
export function askForMedia(constraints: MediaConstraints): Promise<MediaOutcome> {
  return getUserMedia(constraints).then(
    (stream): MediaOutcome => {
      if (hasEveryAskedKind(constraints, stream)) return { stream };
      releaseStream(stream);
      return { refused: new Error('The stream lacks a kind that was asked for') };
    },
    (refused: unknown): MediaOutcome => ({ refused }),
  );
}

/** Gives back a stream once it is open, if it opens. */
export function releaseWhenOpen(outcome: Promise<MediaOutcome>): void {
  void outcome.then((opened) => {
    if ('stream' in opened) releaseStream(opened.stream);
  });
}

/** Starts opening the media of a call about to start; what was opened before goes. */
export function openMediaAhead(constraints: MediaConstraints | null): void {
  dropMediaAhead();
  if (constraints) ahead = { constraints, outcome: askForMedia(constraints) };
}

/** The call will not start: the media opened for it is given back. */
export function dropMediaAhead(): void {
  const current = ahead;
  ahead = null;
  if (current) releaseWhenOpen(current.outcome);
}

const sameRequest = (a: MediaConstraints, b: MediaConstraints) =>
  JSON.stringify(a) === JSON.stringify(b);

/** The media opened ahead for this request, or a fresh request when there is none. */
export function takeMedia(constraints: MediaConstraints): Promise<MediaOutcome> {
  const current = ahead;
  ahead = null;
  if (current && sameRequest(current.constraints, constraints)) return current.outcome;
  if (current) {
    debugLog('The media opened ahead was for another call; asking afresh');
    releaseWhenOpen(current.outcome);
  }
  return askForMedia(constraints);
}
