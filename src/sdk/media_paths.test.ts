/*
 * Drives a whole meeting through fake sockets, a fake WebRTC engine and manual timers, and checks
 * what it sends, builds, closes and tells. Most tests bring in a participant with
 * `connectedParticipant`, move time on with `samples`, then count sockets, peer connections and
 * connection requests: a second socket means the meeting reopened it, a further request means a
 * path was built anew. The engine's list keeps closed peer connections, so its length counts those
 * ever made. Work that goes through promises shows only after `settle`.
 */
import { setDebugSink } from '../util/debug';

import type { MeetingOptions } from './meeting';
import type { MediaStreamPort, RtcConfiguration } from './ports';
import { cameraStream, isReleased, type FakePeerConnection } from './testing/fake_webrtc';
import {
  meetingUnderTest,
  settle,
  userJoined,
  type MeetingUnderTest,
} from './testing/meeting_harness';

// What the meeting does when a media path breaks or never carries media. The
// statistics are read twice a second (one tick of the manual timers is one
// read); the fake engine's peer connections report the bytes the test gives.

let debugLines: string[];
beforeEach(() => {
  debugLines = [];
  setDebugSink((line) => debugLines.push(line));
});
// The sink is set outside the meeting and would outlive the test, so it is taken off before the
// next one.
afterEach(() => setDebugSink(null));

/**
 * Counts over the whole test, not since the last check: the first connection gives 1 and each
 * rebuild towards that participant adds 1.
 */
const requestsTo = (env: MeetingUnderTest, userId: string) =>
  env.sent().filter((m) => m.type === 'connection-request' && m.data?.otherUserId === userId)
    .length;

/** A participant joined and connected, on a path that has this device's address. */
async function connectedParticipant(env: MeetingUnderTest, userId = '7', address = '10.1.1.2') {
  env.receive(userJoined(userId));
  await settle();
  // The newest entry belongs to the participant who just joined; with several participants, or
  // after a rebuild, the earlier entries are other or closed connections.
  const peer = env.engine.peerConnections[env.engine.peerConnections.length - 1];
  peer.reportHostCandidate(address);
  peer.reportState('connected');
  return peer;
}

/** `count` reads of the statistics; `flowing` gets new bytes before each. */
async function samples(env: MeetingUnderTest, count: number, flowing?: FakePeerConnection) {
  for (let read = 0; read < count; read += 1) {
    // The bytes must grow before the tick, or this read would find nothing new and count as a
    // silent one.
    if (flowing) flowing.bytesReceived += 1200;
    env.timers.tickIntervals();
    // Reading the statistics is asynchronous; without this wait the next tick could come before
    // the meeting has acted on this read.
    await settle();
  }
}

function meeting(
  options: Pick<MeetingOptions, 'networkEvents' | 'iceConfiguration' | 'watchSendQuality'> = {},
) {
  return meetingUnderTest({ meeting: options });
}

