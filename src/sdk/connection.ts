import { PeerConnection, type PeerConnectionSetup } from './peer_connection';
import type { MediaStreamPort, WebRtcEngine } from './ports';

/** The peer connection to one remote participant, with who they are and what they send. */
export class Connection extends PeerConnection {
  userId: string | undefined;
  name: string | undefined;
  videoEnabled: boolean | undefined;
  audioEnabled: boolean | undefined;
  /**
   * True while the media path to this participant is interrupted ("disconnected")
   * or is being built again after it failed, until it is "connected".
   */
  isReconnecting = false;
  /** No media has come from this participant for a long while: the call cannot carry it. */
  mediaFailed = false;

  constructor(
    userId: string | undefined,
    name: string | undefined,
    audioEnabled: boolean | undefined,
    videoEnabled: boolean | undefined,
    stream: MediaStreamPort,
    engine: WebRtcEngine,
    setup: PeerConnectionSetup,
  ) {
    super(stream, engine, setup);
    this.userId = userId;
    this.name = name;
    this.videoEnabled = videoEnabled;
    this.audioEnabled = audioEnabled;
  }

  /** Records the remote camera state; the media itself is untouched. */
  toggleVideo(value: boolean | undefined): void {
    this.videoEnabled = value;
  }

  toggleAudio(value: boolean | undefined): void {
    this.audioEnabled = value;
  }
}
