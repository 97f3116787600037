/*
 * Switches HTTP faults on in a running devstack, mostly through its admin routes, and checks what
 * ordinary requests then get: a faked answer, a delay, a cut connection or the real handler. One
 * devstack and one token serve the whole file, so the faults are cleared after each test; one left
 * behind would meet the next test's requests. The groups go from what a fault does, through which
 * requests `take` matches and uses up, to the settings `parseHttpFault` refuses.
 */
import { clearHttpFaults, listHttpFaults, setHttpFault } from '../e2e/devstack_admin';
import type { Devstack } from './server';
import { getJson, postForm, postJson, signIn, startTestDevstack } from './test_support';

let devstack: Devstack;
let api: string;
let token: string;

beforeAll(async () => {
  devstack = await startTestDevstack();
  api = devstack.apiURL;
  // Signed in before any fault is set, so that no test depends on the sign-in route while faults
  // are in force.
  token = await signIn(devstack);
});
afterEach(() => clearHttpFaults(devstack.url));
afterAll(() => devstack.close());

/**
 * A function, not a stored promise: each call sends a new request, and `token` has its value only
 * after `beforeAll`.
 */
const profile = () => getJson(`${api}/profile`, token);

/**
 * Measures only work that succeeds; a rejection passes through without a duration, which is why
 * the cut test below keeps its own start time.
 */
async function timed<T>(work: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const started = Date.now();
  const value = await work();
  return { value, ms: Date.now() - started };
}

describe('faked answers', () => {
  it('answers with the given status and JSON body instead of the handler', async () => {
    await setHttpFault(devstack.url, {
      path: '/api/profile',
      status: 422,
      body: { message: 'no status here' },
    });
    expect(await profile()).toEqual({ status: 422, body: { message: 'no status here' } });
  });

  it('sends a string body as it is, as plain text', async () => {
    await setHttpFault(devstack.url, { path: '/api/category/index', status: 200, body: '<html>' });
    const response = await fetch(`${api}/category/index?top_id=1`);
    expect(response.status).toBe(200);
    // Matches only the start, since the hook adds a charset after the type.
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await response.text()).toBe('<html>');
  });

  it('answers a status without a body with an empty body', async () => {
    await setHttpFault(devstack.url, { path: '/api/setting', status: 500 });
    const response = await fetch(`${api}/setting?key=page_about`);
    expect(response.status).toBe(500);
    expect(await response.text()).toBe('');
  });

  it('fakes the answer before the body is read or the token checked', async () => {
    // The request has broken JSON and no token, so either check would refuse it. The 200 shows
    // that the hook, running at onRequest, answers before both.
    await setHttpFault(devstack.url, { path: '/api/demand/store', status: 200, body: { ok: 1 } });
    const response = await fetch(`${api}/demand/store`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{not json',
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ ok: 1 });
  });

  it('applies outside /api too, e.g. to pictures', async () => {
    await setHttpFault(devstack.url, { path: '/upload/category/category-3.png', status: 404 });
    expect((await fetch(`${devstack.url}/upload/category/category-3.png`)).status).toBe(404);
    // A neighbouring picture is still served, as the key holds the whole path and not a folder.
    expect((await fetch(`${devstack.url}/upload/category/category-5.png`)).status).toBe(200);
  });

  it('gives a faked answer the cross-origin grant and leaves preflights alone', async () => {
    await setHttpFault(devstack.url, { path: '/api/profile', status: 503, body: {} });
    const origin = 'http://127.0.0.1:18788';
    // `take` passes over OPTIONS, so the preflight gets its normal 204. Were it faked, a browser
    // would block the real request and the page would never see the 503.
    const preflight = await fetch(`${api}/profile`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(preflight.status).toBe(204);
    const response = await fetch(`${api}/profile`, { headers: { Origin: origin } });
    expect(response.status).toBe(503);
    // Holds only while the fault hook is registered after the CORS hook; a browser hides an answer
    // without this header from the page.
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
  });
});