describe('a media path that stops carrying media', () => {
  it('is built anew at once after 2 s without new bytes, and not sooner', async () => {
    const env = meeting({ networkEvents: true });
    const peer = await connectedParticipant(env);
    await samples(env, 3, peer);
    // Three silent reads are 1.5 s, still under the limit; the fourth, below, makes it 2 s and
    // triggers the rebuild.
    await samples(env, 3);
    expect(env.engine.peerConnections).toHaveLength(1);
    expect(env.meeting.connections[0].isReconnecting).toBe(false);

    await samples(env, 1);
    expect(env.engine.peerConnections).toHaveLength(2);
    expect(peer.closed).toBe(true);
    expect(requestsTo(env, '7')).toBe(2);
    expect(env.meeting.connections[0].isReconnecting).toBe(true);
    // The socket stays: a platform with network events reports its own changes.
    expect(env.sockets.all).toHaveLength(1);
  });

  it('a path that never carried media is not "stalled": it only counts towards the long wait', async () => {
    const env = meeting({ networkEvents: true });
    await connectedParticipant(env);
    // Ten seconds without a byte is five times the stall limit, yet nothing is rebuilt, because
    // the count never rose above its start.
    await samples(env, 20);
    expect(env.engine.peerConnections).toHaveLength(1);
  });

  // The path was made from 10.1.1.2. If that address is missing from the current list, even
  // because the list is empty, the network has changed and the socket is reopened. If it is still
  // there, only the path is rebuilt, also on a platform without network events.
  it.each([
    // addresses now, network events, what happens
    [['10.1.2.2'], true, 'reopen'],
    [['10.1.1.2', '10.1.2.2'], false, 'rebuild'],
    [['10.1.1.2'], false, 'rebuild'],
    [[], true, 'reopen'],
  ] as const)(
    'with this device now on %j (network events: %s): %s',
    async (now, networkEvents, outcome) => {
      const env = meeting({ networkEvents });
      env.engine.localAddresses = async () => [...now];
      const peer = await connectedParticipant(env, '7', '10.1.1.2');
      // One read with new bytes makes this a path that has carried media; the four silent reads
      // after it are the 2 s that count as a stall.
      await samples(env, 1, peer);
      await samples(env, 4);
      if (outcome === 'reopen') {
        expect(env.sockets.all).toHaveLength(2);
        expect(env.sockets.all[0].closed).toBe(true);
        // Still only the first request: the new socket has not joined yet, so no rebuild can have
        // been asked for over it.
        expect(requestsTo(env, '7')).toBe(1);
      } else {
        expect(env.sockets.all).toHaveLength(1);
        expect(requestsTo(env, '7')).toBe(2);
      }
    },
  );

  it('without a way to tell, a browser reopens the socket; the rejoin rebuilds what the server keeps', async () => {
    const env = meeting({ networkEvents: false });
    // The meeting must know its id before the break, since the rejoin is judged by comparing the
    // new id with this one.
    env.receive({ type: 'joined-meeting', data: { userId: 'me-1' } });
    const peer = await connectedParticipant(env);
    await samples(env, 1, peer);
    await samples(env, 4);
    expect(env.sockets.all).toHaveLength(2);
    expect(env.events).toContain('reconnecting');

    // The server keeps this side's id: the connection, made over the old network, is built anew.
    env.sockets.last.open();
    env.receive({ type: 'joined-meeting', data: { userId: 'me-1' } });
    await settle();
    expect(requestsTo(env, '7')).toBe(2);
    expect(env.meeting.connections).toHaveLength(1);
    expect(env.meeting.connections[0]).not.toBe(undefined);
    expect(env.engine.peerConnections).toHaveLength(2);
  });

  it('breaking on two connections at once reopens the socket once', async () => {
    const env = meeting({ networkEvents: false });
    const first = await connectedParticipant(env, '7');
    const second = await connectedParticipant(env, '8');
    // Set once and never raised: the first read sees new bytes on both paths, the next four see
    // none, so both stall on the same read and ask for a reopen together.
    first.bytesReceived = 100;
    second.bytesReceived = 100;
    await samples(env, 5);
    expect(env.sockets.all).toHaveLength(2);
  });

  it('is built anew after 3 s "disconnected", even with no statistics to read', async () => {
    const env = meeting({ networkEvents: true });
    const peer = await connectedParticipant(env);
    peer.reportState('disconnected');
    // Five reads are 2.5 s and the sixth makes 3 s. No bytes were ever reported, so the stall rule
    // cannot be what rebuilds the path here.
    await samples(env, 5);
    expect(env.engine.peerConnections).toHaveLength(1);
    await samples(env, 1);
    expect(env.engine.peerConnections).toHaveLength(2);
    expect(requestsTo(env, '7')).toBe(2);
  });

  it('a "failed" path that had carried media is not held back by an earlier rebuild', async () => {
    const env = meeting({ networkEvents: true });
    const peer = await connectedParticipant(env);
    peer.reportState('failed');
    await settle();
    const rebuilt = env.engine.peerConnections[1];
    rebuilt.reportState('connected');
    // Two reads with new bytes take 1 s: enough for the new path to count as having carried media,
    // and far less than the pause.
    await samples(env, 2, rebuilt);
    // Within the 10 s pause of the first rebuild, the working path fails.
    rebuilt.reportState('failed');
    await settle();
    expect(env.engine.peerConnections).toHaveLength(3);
    expect(requestsTo(env, '7')).toBe(3);
  });
});

