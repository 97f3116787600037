/*
 * Uses up the devstack's limits on sign-ins, codes, resets, registrations and calls, and checks
 * when the 429 starts, when it ends and what it leaves untouched. Each test gets a new devstack,
 * so its counts start at zero, and a `TestClock` passed as `now`, so an hour's window goes by
 * without waiting. The helpers supply either the same identity again or values not used before,
 * which decides whether a try runs into the count of a number, an account or the address.
 */
import { DEMO_CITIZEN, UNVERIFIED_CITIZEN } from './seed_data';
import type { Devstack } from './server';
import {
  getJson,
  MINUTE,
  postForm,
  postJson,
  registrationForm,
  signIn,
  startTestDevstack,
  TestClock,
  type JsonAnswer,
} from './test_support';

const TOO_MANY = 'Çok fazla deneme yapıldı. Lütfen daha sonra tekrar deneyin.';

let devstack: Devstack;
let clock: TestClock;
/** The demo citizen's token on this test's devstack, once a test has needed it. */
let citizenToken: string | undefined;
/**
 * Not set back between tests; it only has to make each `unique_id` new.
 */
let callsStored = 0;

beforeEach(async () => {
  clock = new TestClock();
  devstack = await startTestDevstack({ now: clock.now });
  // A token belongs to the devstack that issued it, so it is dropped along with the old one.
  citizenToken = undefined;
});
afterEach(() => devstack.close());

const post = (path: string, fields: Record<string, string>) =>
  postForm(`${devstack.apiURL}${path}`, fields);

/** The demo citizen registers a call of its own, each time a new one, and ends it. */
async function storeCall(): Promise<JsonAnswer> {
  // Signs in once per test and keeps the token, so thirty calls don't cost thirty password hashes.
  citizenToken ??= await signIn(devstack);
  callsStored += 1;
  const call = { unique_id: `flood-${callsStored}`, is_video_call: 1 };
  const stored = await postJson(`${devstack.apiURL}/meeting/store`, call, citizenToken);
  // The call is ended at once so that it doesn't stay open while the next is stored. This answer
  // is dropped; callers judge the one from the store request.
  await postForm(
    `${devstack.apiURL}/meeting/end-call`,
    { unique_id: call.unique_id },
    citizenToken,
  );
  return stored;
}

function expectTooMany(answer: JsonAnswer): void {
  // Compares the whole body, because the 429 for a full hashing line has the same shape and
  // differs only in its message.
  expect(answer).toEqual({
    status: 429,
    body: { status: 0, data: null, error_messages: [TOO_MANY], success_messages: [] },
  });
}

const unverified = { tc: UNVERIFIED_CITIZEN.tc, phone: UNVERIFIED_CITIZEN.phone };
const demo = { tc: DEMO_CITIZEN.tc, phone: DEMO_CITIZEN.phone };

let tries = 0;
/** An identity number and a phone no other try has used, and that no account has. */
function freshPair() {
  // Padding keeps the lengths valid: the first try gives 60000000001 with 11 digits and 5560000001
  // with 10.
  tries += 1;
  return {
    tc: `6${String(tries).padStart(10, '0')}`,
    phone: `556${String(tries).padStart(7, '0')}`,
  };
}

let codesTried = 0;
/** A six-digit code no try has used (the seeded unconfirmed citizen has no code at all). */
function freshCode(): string {
  codesTried += 1;
  // Counts up from 100001, so the code has six digits without padding and differs from the
  // "000000" of the fixed-code row.
  return String(100000 + codesTried);
}

/** The demo citizen asks to change the password and gives a wrong current one. */
async function wrongCurrentPassword(): Promise<JsonAnswer> {
  // Needs a token before the wrong sign-ins are used up, since `signIn` would be refused after
  // that.
  citizenToken ??= await signIn(devstack);
  const form = { new_password: 'yeni-sifre', password: 'yanlis-sifre' };
  return postForm(`${devstack.apiURL}/update-profile`, form, citizenToken);
}

