/*
 * Sends malformed, deeply nested and over-large input to a running devstack and checks how it is
 * refused, in many cases followed by an ordinary request to show that the server is still up. All
 * tests share one server and one signed-in token, set up before the first of them. Input that an
 * HTTP client would not send goes over a raw socket or a meeting socket, the rest through fetch. A
 * last case checks that ordinary JSON still gets through.
 */
import { connect } from 'node:net';

import type { Devstack } from './server';
import {
  bearer,
  getJson,
  joinMeeting,
  postJson,
  signIn,
  sleep,
  startMeeting,
  startTestDevstack,
} from './test_support';

let devstack: Devstack;
let token: string;

beforeAll(async () => {
  devstack = await startTestDevstack();
  token = await signIn(devstack);
});
afterAll(() => devstack.close());

/** Writes raw bytes to the server and yields what it answers until it closes (or a second passes). */
function rawExchange(bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(devstack.port, '127.0.0.1', () => socket.write(bytes));
    let answer = '';
    // An answered connection may be kept open by the server. Destroying it after a second fires
    // 'close', which resolves with whatever has arrived, so the test does not hang.
    const timer = setTimeout(() => socket.destroy(), 1000);
    // In latin1 each byte is one character, so a chunk boundary cannot split one.
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(answer);
    });
    // 'close' follows an error as well; it clears the timer, and its resolve has no effect on a
    // promise already rejected.
    socket.on('error', reject);
  });
}

/**
 * This route needs no token and reads the database, so a good answer shows more than an open port.
 */
async function expectStillServing(): Promise<void> {
  const { status, body } = await getJson(`${devstack.apiURL}/disability-situations`);
  expect(status).toBe(200);
  expect(body.status).toBe(1);
}

/**
 * The handshake is complete apart from the target, so a refusal comes from the target or from a
 * header that a case removes.
 */
const upgrade = (target: string) =>
  `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\n` +
  'Upgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n';

/**
 * Valid JSON whose sole difficulty is its depth: deeplyNested(3) is "[[[]]]".
 */
