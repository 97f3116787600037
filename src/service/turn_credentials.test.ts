/*
 * Checks which ICE servers a call gets, with the credentials fetched over real HTTP from a local
 * server. By default the server grants valid credentials; single tests replace its handler to
 * refuse, send a malformed answer or stay silent. Debug lines are collected instead of dropped,
 * because the tests also check that no secret ends up in them. The clock can be passed in, so
 * expiry is tested without waiting.
 */
import type { ServerResponse } from 'node:http';

import { setDebugSink } from '../util/debug';
import { json, startTestServer, type TestServer } from './testing/http_test_server';
import { callIceConfiguration, fetchTurnCredentials } from './turn_credentials';

// Keeps the row without an answer down to 300 ms.
jest.mock('./time_limits', () => ({ TURN_CREDENTIALS_LIMIT_MS: 300 }));

const STUN = ['stun.a.example', 'stun.b.example'];
/**
 * The hosts are given bare; the scheme and the port are added on the way, and both URLs share one
 * entry.
 */
const STUN_ONLY = {
  iceServers: [{ urls: ['stun:stun.a.example:19302', 'stun:stun.b.example:19302'] }],
};
const TURN_URLS = ['turn:turn.example:3478?transport=udp', 'turn:turn.example:3478?transport=tcp'];
/**
 * ttl is in seconds, so these credentials last 86,400,000 ms.
 */
const GRANTED = { username: '1797860723:15', credential: 'c2VjcmV0LWhtYWM=', ttl: 86400 };

let server: TestServer;
let debug: string[];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  server.setHandler((_, response) => json(response, 200, GRANTED));
  debug = [];
  // The sink reads the variable at each line, so it writes to the array made for the current test.
  setDebugSink((line) => debug.push(line));
});
afterEach(() => setDebugSink(null));

/**
 * Each call builds a source with its own held credentials, so no test sees those fetched by
 * another. The result is itself a function, hence source()() to build one and ask it once.
 */
function source(options: { now?: () => number; token?: string } = {}) {
  return callIceConfiguration({
    stunHosts: STUN,
    turn: { urls: TURN_URLS, credentialsURL: `${server.url}/api/turn-credentials` },
    token: () => options.token ?? 'citizen-token',
    now: options.now,
  });
}

describe('a call’s TURN server', () => {
  it('is the fetched credentials beside the two STUN URLs, asked with the citizen’s token', async () => {
    const configuration = await source()();
    expect(configuration).toEqual({
      iceServers: [
        STUN_ONLY.iceServers[0],
        { urls: TURN_URLS, username: GRANTED.username, credential: GRANTED.credential },
      ],
    });
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].method).toBe('GET');
    expect(server.requests[0].url).toBe('/api/turn-credentials');
    expect(server.requests[0].headers.authorization).toBe('Bearer citizen-token');
  });

  it('without TURN settings is exactly the two STUN URLs, and nothing is fetched', async () => {
    // An empty list of TURN URLs is enough to give a source that never fetches.
    const unset = callIceConfiguration({
      stunHosts: STUN,
      turn: { urls: [], credentialsURL: '' },
    });
    expect(await unset()).toEqual(STUN_ONLY);
    expect(server.requests).toEqual([]);
  });

  // The refusal carries a valid record, so only its status can make it fail. The secrets in these
  // answers are also what gives the checks on the debug output something to find.
  it.each([
    ['a refusal', (_: unknown, response: ServerResponse) => json(response, 401, GRANTED)],
    ['a body that is not JSON', (_: unknown, response: ServerResponse) => response.end('<html>')],
    [
      'a credential of the wrong type',
      (_: unknown, response: ServerResponse) => json(response, 200, { ...GRANTED, credential: 7 }),
    ],
    [
      'a ttl of 0',
      (_: unknown, response: ServerResponse) => json(response, 200, { ...GRANTED, ttl: 0 }),
    ],
    ['no answer in time', () => undefined],
  ])(
    'after %s goes on with STUN alone, and the debug line holds no value',
    async (_case, handler) => {
      server.setHandler(handler);
      expect(await source()()).toEqual(STUN_ONLY);
      expect(debug.some((line) => line.startsWith('TURN credentials unavailable'))).toBe(true);
      const output = debug.join('\n');
      expect(output).not.toContain(GRANTED.username);
      expect(output).not.toContain(GRANTED.credential);
      expect(output).not.toContain('citizen-token');
    },
  );

  it('is fetched once for the connections of a call, and anew when it is about to expire', async () => {
    let now = 1_000_000;
    const ice = source({ now: () => now });
    // Both calls start before an answer is there and share one fetch; the third finds the
    // credentials held.
    await Promise.all([ice(), ice()]);
    await ice();
    expect(server.requests).toHaveLength(1);
    // Renewal is due at 1,000,000 + 86,400,000 - 60,000 = 87,340,000. This step leads to
    // 87,339,000, one second before it, and the next 2000 ms to 87,341,000, one second past it.
    now += (GRANTED.ttl - 61) * 1000;
    await ice();
    expect(server.requests).toHaveLength(1);
    now += 2000;
    await ice();
    expect(server.requests).toHaveLength(2);
  });

  it('is tried again by the next connection after a failed fetch', async () => {
    // A failed fetch leaves nothing held and clears the fetch under way, so the next use asks the
    // server again.
    server.setHandler((_, response) => json(response, 503, {}));
    const ice = source();
    expect(await ice()).toEqual(STUN_ONLY);
    server.setHandler((_, response) => json(response, 200, GRANTED));
    // Two entries mean STUN and TURN; after a failure there is only the STUN one.
    expect((await ice()).iceServers).toHaveLength(2);
  });
});

describe('fetchTurnCredentials', () => {
  it('sends no Authorization header when nobody is signed in', async () => {
    // Called directly, because source() would put its default token in place of a missing one.
    await fetchTurnCredentials(`${server.url}/api/turn-credentials`, undefined);
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });
});
