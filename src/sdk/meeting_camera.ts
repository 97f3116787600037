import { debugLog } from '../util/debug';

import type { Connection } from './connection';
import { describeError } from './describe_error';
import type { CameraFacing, MediaStreamPort, MediaTrackPort, WebRtcEngine } from './ports';

/**
 * Marks a camera track as motion content where the platform knows the hint:
 * signing stays fluid rather than sharp.
 */
export function markAsMotion(track: MediaTrackPort): void {
  if ('contentHint' in track) track.contentHint = 'motion';
}

/** What the camera operations read of the meeting, at the time of each call. */
export interface CameraHolder {
  readonly stream: MediaStreamPort | null;
  readonly connections: readonly Connection[];
  readonly videoEnabled: boolean;
  readonly destroyed: boolean;
}

/**
 * The meeting's camera while the call runs: a fresh track sent in place of
 * the old one on every connection (no new offer), and turning to the other
 * camera.
 */
export class MeetingCamera {
  /** Where the camera looks; calls start with the front camera. */
  facing: CameraFacing = 'user';
  private turning = false;

  constructor(
    private readonly engine: WebRtcEngine,
    private readonly holder: () => CameraHolder,
  ) {}

  /**
   * Sends `track` in place of the local camera track on every connection,
   * then stops the old one; the camera keeps its on/off state.
   */
  async replaceVideoTrack(track: MediaTrackPort): Promise<void> {
    const { stream, destroyed, videoEnabled, connections } = this.holder();
    if (!stream || destroyed) return;
    const previous = stream.getVideoTracks()[0];
    track.enabled = videoEnabled;
    markAsMotion(track);
    if (previous) stream.removeTrack?.(previous);
    stream.addTrack?.(track);
    await Promise.all(
      connections.map((connection) =>
        connection
          .replaceTrack(track)
          .catch((error: unknown) => debugLog('replaceTrack failed', describeError(error))),
      ),
    );
    // Stopped once the senders carry the new one: the other side sees no gap.
    if (previous && previous !== track) {
      previous.stop();
      previous.release?.();
    }
  }

  /** Whether the device has another camera to turn to. */
  async canSwitch(): Promise<boolean> {
    if (!this.engine.turnCamera || !this.engine.countCameras) return false;
    if (!this.holder().stream?.getVideoTracks()[0]) return false;
    return (await this.engine.countCameras()) > 1;
  }

  /**
   * Turns the camera the other way: the other camera's picture goes on every
   * connection without a new offer. The new facing, or none when there was
   * nothing to turn (or a turn was already under way); an engine failure
   * reaches the caller with the camera as it was.
   */
  async switch(): Promise<CameraFacing | undefined> {
    const turn = this.engine.turnCamera;
    const track = this.holder().stream?.getVideoTracks()[0];
    if (!turn || !track || this.holder().destroyed || this.turning) return undefined;
    const facing: CameraFacing = this.facing === 'user' ? 'environment' : 'user';
    this.turning = true;
    try {
      const turned = await turn.call(this.engine, track, facing);
      if (this.holder().destroyed) {
        if (turned !== track) {
          turned.stop();
          turned.release?.();
        }
        return undefined;
      }
      if (turned !== track) await this.replaceVideoTrack(turned);
      this.facing = facing;
      return facing;
    } finally {
      this.turning = false;
    }
  }
}