const deeplyNested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('inputs that must not take the server down', () => {
  // A null status means that the kind of answer is left open and just survival is checked. In the
  // case with no key, the dot in the pattern does not match a line break, so the replace removes
  // that one header line and leaves the end of the headers intact.
  it.each([
    ['an upgrade to a path that is no URL', upgrade('//['), 400],
    ['an upgrade to an unknown path', upgrade('/elsewhere'), 404],
    [
      'an upgrade with no key',
      upgrade('/websocket/meeting?id=x').replace(/Sec-WebSocket-Key.*\r\n/, ''),
      400,
    ],
    ['a request line that is no URL', `GET //[ HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`, null],
    [
      'a path with broken percent-encoding',
      `GET /operator/%E0%A4%A HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`,
      null,
    ],
  ])('answers %s and goes on serving', async (_case, bytes, status) => {
    const answer = await rawExchange(bytes);
    if (status !== null) expect(answer).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    await expectStillServing();
  });

  it('drops a signalling frame nested thousands of levels deep and relays the next one', async () => {
    const meetingId = await startMeeting(devstack);
    const a = await joinMeeting(devstack, meetingId, 'Ayşe');
    const b = await joinMeeting(devstack, meetingId, 'Operatör');
    // Waits until a is told of b's arrival, so both are known to be in the meeting before the
    // frames go out.
    await a.socket.next('user-joined');
    a.socket.send(`{"type":"offer-sdp","data":{"sdp":${deeplyNested(8000)}}}`);
    a.socket.send(`{"type":"message","data":{"message":${deeplyNested(8000)}}}`);
    // Nothing signals that a frame was dropped, so the relay gets 100 ms in which a wrongly passed
    // frame would show up in b's queue.
    await sleep(100);
    expect(b.socket.pending()).toEqual([]);

    // Sent on the same socket, so its arrival shows that the bad frames were dropped without
    // ending a's connection.
    a.socket.send({ type: 'audio-toggle', data: { audioEnabled: false } });
    expect((await b.socket.next('audio-toggle')).data.userId).toBe(a.id);
    a.socket.close();
    b.socket.close();
    await expectStillServing();
  });

  // The token goes along on every path, so a refusal is not simply for a missing sign-in. The
  // expected status differs: 422 under /api, 400 elsewhere.
  it.each([
    ['/api/meeting/store', 422],
    ['/meeting/start', 400],
    ['/__admin/http-faults', 400],
    ['/__admin/demands', 400],
  ])('refuses a JSON body nested thousands of levels deep on %s', async (path, status) => {
    const response = await fetch(`${devstack.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...bearer(token) },
      body: `{"body":${deeplyNested(8000)},"status":200,"path":"/x"}`,
    });
    expect(response.status).toBe(status);
    await expectStillServing();
  });
});

describe('unreadable and over-large bodies', () => {
  const boundary = '----kalvento';
  const withBoundary = `multipart/form-data; boundary=${boundary}`;
  // The content type is passed in by hand because one case needs it without a boundary, which
  // fetch would add itself for a FormData body.
  const multipart = (body: string, contentType: string) =>
    fetch(`${devstack.apiURL}/update-profile`, {
      method: 'POST',
      headers: { 'Content-Type': contentType, ...bearer(token) },
      body,
    });

  it.each([
    [
      'a part cut off before its end',
      `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\n\r\n\xff\xd8\xff`,
      withBoundary,
    ],
    ['no boundary', `--${boundary}\r\n\r\nx\r\n--${boundary}--\r\n`, 'multipart/form-data'],
    ['bytes that are not multipart at all', 'just some text', withBoundary],
  ])('answers a multipart body with %s with 422', async (_case, body, contentType) => {
    const response = await multipart(body, contentType);
    // A missing or unsupported image also gives 422, so the text below is what shows that reading
    // the body failed.
    expect(response.status).toBe(422);
    expect(await response.json()).toEqual({
      status: 0,
      data: null,
      error_messages: ['İstek gövdesi okunamadı.'],
      success_messages: [],
    });
  });

  // 1,100,000 characters are a little more than 1 MiB (1,048,576 bytes), while the other field
  // stays ordinary.
  const bigForm = new URLSearchParams({ tc: '1'.repeat(11), password: 'x'.repeat(1_100_000) });
  // The request route is expected to answer with one plain text and the others with a list, the
  // same split as between failWithText and fail.
  it.each([
    ['/login', bigForm, ['İstek gövdesi çok büyük.']],
    ['/update-profile', bigForm, ['İstek gövdesi çok büyük.']],
    [
      '/meeting/store',
      JSON.stringify({ unique_id: 'x'.repeat(1_100_000) }),
      ['İstek gövdesi çok büyük.'],
    ],
    [
      '/demand/store',
      new URLSearchParams({ category_id: '3', description: 'a'.repeat(1_100_000) }),
      'Talebiniz çok uzun.',
    ],
  ])('answers an over-large body to %s with its own text', async (path, body, messages) => {
    const response = await fetch(`${devstack.apiURL}${path}`, {
      method: 'POST',
      headers: {
        'Content-Type':
          typeof body === 'string' ? 'application/json' : 'application/x-www-form-urlencoded',
        ...bearer(token),
      },
      body,
    });
    expect(response.status).toBe(413);
    expect((await response.json()).error_messages).toEqual(messages);
  });

  // Three files of four bytes each are far below the picture size limit, so the 413 comes from
  // their number, and the expected text is the one for a body that is too large.
  it('keeps the picture-size text for a photo with too many files', async () => {
    const form = new FormData();
    for (let i = 0; i < 3; i++) form.append('image', new Blob([new Uint8Array(4)]), `${i}.jpg`);
    const response = await fetch(`${devstack.apiURL}/update-profile`, {
      method: 'POST',
      headers: bearer(token),
      body: form,
    });
    expect(response.status).toBe(413);
    expect((await response.json()).error_messages).toEqual(['İstek gövdesi çok büyük.']);
  });

  // The counterpart to the depth cases: this body is three levels deep (object, list, object) and
  // must not be refused along with them.
  it('still reads a JSON body of ordinary depth', async () => {
    const { status } = await postJson(`${devstack.url}/__admin/demands`, {
      tc: '10000000146',
      items: [{ description: 'derin değil' }],
    });
    expect(status).toBe(200);
  });
});
