import * as v from 'valibot';

import { MEETING_API_URL } from '../config';
import { JsonObjectSchema } from '../models/backend_records';
import type { MeetApiDetail } from '../models/meeting_detail';
import { Helper } from '../util/helper';
import { loadUserId } from '../util/user.util';
import { encodeForm, FORM_CONTENT_TYPE } from './form_encoding';
import { exchange, readBody, send, type HttpResponse } from './http';
import { parseJson } from './json';
import { Service } from './service';
import { CALL_REGISTER_LIMIT_MS, END_CALL_LIMIT_MS, MEETING_SERVER_LIMIT_MS } from './time_limits';

// The meeting server's create/confirm calls and the backend's call register.
// These fail their promises; callers catch.

function bearer(token: string | undefined): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}` } : {};
}

/** Asks the meeting server for a new meeting hosted by the signed-in user. */
export async function startMeeting(): Promise<HttpResponse> {
  const userId = await loadUserId();
  return send({
    method: 'POST',
    url: `${MEETING_API_URL}/start`,
    headers: { 'Content-Type': FORM_CONTENT_TYPE },
    body: encodeForm([['userId', userId]]),
    timeoutMs: MEETING_SERVER_LIMIT_MS,
  });
}

const StartAnswer = v.pipe(JsonObjectSchema, v.object({ meetingId: v.string() }));

/** The "meetingId" of a start answer; throws when the body does not carry one. */
export function meetingIdOf(response: HttpResponse): string {
  return v.parse(StartAnswer, response.json()).meetingId;
}

/** The meeting server answered a confirmation outside 200–399: it refuses the meeting. */
export class InvalidMeetingError extends Error {
  constructor() {
    super('Not a valid meeting');
    this.name = 'InvalidMeetingError';
  }
}

/** Confirms a meeting; fails with InvalidMeetingError ("Not a valid meeting") outside 200–399. */
export async function joinMeeting(meetingId: string): Promise<HttpResponse> {
  const response = await send({
    method: 'GET',
    url: `${MEETING_API_URL}/join?meetingId=${encodeURIComponent(meetingId)}`,
    timeoutMs: MEETING_SERVER_LIMIT_MS,
  });
  if (response.status < 200 || response.status > 399) throw new InvalidMeetingError();
  return response;
}

/** Registers the started call with the backend, with the persisted token. */
export async function sendMeetingId(detail: MeetApiDetail): Promise<HttpResponse> {
  const token = await Helper.readToken();
  return send({
    method: 'POST',
    url: `${Service.apiURL}/meeting/store`,
    headers: {
      'Content-Type': 'application/json',
      ...bearer(token),
      'X-Requested-With': 'XMLHttpRequest',
    },
    body: JSON.stringify(detail.toJson()),
    timeoutMs: CALL_REGISTER_LIMIT_MS,
  });
}

/** Tells the backend the call has ended; yields the decoded answer. */
export async function endMeetingCall(meetingId: string): Promise<unknown> {
  return exchange(
    {
      method: 'POST',
      url: `${Service.apiURL}/meeting/end-call`,
      headers: {
        Accept: 'application/json',
        ...bearer(Service.token),
        'Content-Type': FORM_CONTENT_TYPE,
      },
      body: encodeForm([['unique_id', meetingId]]),
      timeoutMs: END_CALL_LIMIT_MS,
    },
    async (response) => parseJson(await readBody(response)),
  );
}
