/*
 * Checks against a real server and real timers that a call ends at its time limit and that its
 * connection is closed, not just forgotten. The limits are mocked down to 300 ms to keep the waits
 * short. Form POSTs and reads with a limit are expected to yield undefined when time runs out,
 * while the meeting calls reject with a TimeLimitError. The requests on record are not cleared
 * between tests, so each test looks at the newest one.
 */
import { setDebugSink } from '../util/debug';
import { endMeetingCall, joinMeeting, startMeeting } from './meeting_api';
import { Helper } from '../util/helper';
import { Service } from './service';
import { json, startTestServer, type TestServer } from './testing/http_test_server';

/**
 * Has to match the numbers in the mock below. They are written out there because jest moves
 * jest.mock above this declaration.
 */
const LIMIT_MS = 300;

jest.mock('./time_limits', () => ({
  FORM_POST_LIMIT_MS: 300,
  END_CALL_LIMIT_MS: 300,
  MEETING_SERVER_LIMIT_MS: 300,
}));
/**
 * The "mock" prefix is what lets a hoisted jest.mock factory refer to this variable. The address
 * is filled in before each test, once the server's port is known.
 */
const mockMeetingApi = { url: '' };
jest.mock('../config', () => ({
  API_URL: 'http://127.0.0.1:9/api',
  // A getter, so the address is looked up at each read; a plain value would be fixed before the
  // server has started.
  get MEETING_API_URL() {
    return mockMeetingApi.url;
  },
}));

let server: TestServer;

beforeAll(async () => {
  setDebugSink(null);
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  mockMeetingApi.url = `${server.url}/meeting`;
  Service.apiURL = server.url;
  Service.token = 'tok';
});

/**
 * Leaves the response untouched, so the request stays open until the client gives up.
 */
const silent = () => undefined;
/**
 * The headers and the start of the JSON go out, so the client has its response and hangs only in
 * reading the body. A limit that ended with the headers would not catch this.
 */
const headersThenSilence = (_: unknown, res: import('node:http').ServerResponse) => {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.write('{"status":1,');
};

/**
 * Turns a rejection into a value, so that either outcome comes back together with the time it
 * took.
 */
async function elapsed<T>(work: Promise<T>): Promise<[T | Error, number]> {
  const started = Date.now();
  const result = await work.catch((error: Error) => error);
  return [result, Date.now() - started];
}

describe('the time limit of form POSTs', () => {
  it.each([
    ['never answers', silent],
    ['sends the headers and then stalls the body', headersThenSilence],
  ])('a server that %s: none at the limit, and the connection is closed', async (_, handler) => {
    server.setHandler(handler);
    const [answer, ms] = await elapsed(Service.sendDemand(1, 'x'));
    expect(answer).toBeUndefined();
    // Timers and the clock can differ by a few milliseconds, so with the limit of 300 anything
    // from 280 on passes. Only ending too early is caught here.
    expect(ms).toBeGreaterThanOrEqual(LIMIT_MS - 20);
    // Resolves only when the connection has closed; if the client left it open, the test would run
    // into jest's own timeout.
    await server.requests[server.requests.length - 1].connectionClosed;
  });

  it('an answer within the limit is yielded', async () => {
    server.setHandler((_, res) => setTimeout(() => json(res, 200, { status: 1 }), 50));
    await expect(Service.sendDemand(1, 'x')).resolves.toEqual({ status: 1 });
  });

  it('GETs have no limit of their own', async () => {
    // Answers after 500 ms, well past the mocked limit, so a limit wrongly applied to this GET
    // would yield undefined.
    server.setHandler((_, res) => setTimeout(() => json(res, 200, { status: 1 }), LIMIT_MS + 200));
    await expect(Service.notifications()).resolves.toEqual({ status: 1 });
  });
});

describe('a read with the limit its caller gives', () => {
  it.each([
    ['never answers', silent],
    ['stalls the body', headersThenSilence],
  ])('a server that %s: none at the limit, and the connection is closed', async (_, handler) => {
    server.setHandler(handler);
    // The limit comes in as an argument here, not from the mocked module.
    const [answer, ms] = await elapsed(Service.myDemands(LIMIT_MS));
    expect(answer).toBeUndefined();
    expect(ms).toBeGreaterThanOrEqual(LIMIT_MS - 20);
    await server.requests[server.requests.length - 1].connectionClosed;
  });

  it('an answer within the limit is yielded', async () => {
    server.setHandler((_, res) => setTimeout(() => json(res, 200, { status: 1, data: [] }), 50));
    await expect(Service.category(LIMIT_MS)).resolves.toEqual({ status: 1, data: [] });
  });
});

describe('the time limit of the end-call register', () => {
  it.each([
    ['never answers', silent],
    ['stalls the body', headersThenSilence],
  ])(
    'a server that %s: the call fails at the limit and the connection is closed',
    async (_, handler) => {
      server.setHandler(handler);
      const [result, ms] = await elapsed(endMeetingCall('m-1'));
      expect(result).toMatchObject({ name: 'TimeLimitError' });
      expect(ms).toBeGreaterThanOrEqual(LIMIT_MS - 20);
      await server.requests[server.requests.length - 1].connectionClosed;
    },
  );
});

describe('the time limit of creating and confirming a meeting', () => {
  // The calls are wrapped in functions so that they start inside the test, after the user and the
  // silent handler are set.
  it.each([
    ['start', () => startMeeting()],
    ['join', () => joinMeeting('m-1')],
  ])('a meeting server that never answers %s: the call fails at the limit', async (_, call) => {
    Helper.user = { id: 15 };
    server.setHandler(silent);
    const [result, ms] = await elapsed(call());
    expect(result).toMatchObject({ name: 'TimeLimitError' });
    expect(ms).toBeGreaterThanOrEqual(LIMIT_MS - 20);
    await server.requests[server.requests.length - 1].connectionClosed;
  });
});
