/*
 * Drives a whole meeting through fake sockets, hand-moved timers and a fake WebRTC engine, and
 * checks what is sent, what listeners hear and what stays open. A test builds its environment,
 * pushes server frames in with `receive()`, then compares the sent messages, the recorded events
 * and the engine's peer connections. Connections start asynchronously, so their results are read
 * after `settle()`, while effects asserted without it must happen within the frame itself. Waits
 * and intervals run when a test fires them. The captured debug lines are the one state shared
 * between tests, and the hooks renew them around each test.
 */
import { setDebugSink } from '../util/debug';

import type { Connection } from './connection';
import { MessageFormat } from './message_format';
import { cameraStream, FakeTrack, isReleased, microphoneStream } from './testing/fake_webrtc';
import {
  meetingUnderTest,
  settle,
  SOCKET_URL,
  userJoined,
  type MeetingUnderTest,
} from './testing/meeting_harness';

/**
 * The sink closes over this variable, not over one array, so giving it a new array before each
 * test is enough to keep the lines of one test out of the next.
 */
let debugLines: string[];
beforeEach(() => {
  debugLines = [];
  setDebugSink((line) => debugLines.push(line));
});
afterEach(() => setDebugSink(null));

const typesSent = (env: MeetingUnderTest) => env.sent().map((message) => message.type);

/** Drops the open socket and fails the three attempts left, so that the transport gives up. */
function exhaustAttempts(env: MeetingUnderTest): void {
  // Four drops are the open socket plus three attempts: drop 0 loses the open one, and drops 1 to
  // 3 each fail the attempt that the previous `fireTimeouts()` started. No attempt is opened in
  // between.
  for (let drop = 0; drop < 4; drop += 1) {
    env.sockets.last.drop();
    // The wait before the next attempt.
    env.timers.fireTimeouts();
  }
}

/** The socket is lost and the next attempt opens a new one. */
function reopen(env: MeetingUnderTest): void {
  // The order matters: the drop starts the wait, firing the timeouts ends it and creates the next
  // socket, and so `sockets.last` in the third step is a different socket from the one dropped in
  // the first.
  env.sockets.last.drop();
  env.timers.fireTimeouts();
  env.sockets.last.open();
}

/**
 * The type is written after the spread so that it overrides the one from `userJoined`. Both
 * builders then take the same id and name, which lets the table test below run them
 * interchangeably.
 */
const connectionRequest = (userId: string, name = 'Operatör') => ({
  ...userJoined(userId, name),
  type: 'connection-request',
});

describe('joining', () => {
  it('connects to the endpoint with the meeting id percent-encoded', () => {
    const env = meetingUnderTest({ open: false, id: 'a b&id=9/ş' });
    // Left raw, the `&` in the id would begin a second `id` parameter and the server would see a
    // different meeting. The last letter becomes two escapes, `%C5%9F`, because percent-encoding
    // works on its UTF-8 bytes.
    expect(env.sockets.last.url).toBe(`${SOCKET_URL}?id=a%20b%26id%3D9%2F%C5%9F`);
    expect(env.sent()).toEqual([]);
  });

  it('adopts the id from joined-meeting for every later message, and keeps its own when none is given', () => {
    const env = meetingUnderTest();
    env.receive({ type: 'joined-meeting', data: { userId: 'srv-9', name: 'Ayşe' } });
    env.meeting.toggleVideo();
    // This second answer carries no `userId`; the chat message sent after it must still go out as
    // `srv-9` and not with an undefined sender.
    env.receive({ type: 'joined-meeting', data: { name: 'Ayşe' } });
    env.meeting.sendUserMessage('merhaba');
    expect(env.meeting.userId).toBe('srv-9');
    // `slice(1)` leaves out the join message, which went out when the socket opened, before the
    // server had given an id.
    expect(env.sent().slice(1)).toEqual([
      { type: 'video-toggle', data: { userId: 'srv-9', videoEnabled: false } },
      {
        type: 'message',
        data: { userId: 'srv-9', message: { userId: 'srv-9', text: 'merhaba' } },
      },
    ]);
  });

  it('joins again with the current id and flags after the socket drops', () => {
    const env = meetingUnderTest();
    env.receive({ type: 'joined-meeting', data: { userId: 'srv-9' } });
    // Changes a flag after the first join, so the second join can be right only if it is built
    // from the current state. Repeating the first message would tell the others that the
    // microphone is on.
    env.meeting.toggleAudio();
    reopen(env);
    expect(env.sockets.all).toHaveLength(2);
    expect(env.sockets.last.sent.map((text) => JSON.parse(text))).toEqual([
      {
        type: 'join-meeting',
        data: {
          name: 'Ayşe',
          userId: 'srv-9',
          config: { audioEnabled: false, videoEnabled: true },
        },
      },
    ]);
    expect(debugLines.filter((line) => line === 'open')).toHaveLength(2);
  });
});

