/*
 * Drives the meeting server from outside, over HTTP and real WebSockets, through a meeting's life:
 * start, join, relayed frames, leaving, ending and freeing. Most tests share one devstack, so they
 * use their own meetings and close their sockets, and the faults are reset after each test. Tests
 * that change limits, time, pings or shut the server down start a devstack of their own. Frames
 * queue up in each TestSocket until next takes them, so an expected frame has to be read before a
 * later check that nothing has arrived.
 */
import WebSocket from 'ws';

import { once } from 'node:events';

import { verifyPassword } from './auth';
import { SLOW_READER_CLOSE_CODE } from './meeting/relay';
import { DEMO_CITIZEN } from './seed_data';
import type { Devstack } from './server';
import {
  getJson,
  joinMeeting,
  MINUTE,
  postForm,
  postJson,
  sleep,
  startMeeting,
  startTestDevstack,
  TestClock,
  TestSocket,
} from './test_support';

let devstack: Devstack;

beforeAll(async () => {
  devstack = await startTestDevstack();
});
afterAll(() => devstack.close());
// The fault switches belong to the shared devstack, so one left on would refuse or delay the
// sockets of later tests.
afterEach(async () => {
  await postJson(`${devstack.url}/__admin/reset-faults`, {});
});

/** Frames that reach a socket in a short while (for "nothing arrives" checks). */
async function framesWithin(socket: TestSocket, ms = 150) {
  // Silence can only be seen by waiting: a frame sent by mistake needs time to arrive before the
  // queue is read.
  await sleep(ms);
  return socket.pending();
}

describe('meeting server HTTP API', () => {
  it('creates a meeting and confirms it by id', async () => {
    const meetingId = await startMeeting(devstack, '15');
    expect(meetingId).toMatch(/^[0-9a-f]{16}$/);
    const { status, body } = await getJson(`${devstack.meetingApiURL}/join?meetingId=${meetingId}`);
    expect(status).toBe(200);
    expect(body).toEqual({ id: meetingId, hostId: '15' });
  });

  it.each(['?meetingId=unknown', '?meetingId=', ''])('answers /join%s with 404', async (q) => {
    expect((await getJson(`${devstack.meetingApiURL}/join${q}`)).status).toBe(404);
  });

  it('needs a userId to start a meeting', async () => {
    const response = await fetch(`${devstack.meetingApiURL}/start`, { method: 'POST' });
    expect(response.status).toBe(400);
  });

  it('starts sixty meetings a minute for one address, and says so for the next', async () => {
    // The clock moves only by advance, so all sixty starts fall on one instant however long the
    // requests take.
    const clock = new TestClock();
    const limited = await startTestDevstack({ now: clock.now });
    try {
      for (let i = 0; i < 60; i++) expect(await startMeeting(limited)).toMatch(/^[0-9a-f]{16}$/);
      const refused = await fetch(`${limited.meetingApiURL}/start`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'userId=1',
      });
      expect(refused.status).toBe(429);
      // The oldest start is zero seconds old, so the whole window of 60 seconds is still to run.
      expect(refused.headers.get('retry-after')).toBe('60');
      expect(await refused.json()).toEqual({
        error: 'Çok fazla görüşme başlatıldı. Lütfen biraz sonra tekrar deneyin.',
      });
      // The refused request has left no meeting behind.
      expect(limited.meetingCount()).toBe(60);
      // One full minute is just enough: a start counts only while it is later than now minus the
      // window, and these are now exactly equal to it.
      clock.advance(MINUTE);
      expect(await startMeeting(limited)).toMatch(/^[0-9a-f]{16}$/);
    } finally {
      await limited.close();
    }
  });

  it('starts no meeting over its limit, says why, and starts one again once a meeting ends', async () => {
    // The cap is on meetings that exist at the same time, so waiting alone does not help here as
    // it does with the limit per minute; one has to end.
    const full = await startTestDevstack({ maxMeetings: 2 });
    try {
      const first = await startMeeting(full);
      await startMeeting(full);
      const refused = await fetch(`${full.meetingApiURL}/start`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'userId=1',
      });
      expect(refused.status).toBe(503);
      expect(refused.headers.get('retry-after')).toBe('60');
      expect(await refused.json()).toEqual({
        error: 'Şu anda yeni görüşme başlatılamıyor. Lütfen biraz sonra tekrar deneyin.',
      });
      expect(full.meetingCount()).toBe(2);

      const host = await joinMeeting(full, first, 'Ayşe');
      host.socket.send({ type: 'end-meeting', data: {} });
      // The end frame is handled some time after send returns, so the count is polled for about a
      // second (100 times 10 ms) before the next start.
      for (let i = 0; i < 100 && full.meetingCount() > 1; i++) await sleep(10);
      expect(await startMeeting(full)).toMatch(/^[0-9a-f]{16}$/);
      host.socket.close();
    } finally {
      await full.close();
    }
  });
});

