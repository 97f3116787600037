/*
 * Drives a peer connection through its whole life against fake WebRTC objects, so the order of
 * engine calls, emitted events and cleanup can be checked without real media. Most tests build an
 * unstarted connection, await its start, then act as the engine by calling the handler slots that
 * start filled in on the fake peer. Results are read back from what the fakes recorded, from a
 * shared list of event strings and from the captured debug lines. A last test covers the flags and
 * renderer of the subclass-like wrapper used per participant.
 */
import { setDebugSink } from '../util/debug';

import { Connection } from './connection';
import { PeerConnection } from './peer_connection';
import { cameraStream, FakeEngine, FakeStream, FakeTrack } from './testing/fake_webrtc';
import { settle } from './testing/meeting_harness';

let debugLines: string[];
beforeEach(() => {
  debugLines = [];
  // The sink is module-wide state, so it is replaced before each test and cleared afterwards;
  // otherwise lines from one test would land in another's array.
  setDebugSink((line) => debugLines.push(line));
});
afterEach(() => setDebugSink(null));

/**
 * Returns the connection before `start()`, so a test can still act on the unstarted state.
 * Listeners are attached here because `connected` fires during `start()` and a later subscriber
 * would miss it. `renderers[0]` already exists at this point, since the constructor creates the
 * renderer, while `peerConnections` gets its entry only through `start()`.
 */
function started() {
  const engine = new FakeEngine();
  const stream = cameraStream();
  const connection = new PeerConnection(stream, engine, {
    stunHosts: ['stun.a.example', 'stun.b.example'],
  });
  const events: string[] = [];
  connection.on('connected', () => events.push('connected'));
  connection.on('stream-changed', () => events.push('stream-changed'));
  connection.on('negotiationneeded', () => events.push('negotiationneeded'));
  connection.on('candidate', (candidate) => events.push(`candidate ${candidate.candidate}`));
  return { engine, stream, connection, events, renderer: engine.renderers[0] };
}

