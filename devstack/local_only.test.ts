/*
 * Checks which callers a running devstack answers, going by the Host and Origin headers they send,
 * and which addresses the network laboratory counts as its own. One server is shared by the
 * loopback tests and reached through a raw HTTP helper; a second, started with an app origin,
 * receives forms as pages would post them. Tables of refused headers are checked against server
 * state as well as status, so a request answered 403 but still acted on fails. The laboratory
 * cases call the scope's functions directly and need no server.
 */
import { request } from 'node:http';

import { DEMO_CITIZEN } from './seed_data';
import type { Devstack } from './server';
import { labScope } from './loopback';
import { startTestDevstack } from './test_support';

let devstack: Devstack;

beforeAll(async () => {
  devstack = await startTestDevstack();
});
afterAll(() => devstack.close());

/** A request with the Host and Origin headers set exactly as given (undefined leaves one out). */
function send(
  method: string,
  path: string,
  headers: { host?: string; origin?: string },
): Promise<{ status: number; allowOrigin: string | undefined }> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port: devstack.port,
        method,
        path,
        setHost: false,
        headers: {
          ...(headers.host === undefined ? {} : { Host: headers.host }),
          ...(headers.origin === undefined ? {} : { Origin: headers.origin }),
          'Content-Type': 'application/json',
        },
      },
      (response) => {
        // The body is not needed, but it has to be drained: without a reader the response never
        // reaches "end" and the promise would stay pending.
        response.resume();
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            allowOrigin: response.headers['access-control-allow-origin'] as string | undefined,
          }),
        );
      },
    );
    outgoing.on('error', reject);
    // Each POST carries a body that asks for a visible change, so a refusal can be checked by its
    // effect and not by its status alone.
    outgoing.end(method === 'POST' ? '{"refuseSockets":true}' : undefined);
  });
}

const localOnly = [
  ['GET', '/__admin/sms'],
  ['POST', '/__admin/faults'],
  ['GET', '/api/operator/calls'],
] as const;

describe('loopback-only routes', () => {
  afterEach(() => {
    // An accepted POST to the faults route leaves this flag on in the shared server; clearing it
    // lets the refusal cases start from false.
    devstack.faults.refuseSockets = false;
  });

  it.each(localOnly)('serves %s %s to this machine', async (method, path) => {
    const own = `127.0.0.1:${devstack.port}`;
    const allowed = [
      { host: own },
      { host: `localhost:${devstack.port}` },
      { host: '127.0.0.1' },
      // The operator page and the web build of the app (another local port).
      { host: own, origin: `http://127.0.0.1:${devstack.port}` },
      { host: own, origin: 'http://127.0.0.1:18862' },
      { host: own, origin: 'http://localhost:8081' },
    ];
    // The headers are part of both compared objects so that a failure shows which entry of the
    // list broke.
    for (const headers of allowed) {
      expect({ headers, status: (await send(method, path, headers)).status }).toEqual({
        headers,
        status: 200,
      });
    }
  });

  it.each(localOnly)(
    'refuses %s %s with a forged Host or a foreign Origin',
    async (method, path) => {
      const own = `127.0.0.1:${devstack.port}`;
      const refused = [
        { host: 'attacker.example' },
        { host: `attacker.example:${devstack.port}` },
        { host: `127.0.0.1.attacker.example:${devstack.port}` },
        { host: `127.0.0.1:${devstack.port + 1}` },
        { host: '' },
        { host: own, origin: 'https://attacker.example' },
        { host: own, origin: 'null' },
        { host: own, origin: `http://127.0.0.1.attacker.example:${devstack.port}` },
      ];
      for (const headers of refused) {
        expect({ headers, status: (await send(method, path, headers)).status }).toEqual({
          headers,
          status: 403,
        });
      }
      // Only the POST row could have changed this; for the GET rows it holds trivially.
      expect(devstack.faults.refuseSockets).toBe(false);
    },
  );

  it('refuses the admin routes under a percent-encoded path too', async () => {
    // %5F decodes to an underscore, so this names /__admin/sms in another spelling. Any status but
    // 200 will do, whether the route is refused or not found.
    const answer = await send('GET', '/%5F_admin/sms', { host: 'attacker.example' });
    expect(answer.status).not.toBe(200);
  });

  it('keeps the public API open to a page on another local port and to the phone app', async () => {
    const own = `127.0.0.1:${devstack.port}`;
    const fromWebBuild = await send('GET', '/api/disability-situations', {
      host: own,
      origin: 'http://127.0.0.1:18862',
    });
    // The answer names the caller's own origin, which is what lets a browser hand the response to
    // that page.
    expect(fromWebBuild).toEqual({ status: 200, allowOrigin: 'http://127.0.0.1:18862' });
    // An emulator reaches the host machine under its own address.
    expect(
      (await send('GET', '/api/disability-situations', { host: '10.0.2.2:8787' })).status,
    ).toBe(200);
  });
});