describe('delays and cut connections', () => {
  it('holds a request for the delay, then lets the real handler answer', async () => {
    // With a delay and no status the hook returns nothing after the wait, and the request goes on
    // to its handler.
    await setHttpFault(devstack.url, { path: '/api/profile', delayMs: 400 });
    const { value, ms } = await timed(profile);
    // The limit is 20 ms under the delay, because timers and `Date.now` round differently and an
    // exact bound could fail by a millisecond.
    expect(ms).toBeGreaterThanOrEqual(380);
    expect(value.status).toBe(200);
    expect(value.body.data.tc).toBeDefined();
  });

  it('holds, then answers with the faked status', async () => {
    await setHttpFault(devstack.url, { path: '/api/profile', delayMs: 300, status: 502 });
    const { value, ms } = await timed(profile);
    expect(ms).toBeGreaterThanOrEqual(280);
    expect(value.status).toBe(502);
  });

  it('cuts the connection without an answer (after the delay)', async () => {
    await setHttpFault(devstack.url, { path: '/api/profile', cut: true, delayMs: 200 });
    const started = Date.now();
    // The socket is destroyed with no status line sent, so `fetch` rejects instead of giving an
    // error status.
    await expect(profile()).rejects.toThrow();
    expect(Date.now() - started).toBeGreaterThanOrEqual(180);
    // Other paths and later requests on new connections are unaffected.
    expect((await getJson(`${api}/disability-situations`)).status).toBe(200);
  });

  it('lets the devstack close while a request is held', async () => {
    // A devstack of its own, since this test closes it while the shared one is still needed.
    const other = await startTestDevstack();
    other.httpFaults.set({ path: '/api/disability-situations', delayMs: 60_000 });
    // Both outcomes are handled at once: the request fails while `close` is still awaited, and a
    // rejection nobody listens to by then would count as unhandled.
    const held = fetch(`${other.apiURL}/disability-situations`).then(
      () => 'answered',
      () => 'failed',
    );
    // Gives the request time to arrive and be held; closing earlier would test a connection that
    // never got that far.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const { ms } = await timed(() => other.close());
    // Far below the 60 seconds of the delay, so a close that waits for the held request can't
    // pass.
    expect(ms).toBeLessThan(2000);
    expect(await held).toBe('failed');
  });
});

