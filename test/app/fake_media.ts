import type { Connection } from '../../src/sdk/connection';
import type { MediaStreamPort, MediaTrackPort, VideoRendererPort } from '../../src/sdk/ports';

export interface FakeTrack extends MediaTrackPort {
  stop: jest.Mock;
}

export interface FakeStream extends MediaStreamPort {
  tracks: FakeTrack[];
}

function fakeTrack(kind: 'audio' | 'video'): FakeTrack {
  return { kind, enabled: true, stop: jest.fn() };
}

/** A local stream whose tracks record `stop()`. */
export function fakeStream(kinds: ('audio' | 'video')[] = ['audio', 'video']): FakeStream {
  const tracks = kinds.map(fakeTrack);
  return {
    tracks,
    getTracks: () => [...tracks],
    getAudioTracks: () => tracks.filter((track) => track.kind === 'audio'),
    getVideoTracks: () => tracks.filter((track) => track.kind === 'video'),
  };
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
  flags: { videoEnabled?: boolean; audioEnabled?: boolean } = {},
): Connection {
  return {
    userId,
    name,
    videoEnabled: flags.videoEnabled ?? true,
    audioEnabled: flags.audioEnabled ?? true,
    renderer: fakeRenderer(),
  } as unknown as Connection;
}
