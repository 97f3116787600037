/*
 * Runs the meeting calls against a local HTTP server and checks both what was sent and how each
 * answer is treated. The same server plays the meeting server under /meeting and the backend under
 * /api. Tests set the answer with setHandler, make the call, then read the recorded request from
 * server.requests. User, tokens and addresses live in shared objects, so beforeEach resets them.
 * The last group checks the records and the user id these calls rely on.
 */
import { MeetApiDetail, MeetingDetail } from '../models/meeting_detail';
import { setDebugSink } from '../util/debug';
import { Helper } from '../util/helper';
import { loadUserId } from '../util/user.util';
import {
  endMeetingCall,
  joinMeeting,
  meetingIdOf,
  sendMeetingId,
  startMeeting,
} from './meeting_api';
import { Service } from './service';
import { json, startTestServer, type TestServer } from './testing/http_test_server';

/**
 * Jest hoists jest.mock above the imports and lets its factory refer to outer variables only when
 * their names start with "mock".
 */
const mockSettings = { meetingApiURL: '' };
jest.mock('../config', () => ({
  API_URL: 'http://127.0.0.1:9/api',
  // A getter, because the server's port is known only after it has started; a plain value would be
  // fixed when the mock is built. It also lets one test point at another address.
  get MEETING_API_URL() {
    return mockSettings.meetingApiURL;
  },
}));

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';

let server: TestServer;

beforeAll(async () => {
  setDebugSink(null);
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // Emptied so that requests[0] is the first request of the current test.
  server.requests.length = 0;
  mockSettings.meetingApiURL = `${server.url}/meeting`;
  Service.apiURL = `${server.url}/api`;
  Service.token = undefined;
  Helper.user = { id: 15, name: 'Ayşe' };
  await Helper.storeToken(undefined);
  server.setHandler((_, res) => json(res, 200, {}));
});

describe('startMeeting', () => {
  it('posts the user id as text and yields the response whatever its status', async () => {
    server.setHandler((_, res) => json(res, 201, { meetingId: 'm-42' }));
    const response = await startMeeting();

    expect(response.status).toBe(201);
    expect(meetingIdOf(response)).toBe('m-42');
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/meeting/start');
    expect(request.headers['content-type']).toBe(FORM);
    expect(request.body.toString()).toBe('userId=15');

    server.setHandler((_, res) => json(res, 500, { error: 'x' }));
    await expect(startMeeting()).resolves.toMatchObject({ status: 500 });
  });

  // startMeeting awaits loadUserId before it calls send, so a missing user rejects with no request
  // made.
  it('fails before sending anything when nobody is signed in', async () => {
    Helper.user = undefined;
    await expect(startMeeting()).rejects.toThrow();
    expect(server.requests).toHaveLength(0);
  });

  // startMeeting itself succeeds for these bodies, since JSON is decoded only when json() is
  // called. "oops" fails in that decoding, the other three in the StartAnswer schema.
  it.each([
    ['not JSON', 'oops'],
    ['no meetingId', '{"id":"m"}'],
    ['a numeric meetingId', '{"meetingId":5}'],
    ['a list', '[{"meetingId":"m"}]'],
  ])('meetingIdOf throws on a body with %s', async (_, body) => {
    server.setHandler((__, res) => res.end(body));
    const response = await startMeeting();
    expect(() => meetingIdOf(response)).toThrow();
  });
});

describe('joinMeeting', () => {
  // 399 is the last accepted status. fetch hands back a 302 without a Location header as it is, so
  // joinMeeting sees the status itself.
  it.each([200, 302, 399])('status %i yields the response', async (status) => {
    server.setHandler((_, res) => json(res, status, { id: 'm-42', hostId: 'h' }));
    const response = await joinMeeting('m-42');
    expect(response.status).toBe(status);
    expect(MeetingDetail.fromJson(response.json()).id).toBe('m-42');
    expect(server.requests[0].method).toBe('GET');
    expect(server.requests[0].url).toBe('/meeting/join?meetingId=m-42');
  });

  it('status 400 fails with "Not a valid meeting"', async () => {
    server.setHandler((_, res) => json(res, 400, { id: 'm-42' }));
    // toThrow with an error object compares the message only, so the InvalidMeetingError thrown
    // here matches a plain Error.
    await expect(joinMeeting('m-42')).rejects.toThrow(new Error('Not a valid meeting'));
  });

  it('status 199 fails with "Not a valid meeting"', async () => {
    // No HTTP server can send a final 1xx, so the platform's fetch is stood in for.
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockResolvedValue({
      status: 199,
      headers: new Headers(),
      text: async () => '{}',
    } as Response);
    await expect(joinMeeting('m-42')).rejects.toThrow(new Error('Not a valid meeting'));
    fetchSpy.mockRestore();
  });

  it('percent-encodes the meeting id', async () => {
    await joinMeeting('a b&c=d/e');
    expect(server.requests[0].url).toBe('/meeting/join?meetingId=a%20b%26c%3Dd%2Fe');
  });

  it('an unreachable server fails with the transport error', async () => {
    mockSettings.meetingApiURL = 'http://127.0.0.1:9/meeting';
    // "fetch failed" is the message of Node's own fetch error, which joinMeeting passes on;
    // callers can tell it from InvalidMeetingError.
    await expect(joinMeeting('m')).rejects.toThrow('fetch failed');
  });
});

