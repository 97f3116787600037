import { MeetingDetail } from '../models/meeting_detail';
import { debugLog } from '../util/debug';
import { InvalidMeetingError, joinMeeting, meetingIdOf, startMeeting } from './meeting_api';
import type { HttpResponse } from './http';

// The two meeting-server steps of a support call's start, as values: what
// they made, or why not. The screen that starts the call says it in Turkish.

/**
 * Why a step failed: no answer came (or the request could not be made), the
 * server refused the meeting, or its answer carries no usable meeting id.
 */
export type CallStartFailure = 'unreachable' | 'refused' | 'no-id';

export interface CallStartFailed {
  ok: false;
  failure: CallStartFailure;
  /** What the step caught, for the debug log. */
  error: unknown;
}

export type CallStartStep<T> = { ok: true; value: T } | CallStartFailed;

const failed = (failure: CallStartFailure, error: unknown): CallStartFailed => ({
  ok: false,
  failure,
  error,
});

/** Creates a meeting hosted by the signed-in user; yields its id. */
export async function createMeeting(): Promise<CallStartStep<string>> {
  let response: HttpResponse;
  try {
    response = await startMeeting();
  } catch (error) {
    return failed('unreachable', error);
  }
  try {
    return { ok: true, value: meetingIdOf(response) };
  } catch (error) {
    return failed('no-id', error);
  }
}

/** Confirms the meeting by joining it; yields the confirmed record, which has an id. */
export async function confirmMeeting(meetingId: string): Promise<CallStartStep<MeetingDetail>> {
  let response: HttpResponse;
  try {
    response = await joinMeeting(meetingId);
  } catch (error) {
    return failed(error instanceof InvalidMeetingError ? 'refused' : 'unreachable', error);
  }
  let meetingDetail: MeetingDetail;
  try {
    meetingDetail = MeetingDetail.fromJson(response.json());
  } catch (error) {
    return failed('no-id', error);
  }
  debugLog(`meetingDetail ${JSON.stringify(meetingDetail)}`);
  // Without an id there is no meeting to join.
  if (!meetingDetail.id) return failed('no-id', new Error('The confirmed meeting has no id'));
  return { ok: true, value: meetingDetail };
}