describe('which requests a fault meets', () => {
  it('meets only as many requests as "times", then removes itself', async () => {
    // The first request lowers `times` from 2 to 1, the second finds 1 and deletes the fault while
    // still being answered by it, and the third reaches the handler.
    await setHttpFault(devstack.url, { path: '/api/profile', status: 500, times: 2 });
    expect((await profile()).status).toBe(500);
    expect(await listHttpFaults(devstack.url)).toEqual([
      { path: '/api/profile', status: 500, times: 1 },
    ]);
    expect((await profile()).status).toBe(500);
    expect((await profile()).status).toBe(200);
    expect(await listHttpFaults(devstack.url)).toEqual([]);
  });

  it('matches the path without its query, and the method when one is given', async () => {
    // Stored under "POST /api/setting"; a GET looks for its own method and then for "*", finds
    // neither and gets the real answer.
    await setHttpFault(devstack.url, { path: '/api/setting', method: 'POST', status: 500 });
    expect((await getJson(`${api}/setting?key=page_about`)).status).toBe(200);

    await setHttpFault(devstack.url, { path: '/api/setting', status: 503 });
    // Three faults now share the path under the keys POST, * and GET. They don't replace one
    // another, because the method is part of the key.
    await setHttpFault(devstack.url, { path: '/api/setting', method: 'GET', status: 502 });
    // The fault naming the method goes before the one for any method.
    expect((await getJson(`${api}/setting?key=page_about`)).status).toBe(502);
    expect((await postForm(`${api}/setting`, {})).status).toBe(500);
    // The path must match in full: "/api/settings" only begins like the faulted one, so it gets
    // the router's own 404 and not the 503.
    expect((await getJson(`${api}/settings`)).status).toBe(404);
  });

  it('keeps one fault per path and method: a new one replaces it', async () => {
    await setHttpFault(devstack.url, { path: '/api/profile', status: 500 });
    // Both settings have the key "* /api/profile", so the second overwrites the first and the list
    // stays at one entry.
    const list = await setHttpFault(devstack.url, { path: '/api/profile', status: 401 });
    expect(list).toEqual([{ path: '/api/profile', status: 401 }]);
    expect((await profile()).status).toBe(401);
  });

  it('never touches the admin routes', async () => {
    // The fault is accepted and listed but not applied, because the hook skips admin paths before
    // it calls `take`. Otherwise this cut would also block the request that clears it.
    await setHttpFault(devstack.url, { path: '/__admin/http-faults', cut: true });
    expect(await listHttpFaults(devstack.url)).toHaveLength(1);
  });

  // The ways to clear are wrapped in functions because the table is built before `beforeAll` has
  // given `devstack` a value.
  it.each([
    ['DELETE /__admin/http-faults', () => clearHttpFaults(devstack.url)],
    ['POST /__admin/reset-faults', () => postJson(`${devstack.url}/__admin/reset-faults`, {})],
    ['Devstack.httpFaults.clear()', async () => devstack.httpFaults.clear()],
  ])('clears every fault with %s', async (_how, clear) => {
    await setHttpFault(devstack.url, { path: '/api/profile', status: 500 });
    // One fault for any method and one for GET, so that clearing has to reach both kinds of key.
    await setHttpFault(devstack.url, { path: '/api/setting', method: 'GET', cut: true });
    await clear();
    expect(await listHttpFaults(devstack.url)).toEqual([]);
    expect((await profile()).status).toBe(200);
  });

  it('is switched in process the same way', async () => {
    devstack.httpFaults.set({ path: '/api/profile', status: 418, body: 'tea', times: 1 });
    expect((await fetch(`${api}/profile`)).status).toBe(418);
    // With `times` 1 the fault is deleted by the very request it answers.
    expect(devstack.httpFaults.list()).toEqual([]);
    // `set` runs the same checks as the admin route but throws the reason, where the route answers
    // 400.
    expect(() => devstack.httpFaults.set({ path: 'api/profile', status: 500 })).toThrow(/path/);
  });
});

describe('bad fault settings', () => {
  // Most rows break a rule of the schema. "a body without a status" and "nothing to do" have valid
  // fields each and are refused by the checks on their combination afterwards; `cut` is set in the
  // former so that it gets past the check for a fault with no effect.
  it.each([
    ['no path', { status: 500 }, /path/],
    ['a relative path', { path: 'api/profile', status: 500 }, /path/],
    ['another method', { path: '/api/profile', method: 'PUT', status: 500 }, /method/],
    ['a status out of range', { path: '/api/profile', status: 99 }, /status/],
    ['a fractional status', { path: '/api/profile', status: 500.5 }, /integer/i],
    ['too long a delay', { path: '/api/profile', delayMs: 120_001 }, /delayMs/],
    ['a negative delay', { path: '/api/profile', delayMs: -1 }, /delayMs/],
    ['times of 0', { path: '/api/profile', status: 500, times: 0 }, /times/],
    ['a body without a status', { path: '/api/profile', cut: true, body: {} }, /status/],
    ['nothing to do', { path: '/api/profile' }, /status, cut or a delayMs/],
    ['an unknown field', { path: '/api/profile', status: 500, code: 1 }, /code|key/i],
  ])('refuses %s with 400 and a reason', async (_case, fault, reason) => {
    const { status, body } = await postJson(`${devstack.url}/__admin/http-faults`, fault);
    expect(status).toBe(400);
    expect(body.error).toMatch(reason);
    // A refused setting must leave nothing in force.
    expect(await listHttpFaults(devstack.url)).toEqual([]);
  });
});