describe('participants', () => {
  it('creates a connection for a joined participant, announces it and requests a connection', async () => {
    const env = meetingUnderTest();
    const seen: Connection[] = [];
    env.meeting.on('connection', (connection) => seen.push(connection));
    env.receive(userJoined('7', 'Operatör', false));
    // Read before `settle()` on purpose: the connection takes its place in the list while the
    // frame is handled. The event and the outgoing request wait for the start to complete.
    expect(env.meeting.connections).toHaveLength(1);
    await settle();
    const [connection] = env.meeting.connections;
    expect(seen).toEqual([connection]);
    expect(connection).toMatchObject({
      userId: '7',
      name: 'Operatör',
      audioEnabled: true,
      videoEnabled: false,
    });
    expect(typesSent(env)).toEqual(['join-meeting', 'connection-request']);
    expect(debugLines).toContain('rtp connected');
  });

  it('creates nothing and sends nothing without a local stream', async () => {
    const env = meetingUnderTest({ stream: null });
    env.receive(userJoined('7'));
    // Both kinds of frame that can create a connection are tried, since each would otherwise need
    // local tracks to send.
    env.receive({ ...userJoined('8'), type: 'connection-request' });
    await settle();
    expect(env.meeting.connections).toEqual([]);
    expect(env.engine.peerConnections).toEqual([]);
    expect(typesSent(env)).toEqual(['join-meeting']);
  });

  it.each([
    ['user-joined', userJoined],
    ['connection-request', connectionRequest],
  ] as const)(
    'a repeated "%s" for a held id closes the old connection and puts the new one in its place',
    async (_type, frame) => {
      const env = meetingUnderTest();
      env.receive(userJoined('7'));
      env.receive(userJoined('8', 'Berna'));
      await settle();
      const [first] = env.meeting.connections;
      env.receive(frame('7', 'Operatör Can'));
      await settle();
      // The new connection takes over the place of the old one: 7 stays ahead of 8 instead of
      // moving to the end, so a view that follows the list order does not jump.
      expect(env.meeting.connections.map((c) => [c.userId, c.name])).toEqual([
        ['7', 'Operatör Can'],
        ['8', 'Berna'],
      ]);
      expect(first.isClosed).toBe(true);
      // The engine's list is in order of creation and keeps closed entries: index 0 is the first
      // connection of 7, index 1 that of 8, index 2 the replacement. The offer that follows must
      // therefore reach index 2.
      expect(env.engine.peerConnections.map((peer) => peer.closed)).toEqual([true, false, false]);
      env.receive({
        type: 'offer-sdp',
        data: { userId: '7', sdp: { sdp: 'v=0 remote', type: 'offer' } },
      });
      await settle();
      expect(env.engine.peerConnections[2].remote).toEqual({ sdp: 'v=0 remote', type: 'offer' });
    },
  );

  it('2,000 connection requests from one participant leave one peer connection and one offer', async () => {
    const env = meetingUnderTest();
    // All frames arrive in one synchronous run, so each request replaces a connection that is
    // still starting. A start that finds itself replaced must neither announce itself nor send an
    // offer; otherwise the counts below would grow with the number of frames.
    for (let frame = 0; frame < 2000; frame += 1) env.receive(connectionRequest('7'));
    await settle(20);
    expect(env.meeting.connections).toHaveLength(1);
    expect(env.engine.peerConnections.filter((peer) => !peer.closed)).toHaveLength(1);
    expect(typesSent(env).filter((type) => type === 'offer-sdp')).toHaveLength(1);
    expect(env.events.filter((event) => event === 'connection')).toHaveLength(1);
  });

  it('connects at most 8 participants at once and notes the rest in the debug output', async () => {
    const env = meetingUnderTest();
    for (let id = 1; id <= 9; id += 1) env.receive(userJoined(`p${id}`));
    env.receive(connectionRequest('p10'));
    await settle();
    expect(env.meeting.connections.map((c) => c.userId)).toEqual([
      'p1',
      'p2',
      'p3',
      'p4',
      'p5',
      'p6',
      'p7',
      'p8',
    ]);
    expect(env.engine.peerConnections).toHaveLength(8);
    // Ten participants came, p1 to p9 by joining and p10 by a request, and eight places exist, so
    // p9 and p10 are the two noted. The limit holds for both kinds of frame.
    expect(debugLines.filter((line) => line.startsWith('ignored a participant'))).toHaveLength(2);
    // A held participant can still start afresh, and a free place is taken again.
    env.receive(userJoined('p3'));
    // The preceding frame for p3 arrives while all eight places are taken and is still accepted,
    // because it replaces and does not add. Only after p1 leaves is there a place for p9, which is
    // appended at the end.
    env.receive({ type: 'user-left', data: { userId: 'p1' } });
    env.receive(userJoined('p9'));
    await settle();
    expect(env.meeting.connections.map((c) => c.userId)).toEqual([
      'p2',
      'p3',
      'p4',
      'p5',
      'p6',
      'p7',
      'p8',
      'p9',
    ]);
  });

  it('closes both connections of a participant that leaves', async () => {
    const env = meetingUnderTest();
    const left: Connection[] = [];
    env.meeting.on('user-left', (connection) => left.push(connection));
    env.receive(userJoined('7'));
    await settle();
    const [connection] = env.meeting.connections;
    env.receive({ type: 'user-left', data: { userId: '7' } });
    expect(left).toEqual([connection]);
    expect(env.meeting.connections).toEqual([]);
    // "Both" means the meeting's own connection object and the engine's peer connection beneath
    // it. Nothing is awaited after the frame, so the two are closed as part of handling it.
    expect([connection.isClosed, env.engine.peerConnections[0].closed]).toEqual([true, true]);
  });

  it('ignores messages about participants it has no connection for', async () => {
    const env = meetingUnderTest();
    env.receive({ type: 'video-toggle', data: { userId: '5', videoEnabled: false } });
    env.receive({ type: 'audio-toggle', data: { userId: '5', audioEnabled: false } });
    env.receive({ type: 'user-left', data: { userId: '5' } });
    env.receive({ type: 'answer-sdp', data: { userId: '5', sdp: { sdp: 'x', type: 'answer' } } });
    env.receive({ type: 'icecandidate', data: { userId: '5', candidate: { candidate: 'c' } } });
    // An offer does not create a connection for an unknown participant, and no answer is sent. It
    // counts only for someone who is already held.
    env.receive({ type: 'offer-sdp', data: { userId: '5', sdp: { sdp: 'x', type: 'offer' } } });
    await settle();
    expect(env.events).toEqual([]);
    expect(typesSent(env)).toEqual(['join-meeting']);
  });

  it('stores remote camera and microphone states and announces each change', async () => {
    const env = meetingUnderTest();
    env.receive(userJoined('7'));
    await settle();
    // Clears the events of the join, so that the comparison below sees the two changes alone.
    env.events.length = 0;
    env.receive({ type: 'video-toggle', data: { userId: '7', videoEnabled: false } });
    env.receive({ type: 'audio-toggle', data: { userId: '7', audioEnabled: false } });
    expect(env.meeting.connections[0]).toMatchObject({ videoEnabled: false, audioEnabled: false });
    expect(env.events).toEqual(['connection-setting-changed', 'connection-setting-changed']);
  });

  it('cuts a chat text over 4,000 characters, received or sent, and keeps a pair whole', () => {
    const env = meetingUnderTest();
    const messages: MessageFormat[] = [];
    env.meeting.on('message', (message) => messages.push(message));
    // The emoji takes two UTF-16 units, at indexes 3999 and 4000. A plain cut at 4,000 units would
    // keep the first half and leave a broken character, so the cut falls before the pair and 3,999
    // letters remain. The text of 4,001 plain letters is cut to exactly 4,000.
    const long = 'a'.repeat(3999) + '😀' + 'b'.repeat(60_000);
    env.receive({ type: 'message', data: { userId: '7', message: { userId: '7', text: long } } });
    env.receive({
      type: 'message',
      data: { userId: '7', message: { userId: '7', text: 'c'.repeat(4001) } },
    });
    env.meeting.sendUserMessage('d'.repeat(5000));
    expect(messages.map((message) => message.text)).toEqual(['a'.repeat(3999), 'c'.repeat(4000)]);
    const sent = env.sent().find((message) => message.type === 'message');
    expect((sent?.data?.message as { text: string }).text).toBe('d'.repeat(4000));
  });

  it('announces chat messages as MessageFormat', () => {
    const env = meetingUnderTest();
    const messages: MessageFormat[] = [];
    env.meeting.on('message', (message) => messages.push(message));
    env.receive({
      type: 'message',
      data: { userId: '7', message: { userId: '7', text: 'Selam' } },
    });
    expect(messages).toEqual([new MessageFormat('7', 'Selam')]);
  });
});