describe('PeerConnection', () => {
  it('starts with the fixed maps, every local track added with its stream, and the renderer initialised', async () => {
    const { engine, stream, connection, events, renderer } = started();
    expect(renderer.initialized).toBe(false);
    await connection.start();
    const [peer] = engine.peerConnections;
    expect(peer.configuration).toEqual({
      iceServers: [{ urls: ['stun:stun.a.example:19302', 'stun:stun.b.example:19302'] }],
    });
    expect(peer.constraints).toEqual({ mandatory: {}, optional: [{ DtlsSrtpKeyAgreement: true }] });
    expect(peer.added).toEqual(stream.tracks.map((track) => ({ track, stream })));
    expect(renderer.initialized).toBe(true);
    expect(renderer.objectFit).toBe('contain');
    // Lets pending callbacks run before the events are read. The list is then sorted, so the test
    // does not depend on whether negotiation is reported before or after `connected`.
    await settle();
    expect([...events].sort()).toEqual(['connected', 'negotiationneeded']);
    expect(debugLines).toContain('negotiationneeded');
  });

  it('creates the offer with the SDP constraints and sets it as local description', async () => {
    const { engine, connection } = started();
    await connection.start();
    const offer = await connection.createOffer();
    const [peer] = engine.peerConnections;
    expect(offer).toEqual({ sdp: 'v=0 offer from 1', type: 'offer' });
    expect(peer.local).toEqual(offer);
    expect(peer.offerOptions).toEqual({
      mandatory: { OfferToReceiveAudio: true, OfferToReceiveVideo: true },
      optional: [],
    });
  });

  it('turns a refused offer into none and a debug line, but passes answer failures on', async () => {
    const { engine, connection } = started();
    await connection.start();
    // Only the offer is made to fail. `createOffer` catches the error, logs it and returns
    // nothing, while `createAnswer` has no catch, so its rejection for want of a remote offer
    // reaches the caller.
    engine.peerConnections[0].failing.add('createOffer');
    await expect(connection.createOffer()).resolves.toBeUndefined();
    expect(debugLines.some((line) => line.includes('createOffer refused'))).toBe(true);
    await expect(connection.createAnswer()).rejects.toThrow('no remote offer');
  });

  it('attaches a remote stream each time it arrives, and passes on candidates but not their end', async () => {
    const { engine, connection, events, renderer } = started();
    await connection.start();
    const [peer] = engine.peerConnections;
    const remote = new FakeStream([], 'remote');
    peer.ontrack?.({ streams: [remote] });
    // The same stream twice must attach and notify twice: `_onAddStream` does not compare with the
    // current one. The event with no streams and the null candidate that follow must leave no
    // trace in the list.
    peer.ontrack?.({ streams: [remote] });
    peer.ontrack?.({ streams: [] });
    peer.onicecandidate?.({ candidate: null });
    peer.onicecandidate?.({ candidate: { candidate: 'c1', sdpMid: '0', sdpMLineIndex: 0 } });
    expect(renderer.attached).toEqual([remote, remote]);
    expect(renderer.srcObject).toBe(remote);
    expect(events.filter((event) => event !== 'negotiationneeded')).toEqual([
      'connected',
      'stream-changed',
      'stream-changed',
      'candidate c1',
    ]);
  });

  it('drops descriptions and candidates before the peer connection exists, and returns no offer or answer', async () => {
    const { connection } = started();
    // Until `start()` has run, `peerConnection` is null, so these calls resolve without doing
    // anything and nothing is queued for later.
    await expect(connection.setCandidate({ candidate: 'c' })).resolves.toBeUndefined();
    await expect(connection.setOfferSdp({ sdp: 'x', type: 'offer' })).resolves.toBeUndefined();
    await expect(connection.createOffer()).resolves.toBeUndefined();
    await expect(connection.createAnswer()).resolves.toBeUndefined();
  });

  it('closes the peer connection and disposes the renderer, keeping the local stream running', async () => {
    const { engine, stream, connection } = started();
    await connection.start();
    connection.close();
    // The second call returns at the `closed` flag, so closing twice is allowed.
    connection.close();
    expect(engine.peerConnections[0].closed).toBe(true);
    expect(engine.renderers[0].disposed).toBe(true);
    expect(connection.peerConnection).toBeNull();
    expect(connection.localStream).toBeNull();
    // The local stream belongs to the caller: `close()` drops its reference but must not stop or
    // release the tracks, which other connections may still be sending.
    expect(stream.tracks.every((track) => !track.stopped && !track.released)).toBe(true);
    await expect(connection.createOffer()).resolves.toBeUndefined();
  });

  it('passes on each change of the connection state, and none after close()', async () => {
    const { engine, connection } = started();
    const states: string[] = [];
    connection.on('state', (state) => states.push(state));
    await connection.start();
    const engineSide = engine.peerConnections[0];
    engineSide.reportState('connecting');
    engineSide.reportState('connected');
    // A repeated state is filtered by comparison with `connectionState`, so four reports give
    // three events.
    engineSide.reportState('connected');
    engineSide.reportState('disconnected');
    expect(states).toEqual(['connecting', 'connected', 'disconnected']);
    expect(connection.connectionState).toBe('disconnected');

    // Taken before `close()`, which sets the slot to null. Calling it afterwards imitates a report
    // already on its way, which the `closed` check in `_onConnectionState` has to drop.
    const handler = engineSide.onconnectionstatechange;
    connection.close();
    handler?.('failed');
    expect(states).toEqual(['connecting', 'connected', 'disconnected']);
  });

  it('swaps the sent track of the same kind, leaving the other kind alone', async () => {
    const { engine, stream, connection } = started();
    await connection.start();
    // The sender is found by the kind of the track it carries, so a video track replaces the
    // second sender's track and the first sender keeps its own.
    const fresh = new FakeTrack('video');
    await connection.replaceTrack(fresh);
    expect(engine.peerConnections[0].senders.map((sender) => sender.track)).toEqual([
      stream.tracks[0],
      fresh,
    ]);
  });

  it('closes a peer connection that the engine delivers after close()', async () => {
    const { engine, connection, events } = started();
    // The promise executor runs synchronously, so `open` is set before use, though the compiler
    // cannot see that; hence the `!`.
    let open!: () => void;
    engine.gate = new Promise((resolve) => (open = resolve));
    const starting = connection.start();
    // `start()` is still waiting for the engine here, so `close()` finds no peer connection to
    // close. Once the gate opens, `start()` must notice the flag, close the late arrival itself
    // and emit nothing.
    connection.close();
    open();
    await starting;
    expect(engine.peerConnections[0].closed).toBe(true);
    expect(connection.peerConnection).toBeNull();
    expect(events).toEqual([]);
  });
});

describe('Connection', () => {
  it('records the remote flags without touching media', () => {
    const engine = new FakeEngine();
    const connection = new Connection('7', 'Operatör', true, true, cameraStream(), engine, {
      stunHosts: ['stun.a.example', 'stun.b.example'],
    });
    const remote = new FakeStream([], 'remote');
    // Works without `start()`, because the renderer exists from construction.
    connection._onAddStream(remote);
    connection.toggleVideo(false);
    connection.toggleAudio(false);
    expect([connection.videoEnabled, connection.audioEnabled]).toEqual([false, false]);
    expect(connection.renderer.srcObject).toBe(remote);
  });
});