describe('a participant from whom no media comes', () => {
  it('is marked after 30 s across rebuilds, told once, and unmarked when media comes', async () => {
    const env = meeting({ networkEvents: true });
    await connectedParticipant(env);
    const told: boolean[] = [];
    // The event also fires for other changes of state, so the checks below count only the calls
    // where `mediaFailed` was true.
    env.meeting.on('connection-state-changed', (connection) => told.push(connection.mediaFailed));
    await samples(env, 30);
    // ICE gives up meanwhile: the connection is built anew and the wait goes on.
    env.engine.peerConnections[0].reportState('failed');
    await settle();
    // 30 reads before the rebuild and 29 after it are 29.5 s; the single read that follows
    // completes the 30 s. A count restarted by the rebuild would stand at only 15 s then.
    await samples(env, 29);
    expect(env.meeting.mediaFailed).toBe(false);
    await samples(env, 1);
    expect(env.meeting.mediaFailed).toBe(true);
    expect(told.filter(Boolean)).toHaveLength(1);
    await samples(env, 5);
    expect(told.filter(Boolean)).toHaveLength(1);

    // The first peer connection was replaced when it failed, so the bytes have to arrive on the
    // newest one.
    const current = env.engine.peerConnections[env.engine.peerConnections.length - 1];
    await samples(env, 1, current);
    expect(env.meeting.mediaFailed).toBe(false);
    expect(told[told.length - 1]).toBe(false);
  });

  it('retryMedia() builds the path afresh at once and counts the 30 s anew', async () => {
    const env = meeting({ networkEvents: true });
    await connectedParticipant(env);
    await samples(env, 60);
    expect(env.meeting.mediaFailed).toBe(true);
    env.engine.peerConnections[0].reportState('failed');
    await settle();
    // Both numbers are taken after the rebuild caused by the failure, so the checks below measure
    // the retry alone.
    const built = env.engine.peerConnections.length;
    const asked = requestsTo(env, '7');

    // Inside the 10 s pause of the rebuild above: "Yeniden Dene" is not held back.
    env.meeting.retryMedia();
    await settle();
    expect(env.engine.peerConnections).toHaveLength(built + 1);
    expect(requestsTo(env, '7')).toBe(asked + 1);
    expect(env.meeting.mediaFailed).toBe(false);
    expect(env.meeting.connections[0].isReconnecting).toBe(true);
    // 59 reads are 29.5 s, so a count that had kept anything from before the retry would already
    // have passed 30 s here.
    await samples(env, 59);
    expect(env.meeting.mediaFailed).toBe(false);
    await samples(env, 1);
    expect(env.meeting.mediaFailed).toBe(true);
  });

  it('leaves no count behind when the participant leaves', async () => {
    const env = meeting({ networkEvents: true });
    await connectedParticipant(env);
    await samples(env, 59);
    env.receive({ type: 'user-left', data: { userId: '7' } });
    await connectedParticipant(env);
    // Thirty reads are 15 s. Added to the 59 from before the participant left they would make 44.5
    // s and set the mark, so staying unmarked shows the count began again.
    await samples(env, 30);
    expect(env.meeting.mediaFailed).toBe(false);
  });
});

