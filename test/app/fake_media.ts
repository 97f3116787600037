import type { Connection } from '../../src/sdk/connection';
import type { MediaStreamPort, MediaTrackPort, VideoRendererPort } from '../../src/sdk/ports';

type Kind = 'audio' | 'video';

// Local media as react-native-webrtc makes it: a track's stop() only marks it
// ended, and the camera and microphone are given back by the stream's
// release() (or each track's own).

export interface FakeTrack extends MediaTrackPort {
  readonly id: string;
  readyState: 'live' | 'ended';
  stop: jest.Mock;
  release: jest.Mock;
  /** The system took the device away (an Android app in the background loses its camera). */
  endBySystem(): void;
}

export interface FakeStream extends MediaStreamPort {
  /** The tracks the stream was made with (release() takes them out of the stream). */
  tracks: FakeTrack[];
  release: jest.Mock;
  addTrack: jest.Mock;
  removeTrack: jest.Mock;
}

let nextTrackId = 1;

function fakeTrack(kind: Kind): FakeTrack {
  const track: FakeTrack = {
    kind,
    id: `${kind}-${nextTrackId++}`,
    enabled: true,
    readyState: 'live',
    stop: jest.fn(() => {
      track.enabled = false;
      track.readyState = 'ended';
    }),
    release: jest.fn(),
    endBySystem: () => {
      track.readyState = 'ended';
    },
  };
  return track;
}

/** A local stream with one track of each kind given. */
export function fakeStream(kinds: Kind[] = ['audio', 'video']): FakeStream {
  const tracks = kinds.map(fakeTrack);
  const current = [...tracks];
  const stream: FakeStream = {
    tracks,
    getTracks: () => [...current],
    getAudioTracks: () => current.filter((track) => track.kind === 'audio'),
    getVideoTracks: () => current.filter((track) => track.kind === 'video'),
    addTrack: jest.fn((track: FakeTrack) => {
      if (!current.includes(track)) current.push(track);
    }),
    removeTrack: jest.fn((track: FakeTrack) => {
      const index = current.indexOf(track);
      if (index !== -1) current.splice(index, 1);
    }),
    release: jest.fn((releaseTracks = true) => {
      const held = current.splice(0);
      if (releaseTracks) for (const track of held) track.release();
    }),
  };
  return stream;
}

/** Whether every device the stream was made with has been given back. */
export function isReleased(stream: FakeStream): boolean {
  return stream.tracks.every((track) => track.release.mock.calls.length > 0);
}

/**
 * getUserMedia as react-native-webrtc answers it: the kinds asked for, less
 * those the user refused; refused altogether it fails, and a request for
 * nothing is a TypeError. Every stream it made is in `made`.
 */
export function fakeUserMedia(refused: Kind[] = []) {
  const made: FakeStream[] = [];
  const getUserMedia = async (constraints: { audio?: unknown; video?: unknown }) => {
    const asked = (['audio', 'video'] as const).filter(
      (kind) => constraints[kind] !== undefined && constraints[kind] !== false,
    );
    if (asked.length === 0) throw new TypeError('audio and/or video is required');
    const granted = asked.filter((kind) => !refused.includes(kind));
    if (granted.length === 0) {
      throw Object.assign(new Error('Permission denied.'), { name: 'SecurityError' });
    }
    const stream = fakeStream(granted);
    made.push(stream);
    return stream;
  };
  return { getUserMedia, made };
}

export interface FakeRenderer extends VideoRendererPort {
  initialize: jest.Mock;
  dispose: jest.Mock;
}

export function fakeRenderer(): FakeRenderer {
  const renderer: FakeRenderer = {
    srcObject: null,
    objectFit: 'cover',
    initialize: jest.fn(async () => undefined),
    dispose: jest.fn(() => {
      renderer.srcObject = null;
    }),
  };
  return renderer;
}

/** A remote participant as the components read it. */
export function fakeConnection(
  userId: string | undefined,
  name: string | undefined,
  flags: {
    videoEnabled?: boolean;
    audioEnabled?: boolean;
    isReconnecting?: boolean;
    mediaFailed?: boolean;
  } = {},
): Connection {
  return {
    userId,
    name,
    videoEnabled: flags.videoEnabled ?? true,
    audioEnabled: flags.audioEnabled ?? true,
    isReconnecting: flags.isReconnecting ?? false,
    mediaFailed: flags.mediaFailed ?? false,
    renderer: fakeRenderer(),
  } as unknown as Connection;
}
