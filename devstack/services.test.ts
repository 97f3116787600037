/*
 * Drives a running devstack over HTTP and checks what clients see: picture uploads, catalogue and
 * settings, citizen requests, notifications, the call register, cross-origin headers and the admin
 * log. One server and one signed-in demo citizen serve the whole file, so whatever a test stores
 * is still there for the tests after it. Checks that compare complete lists, such as those for
 * calls and notifications, therefore depend on what ran earlier. Tests that need separate state
 * either register their own citizen or clear the log first.
 */
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';

import { solidPng } from './png';
import {
  DEMO_NOTIFICATIONS,
  SETTING_ABOUT,
  SETTING_PRIVACY,
  STATUS_DONE,
  STATUS_REJECTED,
  STATUS_WAITING,
} from './seed_data';
import type { Devstack } from './server';
import {
  bearer,
  getJson,
  postForm,
  postJson,
  registerCitizen,
  signIn,
  sleep,
  startTestDevstack,
} from './test_support';

let devstack: Devstack;
let api: string;
let token: string;

// The order matters: the URL exists only once the server is listening, and signing in needs the
// server. Tests and helpers may read these variables only after this hook has run.
beforeAll(async () => {
  devstack = await startTestDevstack();
  api = devstack.apiURL;
  token = await signIn(devstack);
});
afterAll(() => devstack.close());

/**
 * The default token is evaluated at each call, so it is the one that beforeAll stored.
 */
function uploadPicture(bytes: Buffer, fileName: string, authToken = token) {
  const form = new FormData();
  // The part is labelled image/jpeg whatever the bytes are. The tests send PNG data under this
  // label and expect a .png name back, so the label must not decide the stored type.
  form.append('image', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), fileName);
  // Content-Type is left out on purpose: fetch derives it from the FormData together with the
  // boundary, which a hand-written header would lack.
  return fetch(`${api}/update-profile`, {
    method: 'POST',
    headers: { Accept: 'application/json', ...bearer(authToken) },
    body: form,
  });
}

/**
 * A photo upload whose body arrives in two halves: the request is under way
 * (its handler has begun) until `finish` sends the rest; yields the status.
 */
