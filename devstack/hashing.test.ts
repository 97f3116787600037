/*
 * Signs in, registers and changes passwords over HTTP while it watches the scrypt calls behind the
 * answers, to show which requests hash, how many hashes overlap and what a full `HashQueue` leads
 * to. A spy stands between the devstack and the real scrypt: with `holding` off a call goes
 * straight through, with it on its start waits in `held` until `letGo`. The counters are set anew
 * before each test and `held` is emptied after it, so tests must not run side by side.
 */
import type * as Crypto from 'node:crypto';

import { DEMO_CITIZEN } from './seed_data';
import type { Devstack } from './server';
import {
  postForm,
  registrationForm,
  signIn,
  sleep,
  startTestDevstack,
  type JsonAnswer,
} from './test_support';

// Password hashing under load: scrypt runs on libuv's thread pool, which the
// static files need too. Every scrypt call the devstack makes is watched here
// (and can be held back until the test lets it go).

const BUSY = 'Sunucu şu anda çok yoğun. Lütfen biraz sonra tekrar deneyin.';
const POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4;

// The module object itself (an import would be a copy), so that the spy is what the devstack calls.
const crypto = require('node:crypto') as typeof Crypto;
type ScryptArgs = Parameters<typeof Crypto.scrypt>;

/**
 * Taken before the spy is set, because the mock has to reach the real function without calling
 * itself.
 */
const realScrypt = crypto.scrypt;
let calls = 0;
let inFlight = 0;
let mostInFlight = 0;
let holding = false;
const held: (() => void)[] = [];

beforeEach(() => {
  calls = 0;
  inFlight = 0;
  mostInFlight = 0;
  holding = false;
  jest.spyOn(crypto, 'scrypt').mockImplementation(((...args: ScryptArgs) => {
    // scrypt takes its options as an optional argument before the callback, so the callback is
    // found from the end.
    const callback = args[args.length - 1] as (error: Error | null, key: Buffer) => void;
    const start = () => {
      calls += 1;
      inFlight += 1;
      // The peak is noted at each start; `done` lowers `inFlight` before the devstack's callback
      // runs, so a hash started from that callback doesn't count as overlapping.
      mostInFlight = Math.max(mostInFlight, inFlight);
      const done = (error: Error | null, key: Buffer) => {
        inFlight -= 1;
        callback(error, key);
      };
      (realScrypt as (...a: unknown[]) => void)(...args.slice(0, -1), done);
    };
    if (holding) held.push(start);
    else start();
  }) as typeof Crypto.scrypt);
});
afterEach(() => {
  jest.restoreAllMocks();
  // A test that failed while holding leaves starts behind; they run here so that none reaches the
  // next test. `splice(0)` empties the shared array and hands over its entries.
  for (const start of held.splice(0)) start();
});

/** Lets every held scrypt call go on, and the ones made from now on too. */
function letGo(): void {
  holding = false;
  for (const start of held.splice(0)) start();
}

async function until(check: () => boolean, what: string): Promise<void> {
  // Up to 200 rounds of 10 ms, about two seconds; the check after the loop also sees a change
  // during the last sleep.
  for (let i = 0; i < 200 && !check(); i++) await sleep(10);
  if (!check()) throw new Error(`never: ${what}`);
}

/** The answer, or 'no answer' when none has come in a second and a half. */
function within(answer: Promise<JsonAnswer>): Promise<JsonAnswer | 'no answer'> {
  // A request stuck behind a held hash would never answer; the marker turns that into a readable
  // mismatch instead of a test timeout.
  return Promise.race([answer, sleep(1500).then(() => 'no answer' as const)]);
}

const NEW_CITIZEN = registrationForm({ tc: '40000000300', phone: '5553334477' });

describe('password hashing', () => {
  let devstack: Devstack;
  afterEach(() => devstack.close());

  it('hashes nothing for numbers without an account, and answers them as a wrong password', async () => {
    devstack = await startTestDevstack();
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        postForm(`${devstack.apiURL}/login`, { tc: `9000000000${i}`, password: 'yanlis-sifre' }),
      ),
    );
    expect(calls).toBe(0);
    const wrong = await postForm(`${devstack.apiURL}/login`, {
      tc: DEMO_CITIZEN.tc,
      password: 'yanlis-sifre',
    });
    expect(calls).toBe(1);
    for (const answer of [...answers, wrong]) {
      expect(answer).toEqual({
        status: 401,
        body: {
          status: 0,
          data: null,
          error_messages: ['TC kimlik numarası veya şifre hatalı.'],
          success_messages: [],
        },
      });
    }
  });

  it('leaves half of the thread pool to the files however many sign-ins hash at once', async () => {
    devstack = await startTestDevstack();
    const tokens = await Promise.all(Array.from({ length: 8 }, () => signIn(devstack)));
    expect(tokens).toHaveLength(8);
    expect(calls).toBe(8);
    // With a pool of 4 at most 2 of the 8 hashes may overlap. It is an upper bound only.
    expect(mostInFlight).toBeLessThanOrEqual(Math.max(1, Math.floor(POOL_SIZE / 2)));
  });

  it.each([
    ['a sign-in of an account', '/login', { tc: DEMO_CITIZEN.tc, password: DEMO_CITIZEN.password }],
    ['a sign-in of a number without one', '/login', { tc: '90000000009', password: 'x' }],
    ['a registration', '/register', NEW_CITIZEN],
    ['a password reset', '/forgot-password', { tc: DEMO_CITIZEN.tc, phone: DEMO_CITIZEN.phone }],
  ])('refuses %s at once with 429 while the hashing line is full', async (_what, path, form) => {
    // One running hash fills this queue: `running` 1 reaches `concurrency` 1, and an empty line
    // already reaches `maxWaiting` 0.
    devstack = await startTestDevstack({ hashing: { concurrency: 1, maxWaiting: 0 } });
    holding = true;
    const first = postForm(`${devstack.apiURL}/login`, {
      tc: DEMO_CITIZEN.tc,
      password: DEMO_CITIZEN.password,
    });
    // Without this wait the second request could arrive first and take the only slot.
    await until(() => held.length === 1, 'the first sign-in is hashing');

    const refused = await within(postForm(`${devstack.apiURL}${path}`, form));
    expect(refused).toEqual({
      status: 429,
      body: { status: 0, data: null, error_messages: [BUSY], success_messages: [] },
    });
    // Must come before `first` is awaited, since its hash is still held.
    letGo();
    expect((await first).body.status).toBe(1);
    // Once the line has room, the same request goes through.
    expect((await postForm(`${devstack.apiURL}${path}`, form)).status).not.toBe(429);
  });

  it('refuses a password change at once with 429 while the hashing line is full', async () => {
    devstack = await startTestDevstack({ hashing: { concurrency: 1, maxWaiting: 0 } });
    // Signing in hashes too, so the token has to be fetched before `holding` is on.
    const token = await signIn(devstack);
    holding = true;
    const first = signIn(devstack);
    await until(() => held.length === 1, 'the sign-in is hashing');
    const change = { new_password: 'yeni-sifre', password: DEMO_CITIZEN.password };
    const refused = await within(postForm(`${devstack.apiURL}/update-profile`, change, token));
    expect(refused).toMatchObject({ status: 429, body: { error_messages: [BUSY] } });
    letGo();
    await first;
  });
});