describe('a reopened socket', () => {
  // Gives the state that the tests below start from: the id `srv-1` is adopted first and `op-1`
  // joins after it, so the held connection was made under a server-given id. The events are
  // emptied so that only those of the reopening are compared.
  async function inCall() {
    const env = meetingUnderTest();
    env.receive({ type: 'joined-meeting', data: { userId: 'srv-1' } });
    env.receive(userJoined('op-1'));
    await settle();
    env.events.length = 0;
    return env;
  }

  it('tells the screens that it reconnects, and that it is back', async () => {
    const env = await inCall();
    env.sockets.last.drop();
    expect(env.events).toEqual(['reconnecting']);
    env.timers.fireTimeouts();
    env.sockets.last.open();
    expect(env.events).toEqual(['reconnecting', 'reconnected']);
    expect(JSON.parse(env.sockets.last.sent[0]).type).toBe('join-meeting');
  });

  it('a new id closes every connection made under the old one; the others answer the new id', async () => {
    const env = await inCall();
    const [old] = env.meeting.connections;
    const left: Connection[] = [];
    env.meeting.on('user-left', (connection) => left.push(connection));
    reopen(env);
    // Reopening alone closes nothing, because at this point it is not known whether the server
    // will give the same id. The decision falls when `joined-meeting` arrives.
    expect(env.meeting.connections).toEqual([old]);
    env.receive({ type: 'joined-meeting', data: { userId: 'srv-2' } });
    expect(env.meeting.connections).toEqual([]);
    expect(old.isClosed).toBe(true);
    expect(left).toEqual([old]);

    // The operator asks again for the new id: one connection, one offer, from the new id.
    env.receive(connectionRequest('op-1'));
    await settle();
    expect(env.meeting.connections).toHaveLength(1);
    expect(env.engine.peerConnections.filter((peer) => !peer.closed)).toHaveLength(1);
    const offers = env.sent().filter((message) => message.type === 'offer-sdp');
    // A single offer in the whole meeting also shows that the first join sent none: `user-joined`
    // is met with a request to connect, and a `connection-request` with an offer.
    expect(offers.map((offer) => offer.data?.userId)).toEqual(['srv-2']);
  });

  it('the same id keeps the connections', async () => {
    const env = await inCall();
    const [held] = env.meeting.connections;
    reopen(env);
    env.receive({ type: 'joined-meeting', data: { userId: 'srv-1' } });
    expect(env.meeting.connections).toEqual([held]);
    expect(held.isClosed).toBe(false);
    expect(env.events).not.toContain('user-left');
  });

  it('adopting the first id of the meeting closes nothing', async () => {
    const env = meetingUnderTest();
    env.receive(userJoined('op-1'));
    await settle();
    // The meeting starts under an id of its own, so this answer does change the id. It is still
    // the first one given by the server, and the connection made before it must survive; only a
    // later, different id closes connections.
    env.receive({ type: 'joined-meeting', data: { userId: 'srv-1' } });
    expect(env.meeting.connections).toHaveLength(1);
    expect(env.meeting.connections[0].isClosed).toBe(false);
  });
});