describe('sendMeetingId', () => {
  it.each([
    ['video', 1],
    ['voice', 0],
  ])('registers a %s call with the persisted token', async (_, isVideoCall) => {
    // The two stored tokens differ so that the header shows which one was used: sendMeetingId
    // reads the one kept by Helper, endMeetingCall takes Service.token.
    Service.token = 'memory-token';
    await Helper.storeToken('persisted-token');
    server.setHandler((__, res) => json(res, 401, { status: 0 }));

    const response = await sendMeetingId(new MeetApiDetail('m-42', isVideoCall));

    // A 401 still resolves, because sendMeetingId does not judge the status; that is left to the
    // caller.
    expect(response.status).toBe(401);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/meeting/store');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer persisted-token');
    expect(request.headers['x-requested-with']).toBe('XMLHttpRequest');
    expect(request.body.toString()).toBe(`{"unique_id":"m-42","is_video_call":${isVideoCall}}`);
  });
});

describe('endMeetingCall', () => {
  it('posts the meeting id with the in-memory token and yields the decoded answer', async () => {
    Service.token = 'memory-token';
    await Helper.storeToken('persisted-token');
    server.setHandler((_, res) => json(res, 500, { status: 0, error_messages: ['x'] }));

    // The 500 does not matter here: endMeetingCall decodes the body whatever the status and yields
    // only the decoded value.
    await expect(endMeetingCall('m 42')).resolves.toEqual({ status: 0, error_messages: ['x'] });
    const [request] = server.requests;
    expect(request.url).toBe('/api/meeting/end-call');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer memory-token');
    expect(request.headers['content-type']).toBe(FORM);
    // Form encoding writes the space as "+", unlike the "%20" in the query of joinMeeting.
    expect(request.body.toString()).toBe('unique_id=m+42');
  });

  it('fails on a body that is not JSON', async () => {
    server.setHandler((_, res) => res.end('<html>'));
    await expect(endMeetingCall('m')).rejects.toMatchObject({ name: 'NotJsonError' });
  });
});

describe('records', () => {
  it.each([
    [{ id: 'abc', hostId: 'h' }, 'abc'],
    [{ id: 'abc' }, 'abc'],
    [{}, undefined],
  ])('MeetingDetail.fromJson(%j) reads id', (value, id) => {
    expect(MeetingDetail.fromJson(value).id).toBe(id);
  });

  // An id may be absent but not null, and a wrong hostId fails the whole record. The row [['abc']]
  // passes a list, ['abc'] passes a bare string.
  it.each([[{ id: 5 }], [{ id: 'a', hostId: 7 }], [{ id: null }], [null], [['abc']], ['abc']])(
    'MeetingDetail.fromJson(%j) fails',
    (value) => {
      expect(() => MeetingDetail.fromJson(value)).toThrow();
    },
  );

  it('MeetApiDetail.toJson keeps the key order and a numeric flag', () => {
    expect(JSON.stringify(new MeetApiDetail('m-1', 0).toJson())).toBe(
      '{"unique_id":"m-1","is_video_call":0}',
    );
  });

  // The 0 row guards against a truthiness check, which would treat that id as missing.
  it.each([
    [15, '15'],
    ['u-7', 'u-7'],
    [0, '0'],
  ])('loadUserId gives the id %j as %j', async (id, text) => {
    Helper.user = { id };
    await expect(loadUserId()).resolves.toBe(text);
  });

  it.each([[undefined], [{}], [{ id: null }]])('loadUserId fails for the user %j', async (user) => {
    Helper.user = user;
    await expect(loadUserId()).rejects.toThrow();
  });
});