describe('signalling relay', () => {
  it('walks three participants through a meeting', async () => {
    const meetingId = await startMeeting(devstack);
    const a = await joinMeeting(devstack, meetingId, 'Ayşe');
    expect(a.id).not.toBe('claimed-id');

    const b = await joinMeeting(devstack, meetingId, 'Operatör', {
      audioEnabled: true,
      videoEnabled: false,
    });
    expect(b.id).not.toBe(a.id);
    expect(await a.socket.next('user-joined')).toEqual({
      type: 'user-joined',
      data: { userId: b.id, name: 'Operatör', config: { audioEnabled: true, videoEnabled: false } },
    });

    const c = await joinMeeting(devstack, meetingId, 'Gözlemci');
    // Takes the news of the third participant off both queues; left there, it would fail the check
    // below that the sender's queue is empty.
    await a.socket.next('user-joined');
    await b.socket.next('user-joined');

    // Routed: only the target gets it, stamped with the sender's server id.
    const sdp = { sdp: 'v=0\r\n', type: 'offer' };
    // The sender gives the target's id as its own userId, and the frame must still arrive with the
    // sender's real id, so the server overwrites the field.
    b.socket.send({ type: 'offer-sdp', data: { userId: a.id, otherUserId: a.id, sdp } });
    const offer = await a.socket.next('offer-sdp');
    expect(offer.data).toMatchObject({ userId: b.id, name: 'Operatör', otherUserId: a.id, sdp });
    expect(await framesWithin(c.socket)).toEqual([]);
    // The wait on the third socket has also given an echo time to reach the sender, so this check
    // needs no wait of its own.
    expect(b.socket.pending()).toEqual([]);

    // Broadcast: everybody but the sender.
    a.socket.send({ type: 'video-toggle', data: { userId: 'someone-else', videoEnabled: false } });
    for (const other of [b, c]) {
      expect(await other.socket.next('video-toggle')).toEqual({
        type: 'video-toggle',
        data: { userId: a.id, name: 'Ayşe', videoEnabled: false },
      });
    }
    // The false id stands both on the frame and inside the chat message; the check below shows
    // that the inner one is replaced too.
    c.socket.send({
      type: 'message',
      data: { userId: 'x', message: { userId: 'x', text: 'Merhaba' } },
    });
    const chat = await a.socket.next('message');
    expect(chat.data.message).toEqual({ userId: c.id, text: 'Merhaba' });
    await b.socket.next('message');
    // Covers two things: the chat message came once, and the earlier video-toggle was not echoed
    // to its sender.
    expect(await framesWithin(a.socket, 50)).toEqual([]);

    // No leave frame is sent: the closed socket alone makes the server announce the departure.
    c.socket.close();
    for (const other of [a, b]) {
      expect((await other.socket.next('user-left')).data).toEqual({
        userId: c.id,
        name: 'Gözlemci',
      });
    }

    a.socket.send({ type: 'end-meeting', data: { userId: a.id } });
    expect(await b.socket.next('meeting-ended')).toEqual({
      type: 'meeting-ended',
      data: { userId: a.id, name: 'Ayşe' },
    });
    // The other side has already heard of the end, so the server has dealt with it and the lookup
    // needs no wait.
    expect((await getJson(`${devstack.meetingApiURL}/join?meetingId=${meetingId}`)).status).toBe(
      404,
    );
    a.socket.close();
    b.socket.close();
  });

  // One character over the limit of 200, a wrong type for the name and a wrong type for a flag are
  // all refused with the same error.
  it.each([
    ['a name of 201 characters', { name: 'ş'.repeat(201) }],
    ['a name that is not text', { name: 7 }],
    ['flags that are not booleans', { name: 'Ayşe', config: { audioEnabled: 'evet' } }],
  ])('answers a join with %s by an error frame, and joins nobody', async (_case, data) => {
    const meetingId = await startMeeting(devstack);
    // A participant already in the meeting is the witness: a join that went through would show up
    // here as a user-joined frame.
    const operator = await joinMeeting(devstack, meetingId, 'Operatör');
    const refused = new TestSocket(`${devstack.meetingSocketURL}?id=${meetingId}`);
    await refused.opened();
    refused.send({ type: 'join-meeting', data });
    expect(await refused.next()).toEqual({
      type: 'error',
      data: {
        message: 'Görüşmeye katılma isteği okunamadı. Ad en fazla 200 karakter olabilir.',
      },
    });
    expect(await framesWithin(operator.socket, 50)).toEqual([]);
    // The socket stays open for a join it can take.
    refused.send({ type: 'join-meeting', data: { name: 'ş'.repeat(200) } });
    // Exactly 200 characters pass. Each "ş" takes two bytes in UTF-8, so this name is 400 bytes
    // long and the limit counts characters, not bytes.
    expect((await refused.next('joined-meeting')).data.name).toBe('ş'.repeat(200));
    refused.close();
    operator.socket.close();
  });

  it('lets no client send an error frame of its own', async () => {
    const meetingId = await startMeeting(devstack);
    const a = await joinMeeting(devstack, meetingId, 'Ayşe');
    const b = await joinMeeting(devstack, meetingId, 'Operatör');
    // Without this read the arrival of the second participant would still be queued and fail the
    // check for silence.
    await a.socket.next('user-joined');
    // The sender has joined, so a toggle from it would be relayed; this frame is held back for its
    // type alone.
    b.socket.send({ type: 'error', data: { message: 'sahte' } });
    expect(await framesWithin(a.socket, 100)).toEqual([]);
    a.socket.close();
    b.socket.close();
  });

  it('relays nothing for a socket that has not joined, and ignores junk and heartbeats', async () => {
    const meetingId = await startMeeting(devstack);
    const a = await joinMeeting(devstack, meetingId, 'Ayşe');
    // Opened for the right meeting but never joined, which must not be enough to send to the
    // people in it.
    const lurker = new TestSocket(`${devstack.meetingSocketURL}?id=${meetingId}`);
    await lurker.opened();
    // One frame meant for everybody and one for a single target, since the two take different ways
    // through the relay.
    lurker.send({ type: 'audio-toggle', data: { userId: 'z', audioEnabled: false } });
    lurker.send({ type: 'offer-sdp', data: { otherUserId: a.id, sdp: {} } });
    // In turn: no JSON at all, JSON that is not an object with a type, a type that is not text,
    // and a heartbeat, which is valid but goes no further. Each is sent from a joined and an
    // unjoined socket.
    for (const junk of ['not json', '[1,2]', '{"type":5}', '{"type":"heartbeat"}']) {
      a.socket.send(junk);
      lurker.send(junk);
    }
    a.socket.ws.send(Buffer.from([1, 2, 3]), { binary: true });
    expect(await framesWithin(a.socket)).toEqual([]);

    // A client cannot fake the server's own announcements either.
    const b = await joinMeeting(devstack, meetingId, 'Operatör');
    await a.socket.next('user-joined');
    // Only the server may say that a meeting ended or that somebody left; the second frame even
    // names the participant who receives it.
    b.socket.send({ type: 'meeting-ended', data: {} });
    b.socket.send({ type: 'user-left', data: { userId: a.id } });
    expect(await framesWithin(a.socket)).toEqual([]);

    // Both sockets are still served.
    b.socket.send({ type: 'audio-toggle', data: { audioEnabled: false } });
    expect((await a.socket.next('audio-toggle')).data.userId).toBe(b.id);
    for (const s of [a.socket, b.socket, lurker]) s.close();
  });

  it('answers an unknown meeting with not-found and keeps the socket open', async () => {
    const socket = new TestSocket(`${devstack.meetingSocketURL}?id=no-such-meeting`);
    await socket.opened();
    expect(await socket.next()).toEqual({ type: 'not-found' });
    // After not-found a join gets no answer, neither an error nor a second not-found, and the
    // socket still stays open.
    socket.send({ type: 'join-meeting', data: { name: 'x', userId: '1', config: {} } });
    expect(await framesWithin(socket)).toEqual([]);
    expect(socket.ws.readyState).toBe(WebSocket.OPEN);
    socket.close();
  });

  it('refuses a socket from a foreign web page', async () => {
    // A browser sets the Origin header itself, so the test has to add one to look like a page from
    // another site.
    const socket = new WebSocket(`${devstack.meetingSocketURL}?id=x`, {
      headers: { Origin: 'https://example.org' },
    });
    // The refusal comes as a plain HTTP answer in place of the upgrade, and ws reports that
    // through this event.
    const status = await new Promise<number>((resolve) =>
      socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0)),
    );
    expect(status).toBe(403);
  });
});