describe('local media', () => {
  it('switches the first video and audio tracks and reports each new state', () => {
    const stream = cameraStream();
    const env = meetingUnderTest({ stream });
    expect(env.meeting.toggleVideo()).toBe(false);
    expect(env.meeting.toggleVideo()).toBe(true);
    expect(env.meeting.toggleAudio()).toBe(false);
    expect(stream.getVideoTracks()[0].enabled).toBe(true);
    expect(stream.getAudioTracks()[0].enabled).toBe(false);
    expect([env.meeting.videoEnabled, env.meeting.audioEnabled]).toEqual([true, false]);
    expect(typesSent(env)).toEqual([
      'join-meeting',
      'video-toggle',
      'video-toggle',
      'audio-toggle',
    ]);
  });

  it('on an audio-only stream, toggleVideo() returns false, sends nothing and keeps the flag', () => {
    const env = meetingUnderTest({ stream: microphoneStream() });
    // False here means that there is no camera track to switch. The stored flag is left at true,
    // so the return value and `videoEnabled` differ in this one case.
    expect(env.meeting.toggleVideo()).toBe(false);
    expect(env.meeting.videoEnabled).toBe(true);
    expect(typesSent(env)).toEqual(['join-meeting']);
    expect(env.meeting.toggleAudio()).toBe(false);
    expect(env.meeting.toggleAudio()).toBe(true);
  });
});