describe('pages of other sites', () => {
  const APP_ORIGIN = 'https://kalvento.example';
  const REFUSED = 'Başka bir siteden gönderilen bu istek reddedildi.';
  let site: Devstack;

  beforeAll(async () => {
    site = await startTestDevstack({ appOrigin: APP_ORIGIN });
  });
  afterAll(() => site.close());

  /** A form posted the way a browser posts one from a page, with that page's Origin. */
  const postFrom = (origin: string | undefined, path: string, fields: Record<string, string>) =>
    fetch(`${site.url}${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        ...(origin === undefined ? {} : { Origin: origin }),
      },
      body: new URLSearchParams(fields).toString(),
    });
  const reset = { tc: DEMO_CITIZEN.tc, phone: DEMO_CITIZEN.phone };

  it.each(['https://evil.example', 'null', 'http://127.0.0.1.evil.example'])(
    'refuses a form from %s that would change something, and changes nothing',
    async (origin) => {
      // Read first and compared afterwards, so the check does not depend on whether this server
      // has already sent the number a message.
      const sentBefore = site.lastSms(DEMO_CITIZEN.phone);
      const refused = await postFrom(origin, '/api/forgot-password', reset);
      expect(refused.status).toBe(403);
      expect(await refused.json()).toEqual({
        status: 0,
        data: null,
        error_messages: [REFUSED],
        success_messages: [],
      });
      expect(site.lastSms(DEMO_CITIZEN.phone)).toBe(sentBefore);
      // The two refusals differ in shape: the API wraps the text in its status and messages
      // envelope, while the meeting server sends a bare error field.
      const start = await postFrom(origin, '/meeting/start', { userId: '1' });
      expect([start.status, await start.json()]).toEqual([403, { error: REFUSED }]);
      expect(site.meetingCount()).toBe(0);
    },
  );

  it.each([
    ['the app', APP_ORIGIN],
    ['a local web build', 'http://127.0.0.1:18862'],
    ['the phone app (no Origin)', undefined],
  ])('takes the same form from %s', async (_who, origin) => {
    // Every row posts the same citizen's details, so the limits are cleared first to keep one
    // row's request from counting against the next.
    await fetch(`${site.url}/__admin/reset-limits`, { method: 'POST' });
    const answer = await postFrom(origin, '/api/forgot-password', reset);
    // Two statuses are compared: the HTTP code and the envelope's own field, which is 1 here and 0
    // in a refusal.
    expect([answer.status, (await answer.json()).status]).toEqual([200, 1]);
  });

  it('still answers reading requests from other sites, without a grant to read them', async () => {
    const answer = await fetch(`${site.apiURL}/disability-situations`, {
      headers: { Origin: 'https://evil.example' },
    });
    expect(answer.status).toBe(200);
    // The request itself succeeds; without this header a browser keeps the response from the other
    // site's script.
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('inside the network laboratory', () => {
  const scope = labScope({ host: '203.0.113.1', peers: ['203.0.113.11', '203.0.113.21'] });

  it.each([
    ['peer', '203.0.113.21', true],
    ['peer', '::ffff:203.0.113.11', true],
    ['peer', '127.0.0.1', true],
    ['peer', '203.0.113.99', false],
    ['peer', '10.1.1.2', false],
    ['host', '203.0.113.1:18787', true],
    ['host', '203.0.113.1:9999', false],
    ['host', '203.0.113.11:18787', false],
    ['host', 'evil.example:18787', false],
    ['origin', 'http://203.0.113.1:18788', true],
    ['origin', 'http://203.0.113.1', true],
    ['origin', 'https://203.0.113.1.evil.example', false],
    ['origin', 'http://203.0.113.11:18788', false],
  ] as const)('counts the %s %s as local: %s', (kind, value, local) => {
    const verdict =
      kind === 'peer'
        ? scope.peer(value)
        : kind === 'host'
          ? scope.host(value, 18787)
          : scope.origin(value);
    expect(verdict).toBe(local);
  });

  it('takes IPv4 addresses only', () => {
    // The peers list is empty, so it is the host name that fails the address check, before any
    // pattern is built from it.
    expect(() => labScope({ host: 'lab.example', peers: [] })).toThrow(/IPv4/);
  });
});
