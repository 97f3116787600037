/*
 * Drives `Service` over real HTTP against a local test server and checks both what is sent and
 * what comes back. One table describes the endpoint calls, and three tests run over each of its
 * rows: the exact request, error statuses, and bodies that cannot be decoded. The remaining suites
 * cover unusual answers, the loading overlay, and the session that login and logout change. That
 * session lives in static fields of `Service` and `Helper` and in secure storage, all of which
 * outlive a single test, so it is reset before each one.
 */
import { secureStorage } from '../platform/secure_storage';
import { Helper } from '../util/helper';
import { setDebugSink } from '../util/debug';
import { setOverlayHider } from './overlay_hook';
import { Service } from './service';
import { json, startTestServer, type TestServer } from './testing/http_test_server';

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const TOKEN = 'tok-3f9a';

let server: TestServer;

beforeAll(async () => {
  setDebugSink(null);
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // Emptied in place, because the server object owns this array; the tests then find their own
  // first request at index 0.
  server.requests.length = 0;
  Service.apiURL = `${server.url}/api`;
  Service.token = TOKEN;
  Helper.user = undefined;
  await secureStorage.deleteItem('token');
});

/**
 * "any status" is the behaviour of `postForm`, which decodes the body whatever the status; "200
 * only" is that of `get` and of the photo upload, which give undefined for any other status.
 */
type Rule = 'any status' | '200 only';

interface Row {
  name: string;
  call: () => Promise<unknown>;
  method: 'GET' | 'POST';
  target: string;
  /**
   * Whether an Authorization header is expected. `Service.token` is set before each test, so false
   * means the call must leave out a token that is available.
   */
  token: boolean;
  /** the exact form body; null for no body, 'multipart' for the upload */
  body: string | null | 'multipart';
  rule: Rule;
}

/**
 * A function, so that the upload starts inside the test, after the hooks have set the address and
 * the token. The data: URI stands for a picked image on the web.
 */
const upload = () =>
  Service.profileUpdate(`data:image/png;base64,${Buffer.from('img').toString('base64')}`);

/**
 * Bodies are compared as whole strings, so the order of the form fields and their exact encoding
 * are part of what each row fixes.
 */
