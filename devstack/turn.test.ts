/*
 * Checks the TURN credentials a devstack hands out by recomputing the password from the returned
 * user name and the shared secret, as the TURN server would. Citizens need a token and get no
 * URLs, while the operator route needs none and adds them. The main server runs on a stopped
 * clock; the last test starts a second one without TURN.
 */
import { createHmac } from 'node:crypto';

import type { Devstack } from './server';
import { getJson, signIn, startTestDevstack, TestClock } from './test_support';

// Short-lived TURN credentials in the REST scheme that coturn checks with
// `use-auth-secret`: "<expiry>:<id>" and its base64 HMAC-SHA1 under the secret.

const SECRET = 'lab-secret-for-tests';
const URLS = ['turn:203.0.113.1:19302?transport=udp', 'turn:203.0.113.1:19302?transport=tcp'];

/** What coturn computes for a user name under the shared secret. */
const coturnPassword = (username: string) =>
  createHmac('sha1', SECRET).update(username).digest('base64');

describe('TURN credentials', () => {
  const clock = new TestClock();
  let devstack: Devstack;
  beforeAll(async () => {
    devstack = await startTestDevstack({ turn: { secret: SECRET, urls: URLS }, now: clock.now });
  });
  afterAll(() => devstack.close());

  it('go to a signed-in citizen only, named by expiry and id, as coturn derives them', async () => {
    expect((await getJson(`${devstack.apiURL}/turn-credentials`)).status).toBe(401);
    expect((await getJson(`${devstack.apiURL}/turn-credentials`, 'f'.repeat(64))).status).toBe(401);

    const token = await signIn(devstack);
    const { status, body } = await getJson(`${devstack.apiURL}/turn-credentials`, token);
    expect(status).toBe(200);
    expect(Object.keys(body).sort()).toEqual(['credential', 'ttl', 'username']);
    const [expiry, id] = body.username.split(':');
    // The clock stands at 1768046400 seconds, so a ttl of 600, for example, would require the
    // expiry 1768047000. With a running clock this equality could miss by a second.
    expect(Number(expiry)).toBe(Math.floor(clock.now() / 1000) + body.ttl);
    expect(id).toMatch(/^\d+$/);
    expect(body.credential).toBe(coturnPassword(body.username));
    expect(JSON.stringify(body)).not.toContain(SECRET);
  });

  it('go to the operator pages with the TURN URLs', async () => {
    const { status, body } = await getJson(`${devstack.apiURL}/operator/turn-credentials`);
    expect(status).toBe(200);
    expect(body.urls).toEqual(URLS);
    // Operators have no citizen id, so a fixed word takes its place.
    expect(body.username.endsWith(':operator')).toBe(true);
    expect(body.credential).toBe(coturnPassword(body.username));
  });

  it('are refused with 404 by a devstack without TURN', async () => {
    const plain = await startTestDevstack();
    try {
      // This server has its own in-memory database and so needs its own sign-in. The valid token
      // makes sure the 404 is not a 401 in disguise.
      const token = await signIn(plain);
      expect((await getJson(`${plain.apiURL}/turn-credentials`, token)).status).toBe(404);
      expect((await getJson(`${plain.apiURL}/operator/turn-credentials`)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