describe('ending', () => {
  it('end() sends exactly one end-meeting and then nothing, not even a heartbeat', async () => {
    const stream = cameraStream();
    // Taken before the meeting ends, so that the tracks can still be checked once the meeting has
    // let go of the stream.
    const tracks = stream.getTracks();
    const env = meetingUnderTest({ stream });
    env.receive(userJoined('7'));
    await settle();
    // Marks how much was sent during setup, so the slice below holds just what came from `end()`
    // on. The interval tick, late chat text, second `end()` and `reconnect()` must add nothing to
    // the one closing message.
    const before = env.sentRaw().length;
    env.meeting.end();
    env.timers.tickIntervals();
    env.meeting.sendUserMessage('late');
    env.meeting.end();
    expect(env.meeting.toggleVideo()).toBe(false);
    env.meeting.reconnect();
    await settle();
    expect(env.sentRaw().slice(before)).toEqual(['{"type":"end-meeting","data":{"userId":"42"}}']);
    expect(env.sockets.last.sentAfterClose).toEqual([]);
    expect(env.sockets.all).toHaveLength(1);
    expect(env.sockets.last.closed).toBe(true);
    expect(env.engine.peerConnections[0].closed).toBe(true);
    // stop() alone leaves the camera taken on React Native: release() gives it back.
    expect(tracks.every((track) => track.stopped)).toBe(true);
    expect(isReleased(stream, tracks)).toBe(true);
    expect(env.meeting.connections).toEqual([]);
    expect(env.meeting.stream).toBeNull();
  });

  it('"meeting-ended" emits "ended" before anything is released, then tears everything down', async () => {
    const stream = cameraStream();
    const tracks = stream.getTracks();
    const env = meetingUnderTest({ stream });
    env.receive(userJoined('7'));
    await settle();
    const [connection] = env.meeting.connections;
    const atEnded: unknown[] = [];
    // The listener records what it can still reach: the transport is there, the connection is open
    // and the track is not released. It then throws, to show that a failing screen cannot stop the
    // teardown that follows; its error goes to the debug output.
    env.meeting.on('ended', () => {
      atEnded.push(env.meeting.transport !== null, connection.isClosed, tracks[0].released);
      throw new Error('screen failed');
    });
    env.receive({ type: 'meeting-ended', data: { userId: '1', name: 'Operatör' } });
    expect(atEnded).toEqual([true, false, false]);
    expect(env.meeting.transport).toBeNull();
    expect(connection.isClosed).toBe(true);
    expect(isReleased(stream, tracks)).toBe(true);
    // The other side ended the meeting, so no `end-meeting` is sent back.
    expect(env.sentRaw().filter((text) => text.includes('end-meeting'))).toEqual([]);
    expect(debugLines.some((line) => line.includes('screen failed'))).toBe(true);
  });

  it('"failed" empties connections before the listeners hear it, and reconnect() joins again', async () => {
    const env = meetingUnderTest();
    env.receive(userJoined('7'));
    await settle();
    const [connection] = env.meeting.connections;
    const heard: number[] = [];
    // The length is taken inside the handler, because reading it afterwards would not show whether
    // the list was emptied before or after the event.
    env.meeting.on('failed', () => heard.push(env.meeting.connections.length));
    exhaustAttempts(env);
    expect(heard).toEqual([0]);
    expect(connection.isClosed).toBe(true);
    const sockets = env.sockets.all.length;
    env.meeting.reconnect();
    expect(env.sockets.all).toHaveLength(sockets + 1);
    env.sockets.last.open();
    expect(env.sockets.last.sent.map((text) => JSON.parse(text).type)).toEqual(['join-meeting']);
  });

  it('does not act on a connection whose start completes after destroy()', async () => {
    const env = meetingUnderTest();
    let release!: () => void;
    // Holds the start of a connection in the engine until `release()` is called. The promise
    // executor runs at once, so `release` is assigned before it is used, which the compiler cannot
    // see and the `!` asserts.
    env.engine.gate = new Promise((resolve) => (release = resolve));
    env.receive({ ...userJoined('7'), type: 'connection-request' });
    await settle();
    env.meeting.destroy();
    release();
    await settle();
    // The peer connection already existed when the meeting was destroyed, so it has to be closed,
    // and its completed start must not send the offer that a `connection-request` would otherwise
    // bring.
    expect(env.engine.peerConnections).toHaveLength(1);
    expect(env.engine.peerConnections[0].closed).toBe(true);
    expect(env.events).toEqual([]);
    expect(typesSent(env)).toEqual(['join-meeting']);
  });

  it('does not announce a connection whose participant left while it was starting', async () => {
    const env = meetingUnderTest();
    let release!: () => void;
    env.engine.gate = new Promise((resolve) => (release = resolve));
    env.receive(userJoined('7'));
    env.receive({ type: 'user-left', data: { userId: '7' } });
    release();
    await settle();
    // A screen can hear `user-left` for a connection it was never told about, so a handler must
    // not rely on having seen `connection` first.
    expect(env.events).toEqual(['user-left']);
    expect(env.engine.peerConnections[0].closed).toBe(true);
    expect(typesSent(env)).toEqual(['join-meeting']);
  });
});

