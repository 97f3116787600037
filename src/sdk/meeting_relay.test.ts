/*
 * Runs real `Meeting` objects against a local signalling server and checks what each side sees of
 * the other. `participant` builds a meeting with its own fake engine and records its events and
 * messages, while `adopted` and `linked` are the conditions the tests wait for before they check
 * anything. One server serves the whole file, so each test that needs a meeting starts its own.
 * The meetings are collected in a shared list and destroyed after each test.
 */
import { startDevstack, type Devstack } from '../../devstack/server';
import { setDebugSink } from '../util/debug';

import { Meeting } from './meeting';
import { MessageFormat } from './message_format';
import { waitFor, wsSocketFactory } from './testing/local_servers';
import { TEST_STUN_HOSTS } from './testing/meeting_harness';
import {
  cameraStream,
  isReleased,
  FakeEngine,
  type FakePeerConnection,
} from './testing/fake_webrtc';

// Two meetings talking through the devstack's signalling relay, each with its
// own in-memory WebRTC engine.

let devstack: Devstack;
/**
 * `participant` adds each meeting here, so cleanup reaches it even when a test fails halfway.
 */
const meetings: Meeting[] = [];

beforeAll(async () => {
  setDebugSink(null);
  // Port 0 asks the system for a free port, so addresses must be read from `devstack` once it has
  // started.
  devstack = await startDevstack({ port: 0, dbPath: ':memory:' });
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so the next test does not
  // destroy the same meetings again.
  for (const meeting of meetings.splice(0)) meeting.destroy();
});
// Jest runs this after the last `afterEach`, when the meetings are already destroyed; returning
// the result lets Jest wait for a promise.
afterAll(() => devstack.close());

async function startMeetingId(userId: string): Promise<string> {
  const response = await fetch(`${devstack.url}/meeting/start`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ userId }).toString(),
  });
  return ((await response.json()) as { meetingId: string }).meetingId;
}

function participant(meetingId: string, name: string, userId: string) {
  const engine = new FakeEngine();
  const stream = cameraStream();
  // The listeners below are attached in the same synchronous run, before a reply from the server
  // can be handled, so no event from the network is missed.
  const meeting = new Meeting(meetingId, name, stream, userId, {
    engine,
    socketFactory: wsSocketFactory,
    url: devstack.meetingSocketURL,
    stunHosts: TEST_STUN_HOSTS,
  });
  meetings.push(meeting);
  const events: string[] = [];
  const messages: MessageFormat[] = [];
  for (const name of ['connection', 'stream-changed', 'connection-setting-changed'] as const) {
    meeting.on(name, () => events.push(name));
  }
  for (const name of ['user-left', 'ended', 'failed', 'not-found'] as const) {
    meeting.on(name, () => events.push(name));
  }
  meeting.on('message', (message) => messages.push(message));
  /** The engine's peer connection whose remote stream the connection to `otherId` shows. */
  const peerFor = (otherId: string): FakePeerConnection | undefined => {
    // The lookup uses the other side's current id, which changes when the server assigns one, so
    // it has to be repeated after a rejoin.
    const connection = meeting.connections.find((candidate) => candidate.userId === otherId);
    if (!connection) return undefined;
    // Matched by identity of the stream object, so there is no result until the connection shows
    // the remote stream.
    return engine.peerConnections.find(
      (peer) => connection.renderer.srcObject === peer.remoteStream,
    );
  };
  return {
    meeting,
    engine,
    stream,
    tracks: stream.getTracks(),
    events,
    messages,
    peerFor,
    initialId: userId,
  };
}

type Participant = ReturnType<typeof participant>;

/**
 * The server hands out an id different from the one the participant started with, so a changed id
 * means the join went through.
 */
const adopted = (side: Participant) => side.meeting.userId !== side.initialId;

/** True once `side` has a started connection to `other` that shows its remote stream and holds its candidates. */
function linked(side: Participant, other: Participant): boolean {
  const peer = side.peerFor(other.meeting.userId);
  // Two is the full set: a fake peer offers one host and one srflx candidate, as the first test
  // spells out.
  return !!peer && peer.remoteCandidates.length === 2;
}