describe('fault switches', () => {
  // Resolves to "open" when the upgrade succeeds, or to the HTTP status when the server refuses
  // it.
  const connectOutcome = (url: string) =>
    new Promise<'open' | number>((resolve) => {
      const socket = new WebSocket(url);
      socket.on('open', () => {
        socket.close();
        resolve('open');
      });
      socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      // An error event without a listener would be thrown and end the test run.
      socket.on('error', () => undefined);
    });

  it('refuses new sockets with 503 until the faults are reset', async () => {
    // The meeting exists, so the 503 can come only from the switch.
    const url = `${devstack.meetingSocketURL}?id=${await startMeeting(devstack)}`;
    const set = await postJson(`${devstack.url}/__admin/faults`, { refuseSockets: true });
    // The answer holds the full set of faults, so the one left out of the request shows its
    // default.
    expect(set.body).toEqual({ refuseSockets: true, handshakeDelayMs: 0 });
    expect(await connectOutcome(url)).toBe(503);
    await postJson(`${devstack.url}/__admin/reset-faults`, {});
    expect(await connectOutcome(url)).toBe('open');
  });

  it('drops every open socket and keeps the meeting joinable', async () => {
    const meetingId = await startMeeting(devstack);
    const a = await joinMeeting(devstack, meetingId, 'Ayşe');
    const b = await joinMeeting(devstack, meetingId, 'Operatör');
    const dropped = await postJson(`${devstack.url}/__admin/drop-sockets`, {});
    // The count covers the whole shared devstack, so a socket left open by an earlier test would
    // make it more than two.
    expect(dropped.body.dropped).toBe(2);
    await Promise.all([a.socket.closed, b.socket.closed]);

    // The meeting lives on: a reconnecting client joins with a new id.
    const again = await joinMeeting(devstack, meetingId, 'Ayşe');
    expect(again.id).not.toBe(a.id);
    again.socket.close();
  });

  it('lists participants and drops only the one that matches', async () => {
    const meetingId = await startMeeting(devstack);
    // A second meeting with a participant of the same name shows that the meeting id narrows the
    // match.
    const otherMeeting = await startMeeting(devstack);
    const a = await joinMeeting(devstack, meetingId, 'Ayşe');
    const b = await joinMeeting(devstack, meetingId, 'Operatör');
    const elsewhere = await joinMeeting(devstack, otherMeeting, 'Operatör');
    // Takes the first arrival off the queue, so that the user-joined read at the end belongs to
    // the participant who came back.
    await a.socket.next('user-joined');

    const listed = await getJson(`${devstack.url}/__admin/participants`);
    // Looks only for these three entries, in whatever order, and allows others in the list.
    expect(listed.body).toEqual(
      expect.arrayContaining([
        { meetingId, participantId: a.id, name: 'Ayşe' },
        { meetingId, participantId: b.id, name: 'Operatör' },
        { meetingId: otherMeeting, participantId: elsewhere.id, name: 'Operatör' },
      ]),
    );

    const drop = (match: unknown) => postJson(`${devstack.url}/__admin/drop-participant`, match);
    // All given fields have to match: the name fits two participants, but the meeting id fits
    // neither, so nobody is dropped.
    expect((await drop({ name: 'Operatör', meetingId: 'no-such' })).body).toEqual({ dropped: 0 });
    expect((await drop({ name: 'Operatör', meetingId })).body).toEqual({ dropped: 1 });
    await b.socket.closed;
    expect((await a.socket.next('user-left')).data.userId).toBe(b.id);
    expect(elsewhere.socket.ws.readyState).toBe(WebSocket.OPEN);

    // The same operation called on the devstack object, without the HTTP route, and by participant
    // id alone.
    expect(devstack.dropParticipant({ participantId: elsewhere.id })).toBe(1);
    await elsewhere.socket.closed;
    expect(devstack.listParticipants()).not.toContainEqual(
      expect.objectContaining({ participantId: elsewhere.id }),
    );

    // The dropped side can come back to the same meeting.
    const back = await joinMeeting(devstack, meetingId, 'Operatör');
    expect((await a.socket.next('user-joined')).data.userId).toBe(back.id);
    a.socket.close();
    back.socket.close();
  });

  // An empty match, a meeting id alone, a name that is not text and an unknown field are each
  // refused, not taken as a match for everybody.
  it.each([{}, { meetingId: 'x' }, { name: 5 }, { participantId: 'x', other: 1 }])(
    'refuses to drop participants for %j',
    async (match) => {
      const { status } = await postJson(`${devstack.url}/__admin/drop-participant`, match);
      expect(status).toBe(400);
    },
  );

  it('holds handshakes for the set delay', async () => {
    const url = `${devstack.meetingSocketURL}?id=${await startMeeting(devstack)}`;
    await postJson(`${devstack.url}/__admin/faults`, { handshakeDelayMs: 400 });
    const started = Date.now();
    expect(await connectOutcome(url)).toBe('open');
    // The bound is 20 ms under the set delay, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(380);
  });

  it.each([{ handshakeDelayMs: -1 }, { refuseSockets: 'yes' }, { other: true }])(
    'refuses the fault setting %j',
    async (patch) => {
      const { status } = await postJson(`${devstack.url}/__admin/faults`, patch);
      expect(status).toBe(400);
      // A refused patch changes nothing: the faults still have the defaults that the reset after
      // the previous test gave them.
      expect(devstack.faults).toEqual({ refuseSockets: false, handshakeDelayMs: 0 });
    },
  );

  it('closes while a handshake is held and sockets are open', async () => {
    // The test closes this server, so it cannot be the shared one that later tests still need.
    const other = await startTestDevstack();
    const meetingId = await startMeeting(other);
    const open = await joinMeeting(other, meetingId, 'Ayşe');
    // Ten seconds is far longer than the test runs, so the handshake below is surely still waiting
    // when close is called.
    other.faults.handshakeDelayMs = 10_000;
    const held = new WebSocket(`${other.meetingSocketURL}?id=${meetingId}`);
    // Cutting off an unfinished handshake makes ws emit an error, which has to be caught here for
    // the test to go on.
    held.on('error', () => undefined);
    const heldClosed = new Promise((resolve) => held.once('close', resolve));
    // Gives the upgrade request time to reach the server and be held there.
    await sleep(50);
    await other.close();
    await Promise.all([open.socket.closed, heldClosed]);
  });
});

