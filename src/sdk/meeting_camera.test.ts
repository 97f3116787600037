/*
 * Runs a meeting against a fake WebRTC engine to pin down how its camera track is switched,
 * replaced and marked for sending. Each test pushes signalling frames in through the harness, lets
 * the pending work settle, and then reads what the engine, its peer connections and the tracks
 * recorded. The first group covers turning the camera during a call, including failure,
 * overlapping presses and a call that ends midway. The second covers the motion hint and the
 * frame-rate preference on video senders.
 */
import { setDebugSink } from '../util/debug';

import { cameraStream, FakeTrack, microphoneStream } from './testing/fake_webrtc';
import {
  meetingUnderTest,
  settle,
  userJoined,
  type MeetingUnderTest,
} from './testing/meeting_harness';

beforeEach(() => setDebugSink(() => undefined));
afterEach(() => setDebugSink(null));

/**
 * The type must come after the spread, or the "user-joined" type would win. The data can be shared
 * because the meeting takes the same shape for both messages.
 */
const connectionRequest = (userId: string) => ({
  ...userJoined(userId),
  type: 'connection-request',
});

/**
 * Counts every offer since the meeting began, so a test has to compare against a count taken
 * earlier.
 */
const offersSent = (env: MeetingUnderTest) =>
  env.sent().filter((message) => message.type === 'offer-sdp').length;

/** A call with two operators: one announced, one that asked to connect (and got an offer). */
async function callWithTwo(stream = cameraStream()) {
  // The two participants take different paths: '7' is answered with a connection request, '8' with
  // an offer. Connections are built asynchronously, so senders can be inspected only after
  // settling.
  const env = meetingUnderTest({ stream });
  env.receive(userJoined('7'));
  env.receive(connectionRequest('8'));
  await settle();
  return {
    env,
    stream,
    camera: stream.getVideoTracks()[0],
    microphone: stream.getAudioTracks()[0],
  };
}

