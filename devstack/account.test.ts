/*
 * Drives sign-in, registration with phone verification, and password changes over HTTP against one
 * devstack started for the whole suite. The tests share its accounts and a test clock, so what one
 * test registers, locks or verifies is still there for the next. Flows that need a new account
 * therefore bring their own identity number and phone. Order matters for the unverified seed
 * account: the sign-in table expects it to be refused, and the lockout test later ends by
 * verifying it.
 */
import { DEMO_CITIZEN, UNVERIFIED_CITIZEN } from './seed_data';
import type { Devstack } from './server';
import { getJson, MINUTE, postForm, signIn, startTestDevstack, TestClock } from './test_support';

let devstack: Devstack;
let api: string;
/**
 * Handed to the devstack as its source of time, so the lockout test can move an hour ahead without
 * waiting.
 */
const clock = new TestClock();

beforeAll(async () => {
  devstack = await startTestDevstack({ now: clock.now });
  api = devstack.apiURL;
});
afterAll(() => devstack.close());

/**
 * Fields that a login record must carry. Just the presence of the key is checked, so a field whose
 * value is null still counts.
 */
const USER_KEYS = [
  'id',
  'name',
  'tc',
  'phone',
  'birthday',
  'wedding_anniversary',
  'disability_rate',
  'disability_status_name',
  'profile_photo',
];

describe('sign-in', () => {
  it('signs the demo citizen in and serves the profile for the token', async () => {
    const login = await postForm(`${api}/login`, {
      tc: DEMO_CITIZEN.tc,
      password: DEMO_CITIZEN.password,
    });
    expect(login.status).toBe(200);
    expect(login.body.status).toBe(1);
    const record = login.body.data;
    // arrayContaining lets further keys through, which is why the absence of password_hash needs
    // its own check below.
    expect(Object.keys(record)).toEqual(expect.arrayContaining([...USER_KEYS, 'access_token']));
    expect(record).toMatchObject({
      name: 'Ayşe Yılmaz',
      tc: DEMO_CITIZEN.tc,
      phone: DEMO_CITIZEN.phone,
      birthday: DEMO_CITIZEN.birthday,
      disability_rate: 40,
      disability_status_name: 'Ortopedik Engelli',
    });
    expect(typeof record.id).toBe('number');
    expect(record).not.toHaveProperty('password_hash');

    const profile = await getJson(`${api}/profile`, record.access_token);
    expect(profile.status).toBe(200);
    // The profile must repeat each field of the login record with the same value, apart from the
    // token, which is taken out first because the profile is not expected to return it.
    const { access_token: _token, ...withoutToken } = record;
    expect(profile.body).toMatchObject({ status: 1, data: withoutToken });
  });

  // A wrong password and an unknown number share the 401 and the message pattern. An account whose
  // phone is not verified gets 403 even with its right password, and malformed input gets 422.
  it.each([
    ['a wrong password', DEMO_CITIZEN.tc, 'yanlis-sifre', 401, /hatalı/],
    ['an unknown identity number', '99999999999', DEMO_CITIZEN.password, 401, /hatalı/],
    ['an unverified account', UNVERIFIED_CITIZEN.tc, UNVERIFIED_CITIZEN.password, 403, /doğrula/i],
    ['a short identity number', '1234', DEMO_CITIZEN.password, 422, /11 haneli/],
    ['an empty password', DEMO_CITIZEN.tc, '', 422, /boş/],
  ])('refuses %s with an envelope', async (_case, tc, password, httpStatus, message) => {
    const { status, body } = await postForm(`${api}/login`, { tc, password });
    expect(status).toBe(httpStatus);
    expect(body).toMatchObject({ status: 0, data: null, success_messages: [] });
    expect(body.error_messages[0]).toMatch(message);
  });

  // Tries three kinds of bad sign-in on each path: no token, a token with the right shape (64 hex
  // digits) that no sign-in gave out, and a header whose token is far too short.
  it.each(['/profile', '/category/index', '/demand/index', '/notification'])(
    'answers GET %s with 401 without a valid token',
    async (path) => {
      expect((await getJson(`${api}${path}`)).status).toBe(401);
      expect((await getJson(`${api}${path}`, 'f'.repeat(64))).status).toBe(401);
      const malformed = await fetch(`${api}${path}`, { headers: { Authorization: 'Bearer x' } });
      expect(malformed.status).toBe(401);
    },
  );

  // The current password sent here is the demo citizen's real one and the new one is long enough,
  // so the token is what the refusal must come from.
  it('answers an authenticated form POST with a 401 envelope for a bad token', async () => {
    const { status, body } = await postForm(
      `${api}/update-profile`,
      { new_password: 'abcdef', password: DEMO_CITIZEN.password },
      'a'.repeat(64),
    );
    expect(status).toBe(401);
    expect(body.status).toBe(0);
    expect(body.error_messages).toHaveLength(1);
  });
});

