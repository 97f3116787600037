/*
 * Drives createMeeting and confirmMeeting with only startMeeting and joinMeeting replaced;
 * meetingIdOf and InvalidMeetingError stay the real ones. Each test arranges one outcome of the
 * mocked request, an answer or a rejection, and checks the step value that comes back. Failures
 * are expected as values with ok false, never as a rejected promise.
 */
import { setDebugSink } from '../util/debug';
import type { HttpResponse } from './http';
import { parseJson } from './json';
import { InvalidMeetingError, joinMeeting, startMeeting } from './meeting_api';
import { confirmMeeting, createMeeting, type CallStartFailure } from './support_call_start';

// The wire of both requests is meeting_api's (tested there); here, what each
// of its outcomes means for the start of a call.

jest.mock('./meeting_api', () => ({
  ...jest.requireActual('./meeting_api'),
  startMeeting: jest.fn(),
  joinMeeting: jest.fn(),
}));
const start = startMeeting as jest.Mock;
const join = joinMeeting as jest.Mock;

/**
 * json() parses only when called, so a malformed text such as "oops" throws after the request has
 * succeeded. That is why it counts as 'no-id' and not as 'unreachable'.
 */
function response(status: number, text: string): HttpResponse {
  return { status, headers: new Headers(), text, json: () => parseJson(text) };
}

/**
 * fetch rejects with a TypeError when the network fails.
 */
const NO_ANSWER = new TypeError('fetch failed');

beforeEach(() => {
  setDebugSink(null);
  // Also drops the arranged results, so an answer set in one test can't reach the next.
  jest.resetAllMocks();
});

describe('creating the meeting', () => {
  it('yields the id of the start answer, whatever its status', async () => {
    // The 500 is deliberate: createMeeting doesn't look at the status, only at whether an id can
    // be read from the answer.
    start.mockResolvedValue(response(500, '{"meetingId":"m-42"}'));
    expect(await createMeeting()).toEqual({ ok: true, value: 'm-42' });
  });

  it.each<[string, () => void, CallStartFailure]>([
    ['no answer comes', () => start.mockRejectedValue(NO_ANSWER), 'unreachable'],
    ['the answer has no meetingId', () => start.mockResolvedValue(response(200, '{}')), 'no-id'],
    ['the answer is not JSON', () => start.mockResolvedValue(response(200, 'oops')), 'no-id'],
  ])('fails when %s', async (_case, arrange, failure) => {
    // The rows hold functions because the reset before each test would wipe anything arranged
    // while the table is built.
    arrange();
    expect(await createMeeting()).toMatchObject({ ok: false, failure });
  });
});

describe('confirming the meeting', () => {
  it('yields the confirmed record', async () => {
    join.mockResolvedValue(response(200, '{"id":"m-42","hostId":"h"}'));
    const step = await confirmMeeting('m-42');
    expect(join).toHaveBeenCalledWith('m-42');
    // The check of ok narrows the union; a failed step makes the expression false, which is not
    // 'm-42'.
    expect(step.ok && step.value.id).toBe('m-42');
  });

  // Only a rejection with InvalidMeetingError means 'refused'; the others mean 'unreachable'. Once
  // an answer is there, a failed parse and a falsy id both end as 'no-id'.
  it.each<[string, () => void, CallStartFailure]>([
    ['no answer comes', () => join.mockRejectedValue(NO_ANSWER), 'unreachable'],
    ['the server refuses it', () => join.mockRejectedValue(new InvalidMeetingError()), 'refused'],
    ['the answer has no id', () => join.mockResolvedValue(response(200, '{}')), 'no-id'],
    ['the id is a number', () => join.mockResolvedValue(response(200, '{"id":5}')), 'no-id'],
    ['the id is empty', () => join.mockResolvedValue(response(200, '{"id":""}')), 'no-id'],
    ['the answer is not JSON', () => join.mockResolvedValue(response(200, 'oops')), 'no-id'],
  ])('fails when %s', async (_case, arrange, failure) => {
    arrange();
    expect(await confirmMeeting('m-42')).toMatchObject({ ok: false, failure });
  });
});