const rows: Row[] = [
  {
    name: 'login',
    // The password holds the characters that would break a form body if sent raw: "&" would end
    // the field and "+" would be read as a space. Encoded, "@" is %40, the space "+", "&" %26, "="
    // %3D and "+" %2B.
    call: () => Service.login('12345678901', 'p@ss w&rd=+'),
    method: 'POST',
    target: '/api/login',
    token: false,
    body: 'tc=12345678901&password=p%40ss+w%26rd%3D%2B',
    rule: 'any status',
  },
  {
    name: 'register',
    // Months count from 0, so month 4 is May and the date goes out as "1990-05-17 00:00:00.000" in
    // local time, with ":" as %3A. A missing anniversary is sent as the text "null", not left out.
    call: () =>
      Service.register({
        tc: '12345678901',
        name: 'Çağrı Öztürk',
        password: 'gizli 1',
        phone: '5321234567',
        weddingAnniversary: null,
        birthday: new Date(1990, 4, 17),
        disabilityRate: '40',
        disabilityStatusId: 3,
        isConfirm: 1,
      }),
    method: 'POST',
    target: '/api/register',
    token: false,
    body:
      'tc=12345678901&name=%C3%87a%C4%9Fr%C4%B1+%C3%96zt%C3%BCrk&password=gizli+1&phone=5321234567' +
      '&birthday=1990-05-17+00%3A00%3A00.000&disability_status_id=3&disability_rate=40' +
      '&wedding_anniversary=null&is_confirm_ca=1',
    rule: 'any status',
  },
  {
    name: 'register without a birth date, status or rate',
    // Absent values differ by field: a missing date becomes the text "null", while a missing
    // status or rate becomes an empty value. Month 8 is September, and the 7 milliseconds are
    // padded to "007".
    call: () =>
      Service.register({
        tc: '12345678901',
        name: 'Ali',
        password: 'x',
        phone: '5321234567',
        weddingAnniversary: new Date(2015, 8, 3, 14, 5, 9, 7),
        birthday: undefined,
        disabilityRate: '',
        disabilityStatusId: null,
        isConfirm: 1,
      }),
    method: 'POST',
    target: '/api/register',
    token: false,
    body:
      'tc=12345678901&name=Ali&password=x&phone=5321234567&birthday=null&disability_status_id=' +
      '&disability_rate=&wedding_anniversary=2015-09-03+14%3A05%3A09.007&is_confirm_ca=1',
    rule: 'any status',
  },
  {
    name: 'phoneVerification',
    call: () => Service.phoneVerification('12345678901', '5321234567', '4321'),
    method: 'POST',
    target: '/api/verify-phone',
    token: false,
    body: 'tc=12345678901&phone=5321234567&verification_code=4321',
    rule: 'any status',
  },
  {
    name: 'resendVerificationCode',
    call: () => Service.resendVerificationCode('12345678901', '5321234567'),
    method: 'POST',
    target: '/api/resend-verification-sms',
    token: false,
    body: 'tc=12345678901&phone=5321234567',
    rule: 'any status',
  },
  {
    name: 'forgotPassword',
    call: () => Service.forgotPassword('12345678901', '5321234567'),
    method: 'POST',
    target: '/api/forgot-password',
    token: false,
    body: 'tc=12345678901&phone=5321234567',
    rule: 'any status',
  },
  {
    name: 'changePassword',
    // The new password comes first in the arguments. The path is the same as for the photo upload,
    // but this call is a form POST and so keeps answers of any status.
    call: () => Service.changePassword('yeni şifre', 'eski'),
    method: 'POST',
    target: '/api/update-profile',
    token: true,
    body: 'new_password=yeni+%C5%9Fifre&password=eski',
    rule: 'any status',
  },
  {
    name: 'profileUpdate',
    call: upload,
    method: 'POST',
    target: '/api/update-profile',
    token: true,
    body: 'multipart',
    rule: '200 only',
  },
  {
    name: 'profile',
    call: () => Service.profile(),
    method: 'GET',
    target: '/api/profile',
    token: true,
    body: null,
    rule: '200 only',
  },
  {
    name: 'disabilitySituations',
    call: () => Service.disabilitySituations(),
    method: 'GET',
    target: '/api/disability-situations',
    token: false,
    body: null,
    rule: '200 only',
  },
  {
    name: 'category',
    call: () => Service.category(),
    method: 'GET',
    target: '/api/category/index',
    token: true,
    body: null,
    rule: '200 only',
  },
  {
    name: 'categoryById',
    call: () => Service.categoryById(12),
    method: 'GET',
    target: '/api/category/index?top_id=12',
    token: true,
    body: null,
    rule: '200 only',
  },
  {
    name: 'categoryById with an id that is not a plain number',
    // Unencoded, "&" would start a second parameter and "#" would cut off the rest of the address.
    // A space is %20 here, whereas form bodies use "+".
    call: () => Service.categoryById('1&x=2 #'),
    method: 'GET',
    target: '/api/category/index?top_id=1%26x%3D2%20%23',
    token: true,
    body: null,
    rule: '200 only',
  },
  {
    name: 'sendDemand',
    call: () => Service.sendDemand(7, 'Tekerlekli sandalye & akü'),
    method: 'POST',
    target: '/api/demand/store',
    token: true,
    body: 'category_id=7&description=Tekerlekli+sandalye+%26+ak%C3%BC',
    rule: 'any status',
  },
  {
    name: 'myDemands',
    call: () => Service.myDemands(),
    method: 'GET',
    target: '/api/demand/index',
    token: true,
    body: null,
    rule: '200 only',
  },
  {
    name: 'notifications',
    call: () => Service.notifications(),
    method: 'GET',
    target: '/api/notification',
    token: true,
    body: null,
    rule: '200 only',
  },
  {
    name: 'getSettingsText',
    call: () => Service.getSettingsText('page_confidentiality_agreement'),
    method: 'GET',
    target: '/api/setting?key=page_confidentiality_agreement',
    token: false,
    body: null,
    rule: '200 only',
  },
  {
    name: 'getSettingsText with a key that needs encoding',
    // Without encoding, this would arrive as two `key` parameters, "a" and "b".
    call: () => Service.getSettingsText('a&key=b'),
    method: 'GET',
    target: '/api/setting?key=a%26key%3Db',
    token: false,
    body: null,
    rule: '200 only',
  },
];