describe('switching the camera during a call', () => {
  it('puts the other camera on every connection, stops the old one, and asks for no new offer', async () => {
    const { env, stream, camera, microphone } = await callWithTwo();
    // Turned off before the switch, so the later check on the new track shows that the off state
    // is carried over.
    env.meeting.toggleVideo();
    const offersBefore = offersSent(env);
    const negotiations: number[] = [];
    env.engine.peerConnections.forEach((peer, index) => {
      peer.onnegotiationneeded = () => negotiations.push(index);
    });

    expect(await env.meeting.switchCamera()).toBe('environment');

    const [turned] = env.engine.turnedTracks;
    expect(env.engine.cameraTurns).toEqual([{ track: camera, facing: 'environment' }]);
    for (const peer of env.engine.peerConnections) {
      // The microphone's sender comes first and the camera's second, which is why other tests read
      // the camera from index 1.
      expect(peer.senders.map((sender) => sender.track)).toEqual([microphone, turned]);
    }
    expect(camera.readyState).toBe('ended');
    expect(camera.released).toBe(true);
    expect(stream.getTracks()).toEqual([microphone, turned]);
    // The camera stays off, the microphone untouched; the new picture is marked as motion.
    expect(turned.enabled).toBe(false);
    expect(microphone.enabled).toBe(true);
    expect(turned.contentHint).toBe('motion');
    expect(offersSent(env)).toBe(offersBefore);
    expect(negotiations).toEqual([]);
    expect(env.meeting.cameraFacing).toBe('environment');

    // And back to the front camera, with yet another track.
    expect(await env.meeting.switchCamera()).toBe('user');
    // The second turn starts from the track the first one produced, not from the original camera.
    expect(env.engine.cameraTurns[1]).toEqual({ track: turned, facing: 'user' });
    expect(turned.readyState).toBe('ended');
    expect(env.engine.peerConnections[0].senders[1].track).toBe(env.engine.turnedTracks[1]);
  });

  it('leaves the track in place where the engine turns the same camera track', async () => {
    const { env, stream, camera } = await callWithTwo();
    // Old and new track are then one object, so stopping the "old" one would end the live picture.
    env.engine.turnsInPlace = true;

    expect(await env.meeting.switchCamera()).toBe('environment');

    expect(stream.getVideoTracks()).toEqual([camera]);
    expect(camera.readyState).toBe('live');
    expect(camera.released).toBe(false);
    for (const peer of env.engine.peerConnections) expect(peer.senders[1].track).toBe(camera);
  });

  it('sends the camera in use to a participant who joins after the switch', async () => {
    const { env } = await callWithTwo();
    await env.meeting.switchCamera();
    env.receive(userJoined('9'));
    // A new connection takes its tracks from the meeting's stream, so this holds only if the
    // switch updated the stream as well as the existing senders.
    await settle();
    const newest = env.engine.peerConnections[env.engine.peerConnections.length - 1];
    expect(newest.senders[1].track).toBe(env.engine.turnedTracks[0]);
  });

  it('keeps the camera as it was when the other camera cannot be opened', async () => {
    const { env, camera } = await callWithTwo();
    // The failure reaches the caller as a rejection, while facing, track and sender stay as they
    // were.
    env.engine.turnFailure = new Error('NotReadableError');

    await expect(env.meeting.switchCamera()).rejects.toThrow('NotReadableError');

    expect(env.meeting.cameraFacing).toBe('user');
    expect(camera.readyState).toBe('live');
    expect(env.engine.peerConnections[0].senders[1].track).toBe(camera);
    // A later press tries again.
    env.engine.turnFailure = null;
    expect(await env.meeting.switchCamera()).toBe('environment');
  });

  it('turns once for presses that come while a turn is under way', async () => {
    const { env } = await callWithTwo();
    // Both calls are made before either settles; the second resolves to undefined instead of
    // queuing another turn.
    const results = await Promise.all([env.meeting.switchCamera(), env.meeting.switchCamera()]);
    expect(results).toEqual(['environment', undefined]);
    expect(env.engine.cameraTurns).toHaveLength(1);
  });

  it('gives the new camera back when the call ends during the turn', async () => {
    const { env } = await callWithTwo();
    // Deliberately not awaited: the meeting is destroyed while the turn is pending. The new track
    // is not yet in the stream that destroy() stops, so the switch itself has to stop and release
    // it.
    const turning = env.meeting.switchCamera();
    env.meeting.destroy();
    expect(await turning).toBeUndefined();
    const [turned] = env.engine.turnedTracks;
    expect(turned.readyState).toBe('ended');
    expect(turned.released).toBe(true);
  });

  // Each row lacks one thing a switch needs: a second camera, a video track, or an engine able to
  // turn.
  it.each([
    ['a device with one camera', cameraStream(), 1, true],
    ['a voice call', microphoneStream(), 2, true],
    ['an engine that cannot turn cameras', cameraStream(), 2, false],
  ])('offers no switch on %s', async (_, stream, cameras, canTurn) => {
    const env = meetingUnderTest({ stream });
    env.engine.cameras = cameras;
    if (!canTurn) Object.assign(env.engine, { turnCamera: undefined });
    expect(await env.meeting.canSwitchCamera()).toBe(false);
    if (stream.getVideoTracks().length === 0) {
      expect(await env.meeting.switchCamera()).toBeUndefined();
      expect(env.engine.cameraTurns).toEqual([]);
    }
  });

  it('offers the switch on a device with two cameras', async () => {
    const { env } = await callWithTwo();
    expect(await env.meeting.canSwitchCamera()).toBe(true);
  });
});

describe('video that stays fluid for signing', () => {
  it('marks the camera as motion and has every video sender keep the frame rate', async () => {
    const { env, camera, microphone } = await callWithTwo();
    expect(camera.contentHint).toBe('motion');
    expect(microphone.contentHint).toBe('');
    for (const peer of env.engine.peerConnections) {
      expect(peer.senders.map((sender) => sender.degradationPreference)).toEqual([
        undefined,
        'maintain-framerate',
      ]);
    }
  });

  it('marks a camera track that replaces one ended by the system', async () => {
    const { env } = await callWithTwo();
    // This track was not in the stream the meeting was constructed with, so the hint has to come
    // from the replacement itself.
    const fresh = new FakeTrack('video');
    await env.meeting.replaceVideoTrack(fresh);
    expect(fresh.contentHint).toBe('motion');
  });

  it('still connects where the platform refuses the frame-rate preference', async () => {
    const env = meetingUnderTest();
    const original = env.engine.createPeerConnection.bind(env.engine);
    env.engine.createPeerConnection = async (...args) => {
      const peer = await original(...args);
      const addTrack = peer.addTrack.bind(peer);
      peer.addTrack = (track, stream) => {
        const sender = addTrack(track, stream);
        sender.keepFrameRate = () => Promise.reject(new Error('not supported'));
        return sender;
      };
      return peer;
    };
    env.receive(userJoined('7'));
    await settle();
    // An error escaping the connection's start would make the meeting discard it, leaving no event
    // and an empty list.
    expect(env.events).toContain('connection');
    expect(env.meeting.connections).toHaveLength(1);
  });
});