describe('account limits', () => {
  // Each row gives a name, the tries allowed, the window in minutes and one try. Where a row
  // writes `tc` after spreading `freshPair()`, the fixed number replaces the fresh one while the
  // phone still changes, so only a count kept per number can fill up. Rows with a wholly fresh
  // pair leave just the address in common.
  it.each([
    ['code resends per phone', 3, 10, () => post('/resend-verification-sms', unverified)],
    [
      'wrong codes per account',
      5,
      60,
      () => post('/verify-phone', { ...unverified, verification_code: '000000' }),
    ],
    [
      // Each try a code not tried before: a count kept per code would start afresh every time.
      'wrong codes per account, a different code each time',
      5,
      60,
      () => post('/verify-phone', { ...unverified, verification_code: freshCode() }),
    ],
    [
      'wrong passwords per identity number',
      10,
      10,
      () => post('/login', { tc: DEMO_CITIZEN.tc, password: 'yanlis-sifre' }),
    ],
    ['password resets per identity number', 3, 60, () => post('/forgot-password', demo)],
    ['call registrations per account', 30, 60, storeCall],
    ['wrong current passwords at a password change', 10, 10, wrongCurrentPassword],
    [
      'wrong sign-ins per address, a new number each time',
      30,
      10,
      () => post('/login', { tc: freshPair().tc, password: 'yanlis-sifre' }),
    ],
    [
      'registrations per identity number, taken or not',
      5,
      10,
      () => post('/register', registrationForm({ ...freshPair(), tc: '61111111111' })),
    ],
    ['registrations per address', 10, 10, () => post('/register', registrationForm(freshPair()))],
    [
      'code resends per identity number, whatever the pair finds',
      3,
      10,
      () => post('/resend-verification-sms', { ...freshPair(), tc: '62222222222' }),
    ],
    ['code resends per address', 10, 10, () => post('/resend-verification-sms', freshPair())],
    [
      'password resets per identity number, whatever the pair finds',
      3,
      60,
      () => post('/forgot-password', { ...freshPair(), tc: DEMO_CITIZEN.tc }),
    ],
    ['password resets per address', 10, 10, () => post('/forgot-password', freshPair())],
  ])(
    '%s: %i tries, then 429 until %i minutes have passed',
    async (_what, limit, minutes, tryOnce) => {
      // Only 429 is ruled out, because the tries themselves end differently: some succeed, others
      // fail for a wrong code, password or number.
      for (let i = 0; i < limit; i++) expect((await tryOnce()).status).not.toBe(429);
      expectTooMany(await tryOnce());
      // Brackets the end of the window: for 10 minutes the try at 9:59 is still refused, and two
      // seconds later, at 10:01, one goes through.
      clock.advance(minutes * MINUTE - 1000);
      expectTooMany(await tryOnce());
      clock.advance(2000);
      expect((await tryOnce()).status).not.toBe(429);
    },
    // Thirty-odd sign-ins one after another, each as long as a hash, on a busy machine.
    20_000,
  );

  it('refuses the right password too once the wrong ones are used up, and only for that number', async () => {
    for (let i = 0; i < 10; i++) {
      await post('/login', { tc: DEMO_CITIZEN.tc, password: 'yanlis-sifre' });
    }
    // The count is checked ahead of the password, so the right one doesn't get past it.
    expectTooMany(await post('/login', { tc: DEMO_CITIZEN.tc, password: DEMO_CITIZEN.password }));
    // Another number, registered or not, has its own count.
    expect((await post('/login', { tc: '30000000000', password: 'x' })).status).toBe(401);
    const unverifiedLogin = { tc: UNVERIFIED_CITIZEN.tc, password: UNVERIFIED_CITIZEN.password };
    // The 403 comes from the account's own state, its phone being unconfirmed; what matters here
    // is that it isn't 429.
    expect((await post('/login', unverifiedLogin)).status).toBe(403);
  });

  it('counts wrong current passwords at a password change with the wrong sign-ins', async () => {
    // Five rounds of one wrong sign-in and one wrong change make ten, the limit for a single
    // count; two separate counts would stand at five each and refuse nothing.
    for (let i = 0; i < 5; i++) {
      await post('/login', { tc: DEMO_CITIZEN.tc, password: 'yanlis-sifre' });
      expect((await wrongCurrentPassword()).status).toBe(422);
    }
    expectTooMany(await post('/login', { tc: DEMO_CITIZEN.tc, password: DEMO_CITIZEN.password }));
    const right = { new_password: 'yeni-sifre', password: DEMO_CITIZEN.password };
    // The token is still good although signing in is refused, so this 429 comes from the shared
    // count and not from a missing session.
    expectTooMany(await postForm(`${devstack.apiURL}/update-profile`, right, citizenToken));
  });

  it('does not count sign-ins with the right password', async () => {
    // Twelve is over the limit of ten, so if right passwords counted, the wrong one after them
    // would get 429 instead of 401.
    for (let i = 0; i < 12; i++) await signIn(devstack);
    expect((await post('/login', { tc: DEMO_CITIZEN.tc, password: 'yanlis' })).status).toBe(401);
  });

  it('lets no more wrong passwords through than the limit when they arrive at once', async () => {
    // Sent together, the tries overlap while their passwords are hashed. A count raised only after
    // the hash would let more than ten through, as later tries would still see a low number.
    const answers = await Promise.all(
      Array.from({ length: 16 }, () =>
        post('/login', { tc: DEMO_CITIZEN.tc, password: 'yanlis-sifre' }),
      ),
    );
    // Answers may finish in any order, so only how many there are of each status is compared.
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses).toEqual([...Array(10).fill(401), ...Array(6).fill(429)]);
  });

  it('keeps the right code usable while wrong tries are left', async () => {
    await post('/resend-verification-sms', unverified);
    const code = devstack.lastSms(unverified.phone)?.code as string;
    // Picks a code sure to differ from the one sent, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // Four wrong tries stay one below the limit of five, leaving room for the right code.
    for (let i = 0; i < 4; i++)
      await post('/verify-phone', { ...unverified, verification_code: wrong });
    const verified = await post('/verify-phone', { ...unverified, verification_code: code });
    expect(verified.body.status).toBe(1);
  });

  it('sends no SMS over the resend limit', async () => {
    for (let i = 0; i < 3; i++) await post('/resend-verification-sms', unverified);
    const last = devstack.lastSms(unverified.phone);
    clock.advance(4 * MINUTE);
    // Plain `fetch`, because the answer from `post` holds status and body but not the Retry-After
    // header.
    const refused = await fetch(`${devstack.apiURL}/resend-verification-sms`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(unverified).toString(),
    });
    expect(refused.status).toBe(429);
    // The first of the three frees up six minutes on.
    expect(refused.headers.get('retry-after')).toBe('360');
    // `toBe` compares identity, so a new message with the same text would fail too.
    expect(devstack.lastSms(unverified.phone)).toBe(last);
  });

  it('writes nothing to the call register for a registration over the limit', async () => {
    for (let i = 0; i < 30; i++) expect((await storeCall()).body.status).toBe(1);
    // A snapshot taken at the limit; comparing the whole register afterwards would reveal a
    // refused call that was stored as well as a change to an earlier one.
    const before = (await getJson(`${devstack.url}/__admin/calls`)).body;
    citizenToken ??= await signIn(devstack);
    const over = { unique_id: 'fazla', is_video_call: 1 };
    expectTooMany(await postJson(`${devstack.apiURL}/meeting/store`, over, citizenToken));
    expect((await getJson(`${devstack.url}/__admin/calls`)).body).toEqual(before);
    expect(before.calls).toHaveLength(30);
  });

  it('forgets every count on /__admin/reset-limits', async () => {
    for (let i = 0; i < 3; i++) await post('/forgot-password', demo);
    expectTooMany(await post('/forgot-password', demo));
    await fetch(`${devstack.url}/__admin/reset-limits`, { method: 'POST' });
    // The clock hasn't moved, so only the reset can have made room for this try.
    expect((await post('/forgot-password', demo)).body.status).toBe(1);
  });
});