// Jest fails a test in which a promise rejection goes unhandled, so these
// tests also show that no engine failure escapes as one.
describe('failures', () => {
  it('writes engine failures to the debug output and goes on with the meeting', async () => {
    const env = meetingUnderTest();
    env.engine.failCreate = true;
    env.receive(userJoined('7'));
    await settle();
    expect(env.meeting.connections).toEqual([]);
    env.engine.failCreate = false;
    env.receive(userJoined('8'));
    await settle();
    // Each of these three bad inputs fails at a different point: a candidate without a media line,
    // a candidate before any remote description, and an offer without its text. None of them may
    // cost participant 8 the connection.
    env.receive({ type: 'icecandidate', data: { userId: '8', candidate: { candidate: 'c' } } });
    env.receive({
      type: 'icecandidate',
      data: { userId: '8', candidate: { candidate: 'c', sdpMid: '0' } },
    });
    env.receive({ type: 'offer-sdp', data: { userId: '8', sdp: { type: 'offer' } } });
    await settle();
    expect(env.meeting.connections.map((connection) => connection.userId)).toEqual(['8']);
    expect(debugLines).toEqual(
      expect.arrayContaining([
        'user-joined failed Error: engine refused',
        // The engine refuses a candidate that names no media line.
        'icecandidate failed TypeError: `sdpMLineIndex` and `sdpMid` must not be both null or undefined',
        'icecandidate failed Error: InvalidStateError: no remote description',
        'offer-sdp failed Error: TypeError: bad session description',
      ]),
    );
  });

  it('keeps a failing screen handler inside the frame handler', () => {
    const env = meetingUnderTest();
    env.meeting.on('not-found', () => {
      throw new Error('screen failed');
    });
    // An error thrown by a listener must not reach the socket's callback. The frame sent next
    // shows that handling goes on and the id is still adopted.
    expect(() => env.receive({ type: 'not-found' })).not.toThrow();
    env.receive({ type: 'joined-meeting', data: { userId: 'next' } });
    expect(env.meeting.userId).toBe('next');
    expect(debugLines).toContain('frame handling failed Error: screen failed');
  });
});

