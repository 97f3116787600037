/*
 * Drives the react-native-webrtc adapter against a fake of the library. Tests set the fake's
 * permissions or raise its events, then look at what comes out through the engine's own interface,
 * or read the library's objects to see what the adapter did to them. The permissions are shared by
 * the whole file and put back after each test.
 */
import { Platform } from 'react-native';
import * as WebRtc from 'react-native-webrtc';

import type { PeerConnectionPort } from '../sdk/ports';
import { peerConnectionConstraints, rtcConfiguration } from '../sdk/rtc_settings';
import { getUserMedia, webRtcEngine } from './webrtc.native';

// The root fake of react-native-webrtc, with its "permission refused" switch.
const fake = WebRtc as unknown as typeof WebRtc & {
  __permissions: { camera: string; microphone: string };
};

/**
 * Opens up the adapter's `pc`, private only to TypeScript, together with the fake's hooks, so a
 * test can raise events as the native side would.
 */
type EnginePeer = PeerConnectionPort & {
  pc: WebRtc.RTCPeerConnection & {
    __dispatch(type: string, event?: object): void;
    __setConnectionState(state: string): void;
  };
};

async function peer(): Promise<EnginePeer> {
  return (await webRtcEngine.createPeerConnection(
    rtcConfiguration(['stun.a.example', 'stun.b.example']),
    peerConnectionConstraints(),
  )) as EnginePeer;
}

/** The fake's tracks are made from their kind alone. */
const FakeTrack = WebRtc.MediaStreamTrack as unknown as new (
  kind: 'audio' | 'video',
) => WebRtc.MediaStreamTrack;

// The permissions object outlives a test: a "denied" left behind would take tracks away from the
// tests that follow.
afterEach(() => {
  fake.__permissions.camera = 'granted';
  fake.__permissions.microphone = 'granted';
});

describe('local media', () => {
  it('gives a voice call no camera track', async () => {
    const stream = await getUserMedia({ audio: true, video: false });
    expect(stream.getTracks().map((track) => track.kind)).toEqual(['audio']);
  });

  // Each row names the refused device and the kinds that remain: with the camera denied, a request
  // for both yields only an audio track.
  it.each([
    ['camera', ['audio']],
    ['microphone', ['video']],
  ] as const)('leaves a refused %s out of the stream rather than failing', async (device, left) => {
    fake.__permissions[device] = 'denied';
    const stream = await getUserMedia({ audio: true, video: true });
    expect(stream.getTracks().map((track) => track.kind)).toEqual(left);
  });

  it('fails when everything asked for is refused', async () => {
    fake.__permissions.microphone = 'denied';
    // Only the microphone is asked for, so its refusal leaves no track to return and the promise
    // rejects.
    await expect(getUserMedia({ audio: true, video: false })).rejects.toMatchObject({
      name: 'SecurityError',
    });
  });
});