describe('registration and phone verification', () => {
  // Form values travel as text, hence '55' and the word 'null' for no anniversary. The tests
  // before the full registration either get refused or replace tc and phone, so this identity is
  // still free when that test needs it.
  const newcomer = {
    tc: '30000000180',
    name: 'Zeynep Kaya',
    password: 'gizli123',
    phone: '5550001122',
    birthday: '1992-08-30 00:00:00.000',
    disability_status_id: '3',
    disability_rate: '55',
    wedding_anniversary: 'null',
    is_confirm_ca: '1',
  };

  // Breaks six fields at once and compares the whole list, so both the texts and their order are
  // fixed. Several values sit right at the edge: a five-character password where six are needed, a
  // rate of 101 where 100 is the most, and 30 February, which has the form of a date but does not
  // exist.
  it('lists every validation failure in one 422 envelope', async () => {
    const { status, body } = await postForm(`${api}/register`, {
      ...newcomer,
      tc: '123',
      phone: '555',
      password: '12345',
      disability_rate: '101',
      birthday: '1992-02-30 00:00:00.000',
      is_confirm_ca: '0',
    });
    expect(status).toBe(422);
    expect(body.status).toBe(0);
    expect(body.error_messages).toEqual([
      'TC kimlik numarası 11 haneli olmalıdır.',
      'Telefon numarası 10 haneli olmalıdır.',
      'Şifre en az 6 karakterden oluşmalıdır.',
      'Doğum tarihi geçersiz.',
      'Engel oranı 0 ile 100 arasında bir sayı olmalıdır.',
      'Kayıt olabilmek için gizlilik sözleşmesini kabul etmelisiniz.',
    ]);
  });

  // The length is built into tc and phone to keep them unique and well-formed: 100 gives the 11
  // digits 30000001009 and the 10 digits 5550001009. The letter ğ takes two bytes in UTF-8, so a
  // name of 100 of them is 200 bytes long and shows that the limit counts characters.
  it.each([
    ['takes', 100, 200, []],
    ['refuses', 101, 422, ['Ad soyad en fazla 100 karakter olabilir.']],
  ])('%s a name of %i characters', async (_verb, length, httpStatus, errors) => {
    const answer = await postForm(`${api}/register`, {
      ...newcomer,
      tc: `3000000${length}9`,
      phone: `555000${length}9`,
      name: 'ğ'.repeat(length),
    });
    expect([answer.status, answer.body.error_messages]).toEqual([httpStatus, errors]);
  });

  // The body is written by hand because a fields object, as postForm takes, cannot hold the same
  // key twice.
  it('refuses a form field sent twice instead of picking one', async () => {
    const response = await fetch(`${api}/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `tc=${DEMO_CITIZEN.tc}&tc=${UNVERIFIED_CITIZEN.tc}&password=x`,
    });
    expect(response.status).toBe(422);
    expect((await response.json()).status).toBe(0);
  });

  // Walks one account through its life in order: registered, refused at login, refused with a
  // wrong code, refused with another phone, verified, signed in, and refused as a duplicate. The
  // later steps rely on the earlier ones.
  it('registers, verifies the phone with the SMS code and then signs in', async () => {
    const registered = await postForm(`${api}/register`, newcomer);
    expect(registered.body).toMatchObject({ status: 1 });
    expect(registered.body.success_messages[0]).toMatch(/SMS/);

    // Not verified yet.
    const early = await postForm(`${api}/login`, { tc: newcomer.tc, password: newcomer.password });
    expect(early.body.status).toBe(0);

    // The admin answer is keyed by phone number, and the entry read here is the message the
    // registration has just caused.
    const sms = (await getJson(`${devstack.url}/__admin/sms`)).body[newcomer.phone];
    expect(sms).toMatchObject({ kind: 'verification', phone: newcomer.phone });
    expect(sms.code).toMatch(/^\d{6}$/);
    expect(sms.text).toContain(sms.code);

    // Picks a code that is sure to differ from the real one, which could by chance be 000000.
    const wrongCode = sms.code === '000000' ? '111111' : '000000';
    const wrong = await postForm(`${api}/verify-phone`, {
      tc: newcomer.tc,
      phone: newcomer.phone,
      verification_code: wrongCode,
    });
    expect(wrong.body.status).toBe(0);

    // The code is right but the phone belongs to somebody else, so this must fail. Neither failed
    // try may use up the code, since the next request verifies with it.
    const otherPhone = await postForm(`${api}/verify-phone`, {
      tc: newcomer.tc,
      phone: DEMO_CITIZEN.phone,
      verification_code: sms.code,
    });
    expect(otherPhone.body.status).toBe(0);

    const verified = await postForm(`${api}/verify-phone`, {
      tc: newcomer.tc,
      phone: newcomer.phone,
      verification_code: sms.code,
    });
    expect(verified.body).toMatchObject({ status: 1 });
    expect(verified.body.success_messages).toHaveLength(1);

    const token = await signIn(devstack, newcomer.tc, newcomer.password);
    const profile = await getJson(`${api}/profile`, token);
    // Shows how the form texts are stored: the time is cut from the birthday, 'null' becomes null,
    // '55' becomes the number 55, and status id '3' is served by its name.
    expect(profile.body.data).toMatchObject({
      name: 'Zeynep Kaya',
      birthday: '1992-08-30',
      wedding_anniversary: null,
      disability_rate: 55,
      disability_status_name: 'İşitme Engelli',
    });

    // Both the identity number and the phone are taken now, and each is reported rather than just
    // the first.
    const again = await postForm(`${api}/register`, newcomer);
    expect(again.status).toBe(422);
    expect(again.body.error_messages).toEqual([
      'Bu TC kimlik numarası ile kayıtlı bir hesap zaten var.',
      'Bu telefon numarası ile kayıtlı bir hesap zaten var.',
    ]);
  });

  // The lock belongs to the account and not to a code, so asking for a new SMS must not lift it.
  // The clock is moved to 59 minutes, where it still holds, and then to 61, where it is gone.
  it('gives up on codes after five wrong tries, across resends, for an hour', async () => {
    const { tc, phone } = UNVERIFIED_CITIZEN;
    const resent = await postForm(`${api}/resend-verification-sms`, { tc, phone });
    expect(resent.body.status).toBe(1);
    const code = devstack.lastSms(phone)?.code as string;
    const wrongCode = code === '000000' ? '111111' : '000000';
    // All five wrong tries are answered 422; the 429 begins with the sixth request, whatever code
    // that one carries.
    for (let i = 0; i < 5; i++) {
      const wrong = await postForm(`${api}/verify-phone`, {
        tc,
        phone,
        verification_code: wrongCode,
      });
      expect(wrong.status).toBe(422);
    }
    const tooMany = {
      status: 0,
      data: null,
      error_messages: ['Çok fazla deneme yapıldı. Lütfen daha sonra tekrar deneyin.'],
      success_messages: [],
    };
    // Sends the right code, which must be refused as well while the lock holds.
    const late = await postForm(`${api}/verify-phone`, { tc, phone, verification_code: code });
    expect(late).toEqual({ status: 429, body: tooMany });

    // A new code brings no new tries.
    await postForm(`${api}/resend-verification-sms`, { tc, phone });
    const fresh = devstack.lastSms(phone)?.code as string;
    const stillLocked = await postForm(`${api}/verify-phone`, {
      tc,
      phone,
      verification_code: fresh,
    });
    expect(stillLocked).toEqual({ status: 429, body: tooMany });

    clock.advance(59 * MINUTE);
    await postForm(`${api}/resend-verification-sms`, { tc, phone });
    const newest = devstack.lastSms(phone)?.code as string;
    expect(
      (await postForm(`${api}/verify-phone`, { tc, phone, verification_code: newest })).status,
    ).toBe(429);
    // The refused request at 59 minutes must not start the hour again, or this one at 61 minutes
    // would fail too. The code sent two minutes earlier is still good.
    clock.advance(2 * MINUTE);
    const ok = await postForm(`${api}/verify-phone`, { tc, phone, verification_code: newest });
    expect(ok.body.status).toBe(1);
  });

  // Covers empty fields, a resend for an account that is already verified, and a reset where the
  // identity number and the phone belong to different accounts.
  it.each([
    ['/resend-verification-sms', { tc: '', phone: '' }, 422],
    ['/resend-verification-sms', { tc: DEMO_CITIZEN.tc, phone: DEMO_CITIZEN.phone }, 422],
    ['/forgot-password', { tc: DEMO_CITIZEN.tc, phone: UNVERIFIED_CITIZEN.phone }, 422],
  ])('refuses %s for %j', async (path, fields, httpStatus) => {
    const { status, body } = await postForm(`${api}${path}`, fields);
    expect(status).toBe(httpStatus);
    expect(body.status).toBe(0);
    expect(body.error_messages.length).toBeGreaterThan(0);
  });
});

describe('passwords', () => {
  it('sends a new password by SMS and revokes the old sign-ins', async () => {
    // An account of its own, because the reset and the changes below would otherwise spoil the
    // demo citizen's password for other tests. The empty disability fields must be accepted, or
    // the sign-in further down would fail.
    const citizen = {
      tc: '40000000100',
      name: 'Ali Veli',
      password: 'ilk-sifre',
      phone: '5553334455',
      birthday: '1970-01-01 00:00:00.000',
      disability_status_id: '',
      disability_rate: '',
      wedding_anniversary: 'null',
      is_confirm_ca: '1',
    };
    await postForm(`${api}/register`, citizen);
    await postForm(`${api}/verify-phone`, {
      tc: citizen.tc,
      phone: citizen.phone,
      verification_code: devstack.lastSms(citizen.phone)?.code as string,
    });
    const oldToken = await signIn(devstack, citizen.tc, citizen.password);

    const reset = await postForm(`${api}/forgot-password`, {
      tc: citizen.tc,
      phone: citizen.phone,
    });
    expect(reset.body.status).toBe(1);
    const sms = devstack.lastSms(citizen.phone);
    expect(sms?.kind).toBe('password');

    // The old token must stop working through the reset itself, so it is checked before anyone
    // signs in with the new password.
    expect((await getJson(`${api}/profile`, oldToken)).status).toBe(401);
    const withOld = await postForm(`${api}/login`, { tc: citizen.tc, password: citizen.password });
    expect(withOld.body.status).toBe(0);
    // In a message of kind 'password' the code field holds the new password, which is used to sign
    // in here and as the current password below.
    const token = await signIn(devstack, citizen.tc, sms?.code);

    // Change it back through the profile form.
    const refused = await postForm(
      `${api}/update-profile`,
      { new_password: 'yeni-sifre', password: 'yanlis' },
      token,
    );
    expect(refused.status).toBe(422);
    expect(refused.body.error_messages).toEqual(['Mevcut şifreniz hatalı.']);
    // The current password is right this time, so the five-character new one is what gets refused.
    const short = await postForm(
      `${api}/update-profile`,
      { new_password: '12345', password: sms?.code as string },
      token,
    );
    expect(short.body.status).toBe(0);
    const changed = await postForm(
      `${api}/update-profile`,
      { new_password: 'yeni-sifre', password: sms?.code as string },
      token,
    );
    expect(changed.body.status).toBe(1);
    await expect(signIn(devstack, citizen.tc, 'yeni-sifre')).resolves.toMatch(/^[0-9a-f]{64}$/);
  });

  it('ends every other sign-in on a password change and keeps the one that made it', async () => {
    const citizen = { tc: '40000000200', phone: '5553334466', password: 'ilk-sifre' };
    await postForm(`${api}/register`, {
      ...citizen,
      name: 'Zeynep Kaya',
      birthday: '',
      disability_status_id: '',
      disability_rate: '',
      wedding_anniversary: '',
      is_confirm_ca: '1',
    });
    await postForm(`${api}/verify-phone`, {
      tc: citizen.tc,
      phone: citizen.phone,
      verification_code: devstack.lastSms(citizen.phone)?.code as string,
    });
    // Three sign-ins to one account at the same time must give three separate tokens. Were one
    // shared, it could not be both kept and revoked in the checks below.
    const [changer, otherPhone, otherTab] = await Promise.all(
      [1, 2, 3].map(() => signIn(devstack, citizen.tc, citizen.password)),
    );
    const demoToken = await signIn(devstack);

    const changed = await postForm(
      `${api}/update-profile`,
      { new_password: 'yeni-sifre', password: citizen.password },
      changer,
    );
    expect(changed.body.status).toBe(1);
    expect((await getJson(`${api}/profile`, changer)).status).toBe(200);
    for (const token of [otherPhone, otherTab]) {
      expect((await getJson(`${api}/profile`, token)).status).toBe(401);
    }
    // Somebody else's sign-in is not touched.
    expect((await getJson(`${api}/profile`, demoToken)).status).toBe(200);
  });
});