describe('networkChanged()', () => {
  it('reopens the socket at once and rebuilds the connections the server keeps', async () => {
    const env = meeting({ networkEvents: true });
    env.receive({ type: 'joined-meeting', data: { userId: 'me-1' } });
    await connectedParticipant(env);
    env.meeting.networkChanged();
    // Checked without `settle`: the new socket is made within the call itself.
    expect(env.sockets.all).toHaveLength(2);
    env.sockets.last.open();
    env.receive({ type: 'joined-meeting', data: { userId: 'me-1' } });
    await settle();
    expect(requestsTo(env, '7')).toBe(2);
  });

  it('leaves the rebuilding to the others when the server gives a new id', async () => {
    const env = meeting({ networkEvents: true });
    env.receive({ type: 'joined-meeting', data: { userId: 'me-1' } });
    await connectedParticipant(env);
    env.meeting.networkChanged();
    env.sockets.last.open();
    // A different id means the server sees this side as a newcomer. The old connections are
    // dropped, and no new request goes to participant 7, so the count stays at 1.
    env.receive({ type: 'joined-meeting', data: { userId: 'me-2' } });
    await settle();
    expect(env.meeting.connections).toEqual([]);
    expect(requestsTo(env, '7')).toBe(1);
  });

  it('does nothing once the meeting is over', async () => {
    const env = meeting({ networkEvents: true });
    env.meeting.destroy();
    env.meeting.networkChanged();
    expect(env.sockets.all).toHaveLength(1);
  });
});

describe('ICE servers', () => {
  it('each new connection asks the source and hands its servers to the engine', async () => {
    const turn: RtcConfiguration = {
      iceServers: [
        { urls: ['stun:a.example:19302', 'stun:b.example:19302'] },
        { urls: ['turn:t.example:3478?transport=udp'], username: '1:7', credential: 'c' },
      ],
    };
    const source = jest.fn(async () => turn);
    const env = meeting({ iceConfiguration: source });
    env.receive(userJoined('7'));
    await settle();
    expect(env.engine.peerConnections[0].configuration).toEqual(turn);
    expect(env.meeting.connections[0].configuration).toEqual(turn);
    // The source is also asked for the peer connection made ahead, so the test compares with the
    // count so far instead of a fixed number.
    const asked = source.mock.calls.length;
    env.engine.peerConnections[0].reportState('failed');
    await settle();
    expect(source).toHaveBeenCalledTimes(asked + 1);
    expect(env.engine.peerConnections[1].configuration).toEqual(turn);
  });

  it('makes no peer connection for a meeting torn down while the servers are being fetched', async () => {
    // Holds the resolve function once the source is called, which lets the test keep the servers
    // pending until after `destroy()`.
    let answer: (configuration: RtcConfiguration) => void = () => undefined;
    const env = meeting({
      iceConfiguration: () => new Promise<RtcConfiguration>((resolve) => (answer = resolve)),
    });
    env.receive(userJoined('7'));
    await settle();
    env.meeting.destroy();
    answer({ iceServers: [] });
    await settle();
    expect(env.engine.peerConnections).toEqual([]);
  });
});

describe('the peer connection made ahead', () => {
  it('is made while the socket joins, and the first participant gets it with the local tracks', async () => {
    const env = meeting();
    await settle();
    expect(env.engine.peerConnections).toHaveLength(1);
    const ahead = env.engine.peerConnections[0];
    // No tracks yet: they are added when a participant takes the connection over.
    expect(ahead.added).toEqual([]);

    env.receive(userJoined('7'));
    await settle();
    expect(env.engine.peerConnections).toEqual([ahead]);
    expect(ahead.added.map(({ track }) => track.kind).sort()).toEqual(['audio', 'video']);
    expect(requestsTo(env, '7')).toBe(1);
  });

  it('gives way to a fresh one when the ICE servers changed meanwhile (new credentials)', async () => {
    const servers = (credential: string): RtcConfiguration => ({
      iceServers: [{ urls: ['turn:t.example:3478'], username: '1:7', credential }],
    });
    let credential = 'old';
    // The variable is read on each call, so changing it below changes the next answer while the
    // connection made ahead keeps the old credentials.
    const env = meeting({ iceConfiguration: async () => servers(credential) });
    await settle();
    const ahead = env.engine.peerConnections[0];
    credential = 'new';
    env.receive(userJoined('7'));
    await settle();
    expect(ahead.closed).toBe(true);
    expect(env.engine.peerConnections).toHaveLength(2);
    expect(env.engine.peerConnections[1].configuration).toEqual(servers('new'));
    expect(env.meeting.connections[0].configuration).toEqual(servers('new'));
  });

  it('is closed with the meeting when nobody came', async () => {
    const env = meeting();
    await settle();
    env.meeting.destroy();
    await settle();
    // Comparing the whole list proves two things: exactly one connection had been made, and it was
    // closed.
    expect(env.engine.peerConnections.map((peer) => peer.closed)).toEqual([true]);
  });

  it('is not made for a meeting without local media', async () => {
    const env = meetingUnderTest({ stream: null });
    await settle();
    expect(env.engine.peerConnections).toEqual([]);
  });
});