// Neither a success (login would sign in) nor a plain failure: it must come back as sent.
const ENVELOPE = {
  status: 2,
  data: { k: 'v' },
  error_messages: ['e1', 'e2'],
  success_messages: [],
};

describe('each endpoint', () => {
  it.each(rows)('$name: request line, headers and body', async (row) => {
    server.setHandler((_, res) => json(res, 200, ENVELOPE));
    // Login passes too: a status of 2 is not 1, so it hands the envelope back without touching the
    // session.
    await expect(row.call()).resolves.toEqual(ENVELOPE);

    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe(row.method);
    expect(request.url).toBe(row.target);
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBe(row.token ? `Bearer ${TOKEN}` : undefined);
    if (row.body === 'multipart') {
      // The upload sets no Content-Type itself. The boundary is generated when the form is
      // serialised, so a header written by hand would lack the one used in the body.
      expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    } else if (row.body === null) {
      expect(request.headers['content-type']).toBeUndefined();
      expect(request.body.length).toBe(0);
    } else {
      expect(request.headers['content-type']).toBe(FORM);
      // latin1 maps each byte to one character, which makes this a byte-for-byte comparison with
      // the ASCII text of the row.
      expect(request.body.toString('latin1')).toBe(row.body);
    }
  });

  it.each(rows)(
    '$name: an error status with an envelope body follows the rule "$rule"',
    async (row) => {
      for (const status of [401, 422, 500]) {
        server.setHandler((_, res) => json(res, status, ENVELOPE));
        const answer = await row.call();
        if (row.rule === 'any status') expect(answer).toEqual(ENVELOPE);
        else expect(answer).toBeUndefined();
      }
    },
  );

  it.each(rows)('$name: a body that is not JSON yields none', async (row) => {
    // An HTML page, an empty body and cut-off JSON. They come with status 200, so the "200 only"
    // calls get past their status check and fail at decoding.
    for (const body of ['<html>Bad gateway</html>', '', '{"status":1']) {
      server.setHandler((_, res) => {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end(body);
      });
      await expect(row.call()).resolves.toBeUndefined();
    }
  });

  it('no token in memory sends no Authorization header rather than a broken one', async () => {
    // Putting an undefined token into the template would send "Bearer undefined"; `headers` leaves
    // the header out instead.
    Service.token = undefined;
    server.setHandler((_, res) => json(res, 200, ENVELOPE));
    await Service.category();
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });
});

describe('answers', () => {
  it('a 200-only GET answered 401 yields none without reading the body', async () => {
    // The body never ends: reading it would hang, since GETs have no time limit.
    server.setHandler((_, res) => {
      res.writeHead(401, { 'Content-Type': 'application/json' });
      res.write('{"status":0,');
    });
    await expect(Service.myDemands()).resolves.toBeUndefined();
    // Waits for the server to see the connection end: the unread response has to be given up, not
    // just ignored, or it would keep its connection open.
    await server.requests[server.requests.length - 1].connectionClosed;
  });

  it('JSON that is not an object is yielded as decoded, except by login', async () => {
    server.setHandler((_, res) => json(res, 200, [1, 2]));
    await expect(Service.notifications()).resolves.toEqual([1, 2]);
    server.setHandler((_, res) => json(res, 422, 42));
    await expect(Service.sendDemand(1, 'x')).resolves.toBe(42);
    // These are valid JSON, yet login needs an object to read `status` from. The list and null
    // matter because `typeof` calls both of them "object".
    for (const value of [[1, 2], 42, null, 'ok']) {
      server.setHandler((_, res) => json(res, 200, value));
      await expect(Service.login('12345678901', 'pw')).resolves.toBeUndefined();
    }
  });

  it('message lists of another shape are dropped, the rest of the envelope is kept', async () => {
    server.setHandler((_, res) =>
      json(res, 422, {
        status: 0,
        error_messages: { tc: 'x' },
        success_messages: [1],
        extra: true,
      }),
    );
    // `toEqual` treats a key holding undefined like an absent key, so this does not fix which of
    // the two the decoder produces.
    await expect(Service.forgotPassword('1', '2')).resolves.toEqual({
      status: 0,
      error_messages: undefined,
      success_messages: undefined,
      extra: true,
    });
  });

  it('an unreachable backend yields none', async () => {
    // Starting a second server and closing it gives an address where nothing listens any more,
    // while the shared server stays up for the other tests.
    const gone = await startTestServer();
    const url = gone.url;
    await gone.close();
    Service.apiURL = url;
    await expect(Service.login('12345678901', 'pw')).resolves.toBeUndefined();
    await expect(Service.profile()).resolves.toBeUndefined();
  });
});