it('runs the offer/answer and ICE exchange between a participant and a newcomer', async () => {
  const meetingId = await startMeetingId('42');
  const a = participant(meetingId, 'Ayşe', '42');
  // A has to be in the meeting before B is created, or the roles of newcomer and offering side
  // would not be settled.
  await waitFor(() => adopted(a));
  const b = participant(meetingId, 'Operatör', 'op-1');
  await waitFor(() => linked(a, b) && linked(b, a));

  // B received "connection-request" and made the offer; A answered it.
  const peerOfA = a.peerFor(b.meeting.userId) as FakePeerConnection;
  const peerOfB = b.peerFor(a.meeting.userId) as FakePeerConnection;
  expect(peerOfB.local?.type).toBe('offer');
  // The descriptions must cross over: what one side set as local is what the other holds as
  // remote.
  expect(peerOfA.remote).toEqual(peerOfB.local);
  expect(peerOfB.remote).toEqual(peerOfA.local);
  // The texts carry the id of B's peer, which proves that the candidates came from that very peer
  // and in order.
  expect(peerOfA.remoteCandidates.map((candidate) => candidate.candidate)).toEqual([
    `candidate:1 host ${peerOfB.id}`,
    `candidate:2 srflx ${peerOfB.id}`,
  ]);
  expect(a.meeting.connections).toHaveLength(1);
  expect(a.meeting.connections[0]).toMatchObject({ name: 'Operatör', videoEnabled: true });
  expect(b.meeting.connections[0]).toMatchObject({ userId: a.meeting.userId, name: 'Ayşe' });
  for (const side of [a, b]) {
    expect(side.events[0]).toBe('connection');
    expect(side.events.filter((event) => event === 'stream-changed')).toHaveLength(2);
  }

  // The toggle goes out before the message, and the checks rely on that order: once A has the
  // message, the toggle must have been applied.
  b.meeting.toggleVideo();
  b.meeting.sendUserMessage('Merhaba');
  await waitFor(() => a.messages.length === 1);
  expect(a.meeting.connections[0].videoEnabled).toBe(false);
  expect(a.events).toContain('connection-setting-changed');
  expect(a.messages).toEqual([new MessageFormat(b.meeting.userId, 'Merhaba')]);

  // A ends the meeting, and B has to learn of it through the relay and let go of its transport,
  // connections and camera by itself.
  a.meeting.end();
  await waitFor(() => b.events.includes('ended'));
  expect(b.meeting.transport).toBeNull();
  expect(b.meeting.connections).toEqual([]);
  expect(isReleased(b.stream, b.tracks)).toBe(true);
});

it('joins again after the server drops every socket and connects the participants afresh', async () => {
  const meetingId = await startMeetingId('42');
  const a = participant(meetingId, 'Ayşe', '42');
  await waitFor(() => adopted(a));
  const b = participant(meetingId, 'Operatör', 'op-1');
  await waitFor(() => linked(a, b) && linked(b, a));
  // The ids are kept because the old links still satisfy `linked` right after the drop; only
  // changed ids tell the new connections from the old.
  const before = [a.meeting.userId, b.meeting.userId];

  const dropped = await fetch(`${devstack.url}/__admin/drop-sockets`, { method: 'POST' });
  // One socket for each participant; a higher number would mean a meeting from an earlier test was
  // still connected.
  expect(await dropped.json()).toEqual({ dropped: 2 });
  await waitFor(
    () =>
      a.meeting.userId !== before[0] &&
      b.meeting.userId !== before[1] &&
      linked(a, b) &&
      linked(b, a),
  );
  expect(a.events).not.toContain('failed');
  expect(b.events).not.toContain('failed');
});

it('reports a meeting the server does not know', async () => {
  // This id was never obtained from `startMeetingId`, so the server has no meeting for it.
  const stranger = participant('no-such-meeting', 'Ayşe', '42');
  await waitFor(() => stranger.events.includes('not-found'));
  expect(stranger.meeting.connections).toEqual([]);
});