function slowUpload(authToken: string, picture: Buffer) {
  const boundary = 'sinir-12345';
  // The multipart body is built by hand so that its full length is known before sending and it can
  // be cut at a chosen byte.
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    picture,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const outgoing = request({
    host: '127.0.0.1',
    port: devstack.port,
    method: 'POST',
    path: '/api/update-profile',
    headers: {
      'Content-Type': `multipart/form-data; boundary=${boundary}`,
      'Content-Length': body.length,
      ...bearer(authToken),
    },
  });
  // The listeners are attached before the first write, so an early answer or a connection error is
  // not missed.
  const status = new Promise<number>((resolve, reject) => {
    outgoing.on('response', (response) => {
      // The answer's body is not needed, but it has to be drained or the response would never end.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    outgoing.on('error', reject);
  });
  // The first 40 bytes are the boundary line (15), "Content-Disposition: " (21) and "form" (4), so
  // the cut falls inside the part's header, before any picture byte. Content-Length announces the
  // whole body, which keeps the server waiting for the rest.
  outgoing.write(body.subarray(0, 40));
  return {
    finish() {
      // Must continue at the same offset as the first write, or the bytes sent would not add up to
      // Content-Length.
      outgoing.end(body.subarray(40));
      return status;
    },
  };
}

describe('profile photo', () => {
  it('stores an upload under a server-made name and serves it', async () => {
    const picture = solidPng(8, 8, [10, 20, 30]);
    // The client's file name tries to climb out of the folder and holds a space and non-ASCII
    // letters; none of it may show up in the stored name.
    const response = await uploadPicture(picture, '../../../etc/kötü ad.jpg');
    expect(response.status).toBe(200);
    expect((await response.json()).status).toBe(1);

    const photo = (await getJson(`${api}/profile`, token)).body.data.profile_photo;
    // The name is the user's id, a hyphen, 16 hex digits and an extension that fits the content,
    // not the .jpg that was sent.
    expect(photo).toMatch(/^\d+-[0-9a-f]{16}\.png$/);
    const served = await fetch(`${devstack.url}/upload/user/${photo}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    // Byte equality means the picture is stored as sent, without being encoded again.
    expect(Buffer.from(await served.arrayBuffer()).equals(picture)).toBe(true);

    // A second upload replaces the first file.
    await uploadPicture(solidPng(4, 4, [1, 2, 3]), 'b.jpg');
    const next = (await getJson(`${api}/profile`, token)).body.data.profile_photo;
    expect(next).not.toBe(photo);
    expect((await fetch(`${devstack.url}/upload/user/${photo}`)).status).toBe(404);
  });

  it('keeps one file for one photo when uploads overlap', async () => {
    // A citizen of its own keeps the demo citizen's uploads out of the file count below.
    const citizen = await registerCitizen(devstack, 'Fotoğraf Deneme');
    const userId = (await getJson(`${api}/profile`, citizen)).body.data.id;
    // The hyphen belongs to the prefix: without it, user 1 would also match the files of user 12.
    const filesOfUser = () =>
      readdirSync(join(devstack.uploadDir, 'user')).filter((f) => f.startsWith(`${userId}-`));

    // An upload that is still arriving while another one replaces the photo.
    const slow = slowUpload(citizen, solidPng(6, 6, [9, 9, 9]));
    // Gives the server time to begin handling the half-sent request before the next upload starts.
    await sleep(100);
    // This upload starts later but completes first. The slow one then finishes against a photo
    // that was not there when it began.
    expect((await uploadPicture(solidPng(5, 5, [1, 1, 1]), 'b.jpg', citizen)).status).toBe(200);
    expect(await slow.finish()).toBe(200);
    // Twenty at once, as a phone on a bad network might retry.
    const statuses = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        uploadPicture(solidPng(4, 4, [i, i, i]), 'c.jpg', citizen).then((r) => r.status),
      ),
    );
    expect(statuses).toEqual(Array(20).fill(200));

    const photo = (await getJson(`${api}/profile`, citizen)).body.data.profile_photo;
    // Of the 22 uploads (one slow, one fast, twenty at once) exactly one file may remain, and it
    // must be the one the profile names. A leftover file or a profile pointing at a deleted one
    // fails here.
    expect(filesOfUser()).toEqual([photo]);
  });

  it.each([
    ['a file that is not a picture', Buffer.from('<script>alert(1)</script>'), 422],
    ['an empty file', Buffer.alloc(0), 422],
  ])('refuses %s', async (_case, bytes, httpStatus) => {
    const response = await uploadPicture(bytes, 'x.jpg');
    expect(response.status).toBe(httpStatus);
    expect((await response.json()).status).toBe(0);
  });

  it('needs a valid token for an upload', async () => {
    const response = await uploadPicture(solidPng(2, 2, [0, 0, 0]), 'x.jpg', 'b'.repeat(64));
    expect(response.status).toBe(401);
  });

  // The slashes are encoded because fetch resolves a plain ../ before sending, so the server would
  // never see it.
  it.each(['/upload/user/..%2F..%2Fdb.ts', '/upload/user/.hidden', '/upload/other/x.png'])(
    'serves nothing outside the picture folders: %s',
    async (path) => {
      expect((await fetch(`${devstack.url}${path}`)).status).toBe(404);
    },
  );
});

describe('catalogue and settings', () => {
  it('lists top categories with their subs and pictures that exist', async () => {
    const { body } = await getJson(`${api}/category/index`, token);
    expect(body.status).toBe(1);
    const withSubs = body.data.find((c: { subs: unknown[] }) => c.subs.length > 0);
    const withoutSubs = body.data.find((c: { subs: unknown[] }) => c.subs.length === 0);
    expect(withSubs).toBeDefined();
    expect(withoutSubs).toBeDefined();
    const picture = await fetch(`${devstack.url}/upload/category/${withSubs.image}`);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // A PNG starts with the byte 0x89, followed by the letters PNG at positions 1 to 3.
    expect(
      Buffer.from(await picture.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');

    const subs = await getJson(`${api}/category/index?top_id=${withSubs.id}`, token);
    expect(subs.body.data).toEqual(withSubs.subs);
    // The value decodes to "1 OR 1". A lenient parse would read it as 1 and answer with a list, so
    // 422 shows that the whole value is checked.
    expect((await getJson(`${api}/category/index?top_id=1%20OR%201`, token)).status).toBe(422);
  });

  it('lists the disability situations without a token', async () => {
    const { body } = await getJson(`${api}/disability-situations`);
    // toEqual allows no further keys, so an added field in the answer fails this test.
    expect(body.data[0]).toEqual({ id: expect.any(Number), name: expect.any(String) });
  });

  it.each([SETTING_ABOUT, SETTING_PRIVACY])('serves the HTML text of %s', async (key) => {
    const { status, body } = await getJson(`${api}/setting?key=${key}`);
    expect(status).toBe(200);
    expect(body.data.key).toBe(key);
    expect(body.data.value.match(/<p>/g).length).toBeGreaterThan(1);
  });

  // An unknown key, an empty key and a missing key all get the same answer.
  it.each(['?key=page_other', '?key=', ''])('answers /setting%s with a 404 envelope', async (q) => {
    const { status, body } = await getJson(`${api}/setting${q}`);
    expect(status).toBe(404);
    expect(body.status).toBe(0);
  });
});

describe('requests and notifications', () => {
  it('lists the seeded requests in every status, newest first', async () => {
    const { body } = await getJson(`${api}/demand/index`, token);
    const list = body.data as Record<string, string>[];
    expect(list.map((d) => d.status_name)).toEqual(
      expect.arrayContaining([STATUS_DONE, STATUS_WAITING, STATUS_REJECTED]),
    );
    const times = list.map((d) => d.created_at);
    // The timestamps run from year down to second with fixed widths, so sorting them as text sorts
    // them by time. Equal times do no harm, since only the times are compared.
    expect([...times].sort().reverse()).toEqual(times);
    // Optional fields are left out of an entry rather than sent as null, and the seed has to
    // contain entries of both kinds.
    expect(list.some((d) => 'status_description' in d)).toBe(true);
    expect(list.some((d) => !('status_description' in d))).toBe(true);
    expect(list.some((d) => !('description' in d))).toBe(true);
  });

  it('stores a request and lists it first as waiting', async () => {
    const sent = await postForm(
      `${api}/demand/store`,
      { category_id: '3', description: '  Tekerlekli sandalye\nistiyorum  ' },
      token,
    );
    expect(sent.body).toMatchObject({ status: 1, success_messages: ['Talebiniz İletildi'] });
    const [first] = (await getJson(`${api}/demand/index`, token)).body.data;
    // Blanks around the description are trimmed while the line break inside it stays. The category
    // sent as id 3 comes back by name.
    expect(first).toMatchObject({
      category_name: 'Sosyal Yardım',
      description: 'Tekerlekli sandalye\nistiyorum',
      status_name: STATUS_WAITING,
    });
    expect(first.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it.each([
    ['an empty description', { category_id: '3', description: '   ' }, token],
    ['a category that has sub-categories', { category_id: '1', description: 'x' }, token],
    ['an unknown category', { category_id: '999', description: 'x' }, token],
    ['a bad token', { category_id: '3', description: 'x' }, 'c'.repeat(64)],
  ])('refuses a request with %s, the reason as one text', async (_case, fields, authToken) => {
    const { body } = await postForm(`${api}/demand/store`, fields, authToken);
    expect(body.status).toBe(0);
    // A refusal carries a single string, whereas the accepted request above carries an array in
    // success_messages.
    expect(typeof body.error_messages).toBe('string');
    expect(body.error_messages.length).toBeGreaterThan(0);
  });

  it('lists the notifications newest first', async () => {
    const { body } = await getJson(`${api}/notification`, token);
    // The seed array runs from oldest to newest. It is copied first because reverse() works in
    // place and would change the shared constant for the check below.
    expect(body.data.map((n: { content: string }) => n.content)).toEqual(
      [...DEMO_NOTIFICATIONS].reverse().map((n) => n.content),
    );
    expect(body.data[0].sent_at).toBe(DEMO_NOTIFICATIONS[DEMO_NOTIFICATIONS.length - 1].sentAt);
  });
});

describe('call register', () => {
  it('records a started and an ended call for the operator page and the admin API', async () => {
    const stored = await postJson(
      `${api}/meeting/store`,
      { unique_id: 'call-1', is_video_call: 1 },
      token,
    );
    expect(stored.body.status).toBe(1);
    await postJson(`${api}/meeting/store`, { unique_id: 'call-2', is_video_call: 0 }, token);

    const ended = await postForm(`${api}/meeting/end-call`, { unique_id: 'call-1' }, token);
    expect(ended.body.status).toBe(1);
    const unknown = await postForm(`${api}/meeting/end-call`, { unique_id: 'nope' }, token);
    expect(unknown.status).toBe(404);

    const operator = await getJson(`${api}/operator/calls`);
    // The list is compared whole, so no earlier test may register a call. Ending call-1 does not
    // move it above call-2, which was registered later. The user name was never sent; it follows
    // from the token.
    expect(operator.body.data).toEqual([
      expect.objectContaining({ unique_id: 'call-2', is_video_call: 0, ended_at: null }),
      expect.objectContaining({
        unique_id: 'call-1',
        is_video_call: 1,
        user_name: 'Ayşe Yılmaz',
        ended_at: expect.stringMatching(/^\d{4}-/),
      }),
    ]);

    const admin = (await getJson(`${devstack.url}/__admin/calls`)).body;
    const first = admin.calls.find((c: { unique_id: string }) => c.unique_id === 'call-1');
    // Only the end request that named call-1 counts; the one for the unknown id leaves this at 1.
    expect(first.end_call_hits).toBe(1);
    // Events run oldest first, unlike the operator's list, and the failed end request is recorded
    // too.
    expect(admin.events.map((e: { kind: string; outcome: string }) => e.outcome)).toEqual([
      'stored',
      'stored',
      'ended',
      'unknown',
    ]);
  });

  // The flag has to be a JSON number: neither the text "1" nor true is converted.
  it.each([
    ['a string flag', { unique_id: 'x', is_video_call: '1' }],
    ['a boolean flag', { unique_id: 'x', is_video_call: true }],
    ['no meeting id', { is_video_call: 1 }],
  ])('refuses a call record with %s', async (_case, body) => {
    const { status, body: answer } = await postJson(`${api}/meeting/store`, body, token);
    expect(status).toBe(422);
    expect(answer.status).toBe(0);
  });

  it('needs a token to register or end a call, and writes nothing for a refused one', async () => {
    const before = (await getJson(`${devstack.url}/__admin/calls`)).body;
    // undefined sends no Authorization header at all, while the second value sends a token that
    // was never issued.
    for (const authToken of [undefined, 'c'.repeat(64)]) {
      const stored = await postJson(
        `${api}/meeting/store`,
        { unique_id: 'y', is_video_call: 1 },
        authToken,
      );
      expect(stored.status).toBe(401);
      const ended = await postForm(`${api}/meeting/end-call`, { unique_id: 'y' }, authToken);
      expect(ended.status).toBe(401);
    }
    // Comparing the complete admin answer shows that refused attempts add neither a call nor an
    // event.
    expect((await getJson(`${devstack.url}/__admin/calls`)).body).toEqual(before);
  });
});

describe('cross-origin calls and unknown paths', () => {
  it('lets a local web build send the Authorization header', async () => {
    // Browsers send a preflight without the token itself, so it has to succeed unauthenticated.
    const preflight = await fetch(`${api}/profile`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:18788',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,x-requested-with',
      },
    });
    expect(preflight.status).toBe(204);
    // The caller's exact origin is expected; a wildcard would fail.
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:18788');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
  });

  it('gives no cross-origin grant to other sites', async () => {
    const response = await fetch(`${api}/disability-situations`, {
      headers: { Origin: 'https://example.org' },
    });
    // The request may still be answered, but without this header a browser keeps the answer from
    // the page's script.
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers an unknown API path with a 404 envelope', async () => {
    const { status, body } = await getJson(`${api}/no-such-thing`);
    expect(status).toBe(404);
    expect(body.status).toBe(0);
  });

  it('keeps a log of the API requests it answered', async () => {
    // Emptying the log first drops the entries of all earlier tests, so exactly one is expected
    // below. The admin DELETE itself must not appear either.
    await fetch(`${devstack.url}/__admin/requests`, { method: 'DELETE' });
    await getJson(`${api}/notification`, token);
    const { body } = await getJson(`${devstack.url}/__admin/requests`);
    expect(body).toEqual([expect.objectContaining({ method: 'GET', path: '/api/notification' })]);
  });
});