describe('profile and the loading overlay', () => {
  const hider = jest.fn();
  beforeEach(() => {
    hider.mockClear();
    setOverlayHider(hider);
  });
  // The hider is module state, so null puts the operation that does nothing back once this suite
  // is done.
  afterAll(() => setOverlayHider(null));

  it('a failed request hides the overlay before yielding none', async () => {
    // The status is 200, so the failure comes from decoding the body. That happens inside the same
    // `try` as the exchange and therefore counts as a failed request.
    server.setHandler((_, res) => res.end('not json'));
    const answer = Service.profile();
    // Checked while the request is still pending: starting it must not hide the overlay.
    expect(hider).not.toHaveBeenCalled();
    await expect(answer).resolves.toBeUndefined();
    expect(hider).toHaveBeenCalledTimes(1);
  });

  // A 401 also yields undefined, but through a normal return, so the `catch` block that calls the
  // hider never runs.
  it.each([
    ['a status other than 200', 401],
    ['an answer', 200],
  ])('%s leaves the overlay to the screen', async (_, status) => {
    server.setHandler((__, res) => json(res, status, { status: 1, data: {} }));
    await Service.profile();
    expect(hider).not.toHaveBeenCalled();
  });
});

describe('login and logout', () => {
  const USER = { id: 15, name: 'Ayşe', tc: '12345678901', access_token: 'fresh-token' };

  beforeEach(() => {
    // Runs after the outer hook and replaces its token, so these tests start signed out.
    Service.token = undefined;
  });

  it('status 1 sets the token, the user and starts persisting, before the caller has the answer', async () => {
    const seenAtWrite: unknown[] = [];
    const setItem = jest.spyOn(secureStorage, 'setItem').mockImplementation(async (key, value) => {
      seenAtWrite.push(Service.token, Helper.user?.id, key, value);
    });
    server.setHandler((_, res) => json(res, 200, { status: 1, data: USER }));

    const answer = await Service.login('12345678901', 'pw');

    expect(setItem).toHaveBeenCalledWith('token', 'fresh-token');
    expect(seenAtWrite).toEqual(['fresh-token', 15, 'token', 'fresh-token']);
    expect(answer).toEqual({ status: 1, data: USER });
    expect(Service.token).toBe('fresh-token');
    expect(Helper.user).toEqual(USER);
    setItem.mockRestore();
  });

  it('accepts a token of exactly 4 KB in visible ASCII', async () => {
    // The prefix has 2 characters and the repeated part 11 × 400 = 4400; the slice cuts these 4402
    // down to 4096, the longest length accepted. A row below shows that 4097 is refused.
    const token = `1|${'aZ09-._~+/='.repeat(400)}`.slice(0, 4096);
    server.setHandler((_, res) =>
      json(res, 200, { status: 1, data: { ...USER, access_token: token } }),
    );
    await Service.login('12345678901', 'pw');
    expect(Service.token).toBe(token);
  });

  it('status 1 persists the token under "token"', async () => {
    server.setHandler((_, res) => json(res, 200, { status: 1, data: USER }));
    await Service.login('12345678901', 'pw');
    // Login does not await the write it starts, so this read right after it must already give the
    // new token.
    await expect(Helper.readToken()).resolves.toBe('fresh-token');
  });

  // Only the record's shape and its token decide the sign-in; the numbers sent for `tc` and
  // `phone` reach `Helper.user` unconverted.
  it('status 1 signs in whatever types the other keys of the record carry', async () => {
    const looselyTyped = { ...USER, tc: 12345678901, phone: 5551234567, disability_rate: '40' };
    server.setHandler((_, res) => json(res, 200, { status: 1, data: looselyTyped }));
    await Service.login('12345678901', 'pw');
    expect(Service.token).toBe('fresh-token');
    expect(Helper.user).toEqual(looselyTyped);
  });

  // The last column tells whether login yields the answer. It does when the status is not the
  // number 1, since the record is then never examined; a status of 1 with an unusable record or
  // token yields undefined.
  it.each([
    ['status 0', { status: 0, error_messages: ['Hatalı parola'] }, true],
    ['status "1" as text', { status: '1', data: USER }, true],
    ['no status', { data: USER }, true],
    ['status 1 without a token in the record', { status: 1, data: { id: 15 } }, false],
    ['status 1 with a record that is a list', { status: 1, data: [USER] }, false],
    [
      'a token with CR/LF in it',
      { status: 1, data: { ...USER, access_token: 'ab\r\nX-Y: z' } },
      false,
    ],
    ['a token with a space', { status: 1, data: { ...USER, access_token: 'ab cd' } }, false],
    // Control characters with no space beside them: the space rule alone would not catch these.
    ['a token with CR/LF alone', { status: 1, data: { ...USER, access_token: 'ab\r\ncd' } }, false],
    ['a token with a tab', { status: 1, data: { ...USER, access_token: 'ab\tcd' } }, false],
    ['a token with NUL', { status: 1, data: { ...USER, access_token: 'ab\u0000cd' } }, false],
    ['a token with DEL', { status: 1, data: { ...USER, access_token: 'ab\u007fcd' } }, false],
    ['a 2 MB token', { status: 1, data: { ...USER, access_token: 'a'.repeat(2_000_000) } }, false],
    [
      'a token one over 4 KB',
      { status: 1, data: { ...USER, access_token: 'a'.repeat(4097) } },
      false,
    ],
    [
      'a token with a non-ASCII letter',
      { status: 1, data: { ...USER, access_token: 'tökén' } },
      false,
    ],
  ])('%s changes nothing', async (_, body, yielded) => {
    // An earlier session is set up in all three places, memory, user and storage, so that a
    // refusal after a partial update would show.
    Service.token = 'old-token';
    Helper.user = { id: 9 };
    await secureStorage.setItem('token', 'old-token');
    server.setHandler((__, res) => json(res, 200, body));

    const answer = await Service.login('12345678901', 'pw');

    expect(answer).toEqual(yielded ? body : undefined);
    expect(Service.token).toBe('old-token');
    expect(Helper.user).toEqual({ id: 9 });
    await expect(Helper.readToken()).resolves.toBe('old-token');
  });

  it('logout sends nothing and clears the user, the token and the persisted token', async () => {
    // The spy still calls the real `fetch`. Together with the server's own list it covers a
    // request sent to some other address as well as one sent here.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    Service.token = 'tok';
    Helper.user = { id: 1 };
    await secureStorage.setItem('token', 'tok');

    await expect(Service.logout()).resolves.toBeUndefined();
    expect(Helper.user).toBeUndefined();
    expect(Service.token).toBeUndefined();
    // Logout starts the removal without awaiting it, yet a read straight afterwards must find no
    // token.
    await expect(Helper.readToken()).resolves.toBeUndefined();

    // Nobody signed in: the removal does nothing and raises nothing.
    await expect(Service.logout()).resolves.toBeUndefined();
    await expect(Helper.readToken()).resolves.toBeUndefined();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
    fetchSpy.mockRestore();
  });

  it('a sign-out right after a sign-in leaves the key removed, however slow the write', async () => {
    // Taken before the spy is installed; looked up later, `setItem` would be the mock itself and
    // would call itself without end.
    const realSet = secureStorage.setItem.bind(secureStorage);
    const setItem = jest.spyOn(secureStorage, 'setItem').mockImplementation(async (key, value) => {
      // Keeps the write pending after login has returned, so that logout asks for the removal
      // while it is still under way.
      await new Promise((resolve) => setTimeout(resolve, 50));
      await realSet(key, value);
    });
    server.setHandler((_, res) => json(res, 200, { status: 1, data: USER }));

    await Service.login('12345678901', 'pw');
    await Service.logout();

    // If the removal overtook the write, the token would reappear in storage after sign-out. The
    // two have to take effect in the order they were requested.
    await expect(Helper.readToken()).resolves.toBeUndefined();
    // One call shows that the write was really started, so the missing key is not due to a skipped
    // write, and that signing out does not go through `setItem`.
    expect(setItem).toHaveBeenCalledTimes(1);
    setItem.mockRestore();
  });
});