describe('signalling under load', () => {
  it('closes a socket that stops reading with 1008 and keeps serving the others', async () => {
    const meetingId = await startMeeting(devstack);
    const sender = await joinMeeting(devstack, meetingId, 'Ayşe');
    const reader = await joinMeeting(devstack, meetingId, 'Okumayan');
    const watcher = await joinMeeting(devstack, meetingId, 'Operatör');
    // Two reads, one for each participant who came after the sender.
    await sender.socket.next('user-joined');
    await sender.socket.next('user-joined');
    // The client stops taking data off its connection, so once the network buffers are full, the
    // frames pile up on the server.
    reader.socket.ws.pause();

    const blob = 'x'.repeat(256 * 1024);
    let left: unknown;
    // At most 200 blobs of 256 KiB, 50 MiB in all; the loop stops as soon as the server gives up
    // on the reader.
    for (let i = 0; i < 200 && !left; i++) {
      // Naming a target sends the load to the paused reader alone, so the watcher's socket does
      // not fill up as well.
      sender.socket.send({ type: 'bulk', data: { otherUserId: reader.id, blob } });
      // Each round waits up to 20 ms for the news, which also paces the sender; a wait that runs
      // out becomes undefined and the loop goes on.
      left = await sender.socket.next('user-left', 20).catch(() => undefined);
    }
    expect(left).toMatchObject({ data: { userId: reader.id } });
    expect(devstack.listParticipants().map((p) => p.participantId)).not.toContain(reader.id);

    // The reader learns why once it reads again.
    const closed = once(reader.socket.ws, 'close');
    // The close listener is attached before reading resumes, so the event cannot slip past it.
    reader.socket.ws.resume();
    const [code] = (await closed) as [number];
    expect(code).toBe(SLOW_READER_CLOSE_CODE);

    sender.socket.send({ type: 'audio-toggle', data: { audioEnabled: false } });
    expect((await watcher.socket.next('audio-toggle')).data.userId).toBe(sender.id);
    sender.socket.close();
    watcher.socket.close();
  });

  it('relays frames while sign-ins are being hashed', async () => {
    const meetingId = await startMeeting(devstack);
    const a = await joinMeeting(devstack, meetingId, 'Ayşe');
    const b = await joinMeeting(devstack, meetingId, 'Operatör');
    await a.socket.next('user-joined');

    // How long one hash takes here, to know when the sign-ins are surely hashing.
    const started = Date.now();
    // The outcome of the check is of no interest, only the time one hash takes on this machine.
    await verifyPassword('x', `scrypt$${'00'.repeat(16)}$${'00'.repeat(32)}`);
    const hashMs = Date.now() - started;

    let firstAnswerAt = Infinity;
    // Wrong passwords of an account that exists: those are hashed.
    const signIns = Array.from({ length: 4 }, (_, i) =>
      postForm(`${devstack.apiURL}/login`, {
        tc: DEMO_CITIZEN.tc,
        password: `yanlis-sifre-${i}`,
      }).then(() => {
        // Taking the minimum from Infinity downwards leaves the moment of the earliest of the four
        // answers.
        firstAnswerAt = Math.min(firstAnswerAt, Date.now());
      }),
    );
    // Waits a quarter of one hash, but at least 5 ms: with 80 ms for a hash that is 20 ms, when
    // the sign-ins have begun and none can be finished.
    await sleep(Math.max(5, hashMs / 4));
    a.socket.send({ type: 'audio-toggle', data: { audioEnabled: false } });
    await b.socket.next('audio-toggle');
    // Noted before the sign-ins are awaited, since afterwards it would always be later than their
    // first answer.
    const relayedAt = Date.now();
    await Promise.all(signIns);
    // Hashing on the event loop would hold the frame until the sign-ins had answered.
    expect(relayedAt).toBeLessThan(firstAnswerAt);
    a.socket.close();
    b.socket.close();
  });
});

