/*
 * Checks to the millisecond when each call gives up: still pending just before its limit, settled
 * at it. The global fetch is replaced by one that settles only when its signal aborts, and these
 * aborts are counted. The fake clock moves only when a test advances it, so minutes of waiting
 * cost no real time. The real fetch and timers are put back after each test.
 */
import { MeetApiDetail } from '../models/meeting_detail';
import { setDebugSink } from '../util/debug';
import { Helper } from '../util/helper';
import { TimeLimitError } from './http';
import { endMeetingCall, joinMeeting, sendMeetingId, startMeeting } from './meeting_api';
import { Service } from './service';

// The limits at their real values, on fake timers, against a server that
// accepts every request and never answers.

const realFetch = globalThis.fetch;
let aborted: number;

beforeEach(() => {
  setDebugSink(null);
  jest.useFakeTimers();
  aborted = 0;
  Service.apiURL = 'http://backend.invalid/api';
  Service.token = 'tok';
  Helper.user = { id: 15 };
  globalThis.fetch = jest.fn((input: RequestInfo | URL, init?: RequestInit) => {
    // The picked photo (a data: URI) is read for real; the servers never answer.
    if (String(input).startsWith('data:')) return realFetch(input, init);
    // Like the real fetch, rejects with an AbortError once its signal aborts. Without a signal the
    // promise stays pending for good.
    return new Promise<Response>((_, reject) => {
      init?.signal?.addEventListener('abort', () => {
        aborted += 1;
        reject(new DOMException('aborted', 'AbortError'));
      });
    });
  }) as typeof fetch;
});

afterEach(() => {
  globalThis.fetch = realFetch;
  jest.useRealTimers();
  Helper.user = undefined;
});

const photo = `data:image/png;base64,${Buffer.from('img').toString('base64')}`;

// The limits are written out instead of imported, so a changed constant shows up as a failure.
// 'none' stands for resolving to undefined, 'fails' for rejecting with a TimeLimitError.
it.each([
  ['a form POST (sign-in)', 10_000, 'none', () => Service.login('12345678901', 'pw')],
  ['a form POST (request)', 10_000, 'none', () => Service.sendDemand(1, 'x')],
  [
    'registering the started call',
    10_000,
    'fails',
    () => sendMeetingId(new MeetApiDetail('m-1', 1)),
  ],
  ['registering the end of the call', 10_000, 'fails', () => endMeetingCall('m-1')],
  ['creating a meeting', 20_000, 'fails', () => startMeeting()],
  ['confirming a meeting', 20_000, 'fails', () => joinMeeting('m-1')],
  ['the photo upload', 120_000, 'none', () => Service.profileUpdate(photo)],
] as const)('%s gives up after exactly %i ms (%s)', async (_name, limitMs, outcome, call) => {
  // null means still pending, which a plain undefined could not tell from a call that yielded
  // undefined.
  let settled: { value?: unknown; error?: unknown } | null = null;
  call().then(
    (value) => (settled = { value }),
    (error: unknown) => (settled = { error }),
  );
  // Let the request go out (the upload first reads the photo for real).
  await jest.advanceTimersByTimeAsync(0);
  // The global setImmediate is faked, so the real one is taken to let the event loop run. The
  // photo has to be read before the clock moves on, or the upload's limit would start late.
  await new Promise((resolve) => jest.requireActual('timers').setImmediate(resolve));
  // For a limit of 10,000 ms this stops at 9,999; the single millisecond below then reaches it.
  await jest.advanceTimersByTimeAsync(limitMs - 1);
  expect(settled).toBeNull();
  await jest.advanceTimersByTimeAsync(1);
  expect(settled).toEqual(
    outcome === 'none' ? { value: undefined } : { error: expect.any(TimeLimitError) },
  );
  // The request was cancelled, not just left behind. Reading the photo goes through the real fetch
  // and doesn't count.
  expect(aborted).toBe(1);
});

it('a read waits as long as its caller says, and no limit of its own', async () => {
  let settled = false;
  // The flag is set only when the read resolves, so a rejection at the limit would fail the test.
  void Service.profile(15_000).then(() => (settled = true));
  await jest.advanceTimersByTimeAsync(14_999);
  expect(settled).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(settled).toBe(true);

  let unlimited = false;
  void Service.notifications().then(() => (unlimited = true));
  // Ten minutes pass and the read given no limit is still waiting.
  await jest.advanceTimersByTimeAsync(10 * 60_000);
  expect(unlimited).toBe(false);
});