describe('local media still opening', () => {
  function opening() {
    let open: (stream: MediaStreamPort | null) => void = () => undefined;
    // A promise runs its executor at once, so `open` is already the resolve function when the
    // meeting is created, and the test chooses when the media opens.
    const pendingStream = new Promise<MediaStreamPort | null>((resolve) => (open = resolve));
    const env = meetingUnderTest({ stream: null, meeting: { pendingStream } });
    return { env, open: (stream: MediaStreamPort | null) => open(stream) };
  }

  it('lets the socket join meanwhile; a participant is connected once the media is open', async () => {
    const { env, open } = opening();
    await settle();
    expect(env.sent().map((m) => m.type)).toEqual(['join-meeting']);
    env.receive(userJoined('7'));
    await settle();
    // The request is held back, not lost: it goes out below once the stream is there, without a
    // second `user-joined`.
    expect(requestsTo(env, '7')).toBe(0);

    const stream = cameraStream();
    open(stream);
    await settle();
    expect(env.meeting.stream).toBe(stream);
    expect(requestsTo(env, '7')).toBe(1);
    const peer = env.engine.peerConnections[env.engine.peerConnections.length - 1];
    expect(peer.added.map(({ track }) => track.kind).sort()).toEqual(['audio', 'video']);
  });

  it('leaves media that opens after the meeting ended to its caller, and connects nobody', async () => {
    const { env, open } = opening();
    env.receive(userJoined('7'));
    await settle();
    env.meeting.destroy();
    const stream = cameraStream();
    open(stream);
    await settle();
    expect(env.meeting.stream).toBeNull();
    // The meeting never took the stream over, so its tracks must still be live for the caller, who
    // has to release them.
    expect(isReleased(stream, stream.tracks)).toBe(false);
    expect(requestsTo(env, '7')).toBe(0);
    // This also holds for an empty list, so it does not depend on whether a connection had been
    // made ahead.
    expect(env.engine.peerConnections.every((peer) => peer.closed)).toBe(true);
  });
});

describe('the quality of what this side sends, in a video call', () => {
  it('turns weak when the camera sends few frames for 5 s, good when it recovers, lost with no path', async () => {
    const env = meeting({ networkEvents: true, watchSendQuality: true });
    const told: string[] = [];
    env.meeting.on('send-quality', (quality) => told.push(quality));
    const peer = await connectedParticipant(env);
    await samples(env, 4, peer);
    peer.sentFramesPerSecond = 8;
    // Nine reads at 8 frames per second are 4.5 s and change nothing; the tenth completes the 5 s.
    await samples(env, 9, peer);
    expect(env.meeting.sendQuality).toBe('good');
    await samples(env, 1, peer);
    expect(env.meeting.sendQuality).toBe('weak');
    peer.sentFramesPerSecond = 29;
    await samples(env, 10, peer);
    peer.reportState('disconnected');
    // Bytes still grow on this read, so "lost" comes from the state of the path, and at once,
    // without a 5 s wait.
    await samples(env, 1, peer);
    // The starting "good" is not told; only changes are.
    expect(told).toEqual(['weak', 'good', 'lost']);
  });

  it('is not followed in a voice call', async () => {
    const env = meeting({ networkEvents: true });
    const peer = await connectedParticipant(env);
    peer.roundTripTime = 2;
    // Ten seconds with a slow round trip, but without `watchSendQuality` the value stays at its
    // starting "good".
    await samples(env, 20, peer);
    expect(env.meeting.sendQuality).toBe('good');
  });
});