describe('freeing meetings', () => {
  let stack: Devstack;
  let clock: TestClock;

  // Each test moves time by many minutes, so each gets its own clock and server.
  beforeEach(async () => {
    clock = new TestClock();
    stack = await startTestDevstack({ now: clock.now });
  });
  afterEach(() => stack.close());

  const joinStatus = async (meetingId: string) =>
    (await getJson(`${stack.meetingApiURL}/join?meetingId=${meetingId}`)).status;

  it('keeps an empty meeting joinable for ten minutes, then frees it', async () => {
    const meetingId = await startMeeting(stack);
    const a = await joinMeeting(stack, meetingId, 'Ayşe');
    const b = await joinMeeting(stack, meetingId, 'Operatör');
    // Both sides drop; time passes while they are in and while they are gone.
    clock.advance(30 * MINUTE);
    stack.dropSockets();
    await Promise.all([a.socket.closed, b.socket.closed]);
    // The server may notice the closed sockets a little after the clients do. The clock must not
    // move before that, or the ten minutes would be counted from a later time.
    await sleep(50);
    clock.advance(9 * MINUTE);
    expect(await joinStatus(meetingId)).toBe(200);
    const back = await joinMeeting(stack, meetingId, 'Ayşe');
    // The meeting is now 29 minutes past the moment it first became empty and still there, so a
    // return cancels the countdown.
    clock.advance(20 * MINUTE);
    expect(await joinStatus(meetingId)).toBe(200);

    back.socket.close();
    await back.socket.closed;
    await sleep(50);
    // Counted anew from the second departure, and exactly ten minutes are enough to free it.
    clock.advance(10 * MINUTE);
    expect(await joinStatus(meetingId)).toBe(404);
    const late = new TestSocket(`${stack.meetingSocketURL}?id=${meetingId}`);
    expect(await late.next()).toEqual({ type: 'not-found' });
    late.close();
  });

  it('frees a meeting nobody joined and one that ended', async () => {
    const neverJoined = await startMeeting(stack);
    const ended = await startMeeting(stack);
    const a = await joinMeeting(stack, ended, 'Ayşe');
    a.socket.send({ type: 'end-meeting', data: {} });
    await sleep(50);
    // The ended meeting is gone although the clock has not moved; the one left is the meeting
    // nobody joined.
    expect(stack.meetingCount()).toBe(1);
    clock.advance(10 * MINUTE);
    // A meeting without participants is counted as empty from its start, so it gets the same ten
    // minutes.
    expect(await joinStatus(neverJoined)).toBe(404);
    expect(stack.meetingCount()).toBe(0);
    a.socket.close();
  });
});

describe('pings', () => {
  it('drop a socket that stops answering, and the others hear "user-left"; answering ones stay', async () => {
    // Short times keep the test quick: a ping every 50 ms, and 200 ms for a socket to answer.
    const pinging = await startTestDevstack({ relayPing: { intervalMs: 50, timeoutMs: 200 } });
    try {
      const meetingId = await startMeeting(pinging);
      const operator = await joinMeeting(pinging, meetingId, 'Operatör');
      // A phone that left its network: the socket looks open but nothing answers.
      const gone = await joinMeeting(pinging, meetingId, 'Ayşe', undefined, { autoPong: false });
      await operator.socket.next('user-joined');
      // The limit of two seconds is ten times the ping timeout, so a slow machine does not fail
      // the test.
      const left = await operator.socket.next('user-left', 2000);
      expect(left.data.userId).toBe(gone.id);
      await gone.socket.closed;
      // Twice the ping timeout goes by, in which a participant whose answers were not counted
      // would have been dropped too.
      await sleep(400);
      expect(pinging.listParticipants().map((p) => p.participantId)).toEqual([operator.id]);
      operator.socket.close();
    } finally {
      await pinging.close();
    }
  });
});