describe('debug output', () => {
  it('shows incoming frames, but not the text of chat messages', () => {
    const env = meetingUnderTest();
    env.receive({ type: 'video-toggle', data: { userId: '5', videoEnabled: false } });
    env.receive({
      type: 'message',
      data: { userId: '7', message: { userId: '7', text: '12345678901' } },
    });
    expect(debugLines).toContain(
      '{"type":"video-toggle","data":{"userId":"5","videoEnabled":false}}',
    );
    // Searches the whole output at once, so the text may not appear in any line, whether as a raw
    // frame or inside another note.
    expect(debugLines.join('\n')).not.toContain('12345678901');
  });

  it('names the field and the kind of value of a dropped record, never the value', () => {
    const env = meetingUnderTest();
    env.receive({
      type: 'message',
      data: { userId: '7', message: { userId: '7', text: 12345678901 } },
    });
    env.receive({ type: 'video-toggle', data: { userId: 'Ayşe Yılmaz', videoEnabled: 'kapalı' } });
    env.receive({ type: 'user-joined', data: { userId: '7', name: 'Can' } });
    const dropped = debugLines.filter((line) => line.startsWith('dropped'));
    // Each record gives one line with the path of the field within `data`. A wrong type is named
    // by its kind, as in "got number" for the numeric text, and an absent field is called missing.
    expect(dropped).toEqual([
      'dropped message message.text: string expected, got number',
      'dropped video-toggle videoEnabled: boolean expected, got string',
      'dropped user-joined config: missing',
    ]);
    expect(debugLines.join('\n')).not.toContain('12345678901');
  });
});

