import type { ServerResponse } from 'node:http';

import { setDebugSink } from '../util/debug';
import { Helper } from '../util/helper';
import { confirmMeeting, createMeeting, type CallStartFailure } from './support_call_start';
import { json, startTestServer, type TestServer } from './testing/http_test_server';

const mockSettings = { meetingApiURL: '' };
jest.mock('../config', () => ({
  API_URL: 'http://127.0.0.1:9/api',
  get MEETING_API_URL() {
    return mockSettings.meetingApiURL;
  },
}));

/** Nothing listens on port 9 of the loopback. */
const UNREACHABLE = 'http://127.0.0.1:9/meeting';

type Answer = (response: ServerResponse) => void;

let server: TestServer;

beforeAll(async () => {
  setDebugSink(null);
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  mockSettings.meetingApiURL = `${server.url}/meeting`;
  Helper.user = { id: 15, name: 'Ayşe' };
});

function answerWith(answer: Answer) {
  server.setHandler((_, response) => answer(response));
}

describe('creating the meeting', () => {
  it('yields the id of the start answer, whatever its status', async () => {
    answerWith((res) => json(res, 201, { meetingId: 'm-42' }));
    expect(await createMeeting()).toEqual({ ok: true, value: 'm-42' });
  });

  it.each<[string, () => void, CallStartFailure]>([
    ['the server is unreachable', () => (mockSettings.meetingApiURL = UNREACHABLE), 'unreachable'],
    ['nobody is signed in', () => (Helper.user = undefined), 'unreachable'],
    [
      'the answer has no meetingId',
      () => answerWith((res) => json(res, 200, { id: 'm' })),
      'no-id',
    ],
    ['the answer is not JSON', () => answerWith((res) => res.end('oops')), 'no-id'],
  ])('fails when %s', async (_case, arrange, failure) => {
    arrange();
    expect(await createMeeting()).toMatchObject({ ok: false, failure });
  });
});

describe('confirming the meeting', () => {
  it('yields the confirmed record', async () => {
    answerWith((res) => json(res, 200, { id: 'm-42', hostId: 'h' }));
    const step = await confirmMeeting('m-42');
    expect(step.ok && step.value.id).toBe('m-42');
  });

  it.each<[string, () => void, CallStartFailure]>([
    ['the server is unreachable', () => (mockSettings.meetingApiURL = UNREACHABLE), 'unreachable'],
    ['the server refuses it', () => answerWith((res) => json(res, 400, { id: 'm-42' })), 'refused'],
    ['the answer has no id', () => answerWith((res) => json(res, 200, { hostId: 'h' })), 'no-id'],
    ['the id is a number', () => answerWith((res) => json(res, 200, { id: 5 })), 'no-id'],
    ['the id is empty', () => answerWith((res) => json(res, 200, { id: '' })), 'no-id'],
    ['the answer is not JSON', () => answerWith((res) => res.end('oops')), 'no-id'],
  ])('fails when %s', async (_case, arrange, failure) => {
    arrange();
    expect(await confirmMeeting('m-42')).toMatchObject({ ok: false, failure });
  });
});