describe('the peer connection adapter', () => {
  it('passes on the connection state, tracks and candidates the engine reports', async () => {
    const connection = await peer();
    const seen: string[] = [];
    connection.onconnectionstatechange = (state) => seen.push(`state ${state}`);
    connection.ontrack = (event) => seen.push(`track ${event.streams.length}`);
    connection.onicecandidate = (event) => seen.push(`candidate ${event.candidate?.sdpMid}`);

    connection.pc.__setConnectionState('failed');
    connection.pc.__dispatch('track', { streams: [new WebRtc.MediaStream()] });
    connection.pc.__dispatch('icecandidate', {
      candidate: { candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: 0 },
    });
    // A null candidate marks the end of gathering. The adapter passes it on as null rather than
    // dropping it, hence "candidate undefined" as the last entry.
    connection.pc.__dispatch('icecandidate', { candidate: null });

    expect(seen).toEqual(['state failed', 'track 1', 'candidate 0', 'candidate undefined']);
  });

  it('refuses a candidate that names no media line, as the library does', async () => {
    const connection = await peer();
    // The candidate's constructor throws synchronously, but inside an async method, so the caller
    // sees a rejection. Index 0 below is a valid media line and must not be taken for a missing
    // one.
    await expect(connection.addIceCandidate({ candidate: 'candidate:1' })).rejects.toThrow(
      TypeError,
    );
    await expect(
      connection.addIceCandidate({ candidate: 'candidate:1', sdpMLineIndex: 0 }),
    ).resolves.toBeUndefined();
  });

  it('refuses work after close and hears nothing more', async () => {
    const connection = await peer();
    const states: string[] = [];
    connection.onconnectionstatechange = (state) => states.push(state);
    const track = new FakeTrack('audio');
    connection.close();

    // addTrack is synchronous and throws at once, while addIceCandidate reports the same refusal
    // through its promise.
    expect(() => connection.addTrack(track, new WebRtc.MediaStream([track]))).toThrow(
      'Peer Connection is closed',
    );
    await expect(
      connection.addIceCandidate({ candidate: 'candidate:1', sdpMid: '0' }),
    ).rejects.toThrow('Peer Connection is closed');
    // close() clears the handlers before it closes the connection, so even the final "closed"
    // state finds nobody to tell.
    connection.pc.__setConnectionState('closed');
    expect(states).toEqual([]);
  });

  it('swaps a sent track through its sender', async () => {
    const connection = await peer();
    const camera = new FakeTrack('video');
    const sender = connection.addTrack(camera, new WebRtc.MediaStream([camera]));
    const fresh = new FakeTrack('video');
    await sender.replaceTrack(fresh);
    // The wrapper's `track` is a getter onto the library's sender; a value copied in addTrack
    // would still be the old camera.
    expect(sender.track).toBe(fresh);
  });
});

describe('the camera', () => {
  it('counts the device’s cameras', async () => {
    expect(await webRtcEngine.countCameras?.()).toBe(2);
    // Replaces the device list for one call only: of one camera and one microphone, just the
    // "videoinput" entry counts.
    (WebRtc.mediaDevices.enumerateDevices as jest.Mock).mockResolvedValueOnce([
      { deviceId: '1', kind: 'videoinput', facing: 'front' },
      { deviceId: 'audio-1', kind: 'audioinput' },
    ]);
    expect(await webRtcEngine.countCameras?.()).toBe(1);
  });

  it('turns the same track to the other camera and back, nothing replaced', async () => {
    const camera = new FakeTrack('video');
    // The same object must come back, since the connections go on sending it. turnCamera leaves
    // the current deviceId out of the constraints it applies, so the facing mode decides which
    // camera is used.
    expect(await webRtcEngine.turnCamera?.(camera, 'environment')).toBe(camera);
    expect(camera.getSettings()).toMatchObject({ facingMode: 'environment', deviceId: '0' });
    expect(camera.readyState).toBe('live');
    expect(await webRtcEngine.turnCamera?.(camera, 'user')).toBe(camera);
    expect(camera.getSettings().facingMode).toBe('user');
  });

  it.each([
    ['android', 'maintain-framerate'],
    ['ios', null],
  ])(
    'on %s, has the video sender keep the frame rate where the bridge can',
    async (os, expected) => {
      // Has to be set before addTrack, which reads the platform while building the sender and
      // offers keepFrameRate on Android alone.
      jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
      const connection = await peer();
      const camera = new FakeTrack('video');
      const sender = connection.addTrack(camera, new WebRtc.MediaStream([camera]));
      if (expected === null) expect(sender.keepFrameRate).toBeUndefined();
      else await sender.keepFrameRate?.();
      // Reads the library's sender rather than the adapter's wrapper, to show that the preference
      // was really applied; null on iOS means it was left untouched.
      const native = connection.pc.getSenders()[0];
      expect(native.getParameters().degradationPreference).toBe(expected);
    },
  );
});