describe('media paths', () => {
  // Counts over the whole meeting, so the numbers below add up: 1 from joining, 2 after the first
  // rebuild, 3 after the second. It matches `otherUserId`, the one being asked, since `userId` is
  // the sender.
  const requestsTo = (env: MeetingUnderTest, userId: string) =>
    env
      .sent()
      .filter(
        (message) => message.type === 'connection-request' && message.data?.otherUserId === userId,
      ).length;

  /** The participant answers the request to connect by sending an offer. */
  const offerFrom = (userId: string) => ({
    type: 'offer-sdp',
    data: { userId, name: 'Operatör', sdp: { sdp: 'v=0 remote', type: 'offer' } },
  });

  it('builds a failed connection anew and asks the participant again, at most once per wait', async () => {
    const env = meetingUnderTest();
    env.receive(userJoined('7'));
    await settle();
    const [first] = env.meeting.connections;
    expect(requestsTo(env, '7')).toBe(1);

    // The first failure is acted on at once, with no timer fired: a new peer connection is created
    // and a second request goes out. It also begins the wait that holds back the next rebuild.
    env.engine.peerConnections[0].reportState('failed');
    await settle();
    const [second] = env.meeting.connections;
    expect(second).not.toBe(first);
    expect(first.isClosed).toBe(true);
    expect(env.engine.peerConnections[0].closed).toBe(true);
    expect(second.isReconnecting).toBe(true);
    expect(requestsTo(env, '7')).toBe(2);
    // Built anew, not joined anew: the screens hear of it as a state change.
    expect(env.events.filter((name) => name === 'connection-state-changed')).toHaveLength(1);

    // It fails again within the wait: nothing goes out until the wait is over.
    env.engine.peerConnections[1].reportState('failed');
    await settle();
    expect(env.engine.peerConnections).toHaveLength(2);
    expect(requestsTo(env, '7')).toBe(2);
    // Ends the wait, and the failure reported during it is now made good: the third peer
    // connection and the third request appear together.
    env.timers.fireTimeouts();
    await settle();
    expect(env.engine.peerConnections).toHaveLength(3);
    expect(requestsTo(env, '7')).toBe(3);

    // The participant connects again: the view no longer says it is being built.
    env.receive(offerFrom('7'));
    await settle();
    const [third] = env.meeting.connections;
    expect(env.engine.peerConnections[2].connectionState).toBe('connected');
    expect(third.isReconnecting).toBe(false);
    expect(env.meeting.connections).toHaveLength(1);
  });

  it('sends nothing more when the wait ends with the connection mended', async () => {
    const env = meetingUnderTest();
    env.receive(userJoined('7'));
    await settle();
    env.engine.peerConnections[0].reportState('failed');
    await settle();
    env.receive(offerFrom('7'));
    await settle();
    // The wait begun by the failure is still running although the offer has already mended the
    // connection. When it ends, the state has to be looked at again, or a working call would be
    // torn down. The two requests are the one from joining and the one from the rebuild.
    env.timers.fireTimeouts();
    await settle();
    expect(requestsTo(env, '7')).toBe(2);
    expect(env.engine.peerConnections).toHaveLength(2);
  });

  it('marks an interrupted path until it is connected again, telling each change once', async () => {
    const env = meetingUnderTest();
    env.receive(userJoined('7'));
    await settle();
    const [connection] = env.meeting.connections;
    const seen: boolean[] = [];
    env.meeting.on('connection-state-changed', (changed) => seen.push(changed.isReconnecting));
    const engineSide = env.engine.peerConnections[0];

    engineSide.reportState('connected');
    engineSide.reportState('disconnected');
    engineSide.reportState('connecting');
    engineSide.reportState('connected');
    // Four reports give two events. The first `connected` changes nothing, `disconnected` sets the
    // mark, `connecting` leaves it set, and the last `connected` clears it.
    expect(seen).toEqual([true, false]);
    expect(connection.isReconnecting).toBe(false);
    // Still only the request from joining: a `disconnected` report by itself marks the connection
    // but does not have it built anew.
    expect(requestsTo(env, '7')).toBe(1);
  });

  it('asks no one again once the meeting is over', async () => {
    const env = meetingUnderTest();
    env.receive(userJoined('7'));
    await settle();
    const engineSide = env.engine.peerConnections[0];
    // Kept before `destroy()`, so the test can deliver a late report from the engine even if the
    // teardown detaches the handler. The report must neither build a connection nor leave a timer
    // behind.
    const handler = engineSide.onconnectionstatechange;
    env.meeting.destroy();
    handler?.('failed');
    env.timers.fireTimeouts();
    await settle();
    expect(env.engine.peerConnections).toHaveLength(1);
    expect(env.timers.timeouts.size).toBe(0);
  });

  it('sends a fresh camera track on every connection, keeps the camera state and frees the old one', async () => {
    const stream = cameraStream();
    const env = meetingUnderTest({ stream });
    env.receive(userJoined('7'));
    env.receive(userJoined('8'));
    await settle();
    const ended = stream.getVideoTracks()[0];
    // The camera is switched off before the track is replaced. The fresh track has to take over
    // that state, or the picture would be sent again although the user had turned it off.
    env.meeting.toggleVideo();
    ended.endBySystem();

    const fresh = new FakeTrack('video');
    await env.meeting.replaceVideoTrack(fresh);

    for (const peer of env.engine.peerConnections) {
      expect(peer.senders.map((sender) => sender.track?.kind)).toEqual(['audio', 'video']);
      // The new track sits in the existing video sender, after the audio one, on both connections.
      // Adding a further sender would change the list of kinds checked above.
      expect(peer.senders[1].track).toBe(fresh);
    }
    expect(ended.released).toBe(true);
    expect(stream.getVideoTracks()).toEqual([fresh]);
    expect(fresh.enabled).toBe(false);
    // No new offer: the operator keeps the call.
    expect(env.sent().filter((message) => message.type === 'offer-sdp')).toEqual([]);
    // Switching on again must act on the fresh track, which shows that the local stream now holds
    // it in place of the ended one.
    expect(env.meeting.toggleVideo()).toBe(true);
    expect(fresh.enabled).toBe(true);
  });
});
