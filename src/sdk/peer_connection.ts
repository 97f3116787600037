import { debugLog } from '../util/debug';

import { describeError } from './describe_error';
import { EventHub } from './event_hub';
import { hostAddressOf } from './ice_candidate';
import type {
  IceCandidateInit,
  MediaStreamPort,
  MediaTrackPort,
  PeerConnectionConstraints,
  PeerConnectionPort,
  PeerConnectionState,
  RtcConfiguration,
  RtpSenderPort,
  SdpConstraints,
  SessionDescriptionInit,
  StatsReportPort,
  VideoRendererPort,
  WebRtcEngine,
} from './ports';
import { peerConnectionConstraints, rtcConfiguration, sdpConstraints } from './rtc_settings';

export type PeerConnectionEvents = {
  connected: void;
  candidate: IceCandidateInit;
  'stream-changed': void;
  negotiationneeded: void;
  /** The engine's connection state changed (to the value given). */
  state: PeerConnectionState;
};

/** What a connection's statistics say of its path, at one moment. */
export interface PathStats {
  /** RTP bytes received so far over every inbound stream. */
  inboundBytes: number;
  /** The frames a second the camera's encoder sends; none without video going out. */
  sentFramesPerSecond?: number;
  /** The round trip to the other side, in seconds; none before it is known. */
  roundTripSeconds?: number;
}

function summarise(report: StatsReportPort): PathStats {
  const stats: PathStats = { inboundBytes: 0 };
  let pairRoundTrip: number | undefined;
  report.forEach((entry) => {
    if (entry.type === 'inbound-rtp') stats.inboundBytes += Number(entry.bytesReceived ?? 0);
    else if (entry.type === 'outbound-rtp' && entry.kind === 'video') {
      if (entry.framesPerSecond !== undefined) stats.sentFramesPerSecond = entry.framesPerSecond;
    } else if (entry.type === 'remote-inbound-rtp' && entry.roundTripTime !== undefined) {
      stats.roundTripSeconds = Math.max(stats.roundTripSeconds ?? 0, entry.roundTripTime);
    } else if (entry.type === 'candidate-pair' && entry.nominated && entry.state === 'succeeded') {
      pairRoundTrip = entry.currentRoundTripTime;
    }
  });
  stats.roundTripSeconds ??= pairRoundTrip;
  return stats;
}

/** Where each new peer connection takes its ICE servers from (TURN credentials may be fetched). */
export type IceConfigurationSource = () => Promise<RtcConfiguration>;

export interface PeerConnectionSetup {
  /** The two STUN hosts. */
  stunHosts: readonly string[];
  /** Asked once per peer connection, before it is made; it replaces the STUN-only default. */
  iceConfiguration?: IceConfigurationSource;
}

/**
 * An engine peer connection made before its participant is known, with the
 * configuration it was made with; the offer leg then starts at once.
 */
export interface PreparedPeer {
  configuration: RtcConfiguration;
  peerConnection: PeerConnectionPort;
}

async function configurationFor(setup: PeerConnectionSetup): Promise<RtcConfiguration> {
  return setup.iceConfiguration ? setup.iceConfiguration() : rtcConfiguration(setup.stunHosts);
}

/**
 * Makes an engine peer connection for `setup`, its ICE configuration asked
 * first; none when it is no longer `wanted` once the configuration is known.
 */
export async function preparePeer(
  engine: WebRtcEngine,
  setup: PeerConnectionSetup,
  wanted: () => boolean,
): Promise<PreparedPeer | undefined> {
  const configuration = await configurationFor(setup);
  if (!wanted()) return undefined;
  const peerConnection = await engine.createPeerConnection(
    configuration,
    peerConnectionConstraints(),
  );
  if (wanted()) return { configuration, peerConnection };
  peerConnection.close();
  return undefined;
}

/** One WebRTC peer connection to one remote participant, with its remote video renderer. */
export class PeerConnection extends EventHub<PeerConnectionEvents> {
  localStream: MediaStreamPort | null;
  renderer: VideoRendererPort;
  peerConnection: PeerConnectionPort | null = null;
  configuration: RtcConfiguration;
  constraints: PeerConnectionConstraints = peerConnectionConstraints();
  sdpConstraints: SdpConstraints = sdpConstraints();
  /** The engine's last reported connection state. */
  connectionState: PeerConnectionState = 'new';
  /** This device's addresses, from the host candidates the connection gathered. */
  readonly hostAddresses = new Set<string>();

  private readonly engine: WebRtcEngine;
  private readonly iceConfiguration: IceConfigurationSource | undefined;
  private readonly setup: PeerConnectionSetup;
  private closed = false;
  private senders: RtpSenderPort[] = [];

  constructor(localStream: MediaStreamPort, engine: WebRtcEngine, setup: PeerConnectionSetup) {
    super();
    this.localStream = localStream;
    this.engine = engine;
    this.renderer = engine.createRenderer();
    this.renderer.objectFit = 'contain';
    this.configuration = rtcConfiguration(setup.stunHosts);
    this.iceConfiguration = setup.iceConfiguration;
    this.setup = setup;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Makes the engine's peer connection (or takes `prepared`, made ahead with
   * the configuration this connection would be given now) and adds the local
   * tracks.
   */
  async start(prepared?: PreparedPeer): Promise<void> {
    let made: PreparedPeer;
    if (prepared && (await this.fits(prepared))) {
      made = prepared;
    } else {
      prepared?.peerConnection.close();
      if (this.closed) return;
      if (this.iceConfiguration) {
        this.configuration = await this.iceConfiguration();
        if (this.closed) return;
      }
      made = {
        configuration: this.configuration,
        peerConnection: await this.engine.createPeerConnection(
          this.configuration,
          this.constraints,
        ),
      };
    }
    const { peerConnection } = made;
    if (this.closed) {
      // Closed while the engine was creating it: nobody will ever close it otherwise.
      peerConnection.close();
      return;
    }
    this.configuration = made.configuration;
    this.peerConnection = peerConnection;
    peerConnection.ontrack = (event) => {
      const stream = event.streams[0];
      if (stream) this._onAddStream(stream);
    };
    peerConnection.onnegotiationneeded = () => this._onRenegotiationNeeded();
    peerConnection.onicecandidate = (event) => this._onIceCandidate(event.candidate);
    peerConnection.onconnectionstatechange = (state) => this._onConnectionState(state);
    const stream = this.localStream;
    if (stream) {
      this.senders = stream.getTracks().map((track) => peerConnection.addTrack(track, stream));
      await this.keepFrameRate();
      if (this.closed) return;
    }
    await this.renderer.initialize();
    if (this.closed) return;
    this.emit('connected');
  }

  /** Whether a peer connection made ahead has the configuration this one would get now. */
  private async fits(prepared: PreparedPeer): Promise<boolean> {
    if (this.closed) return false;
    const now = await configurationFor(this.setup);
    return JSON.stringify(now) === JSON.stringify(prepared.configuration);
  }

  /** The local offer, already set as local description; none when it cannot be made. */
  async createOffer(): Promise<SessionDescriptionInit | undefined> {
    const peerConnection = this.peerConnection;
    if (!peerConnection) return undefined;
    try {
      const offer = await peerConnection.createOffer(this.sdpConstraints);
      await peerConnection.setLocalDescription(offer);
      return offer;
    } catch (error) {
      debugLog('createOffer failed', describeError(error));
      return undefined;
    }
  }

  /** The local answer, already set as local description; engine failures reach the caller. */
  async createAnswer(): Promise<SessionDescriptionInit | undefined> {
    const peerConnection = this.peerConnection;
    if (!peerConnection) return undefined;
    const answer = await peerConnection.createAnswer(this.sdpConstraints);
    await peerConnection.setLocalDescription(answer);
    return answer;
  }

  async setOfferSdp(description: SessionDescriptionInit): Promise<void> {
    await this.peerConnection?.setRemoteDescription(description);
  }

  async setAnswerSdp(description: SessionDescriptionInit): Promise<void> {
    await this.peerConnection?.setRemoteDescription(description);
  }

  async setCandidate(candidate: IceCandidateInit): Promise<void> {
    await this.peerConnection?.addIceCandidate(candidate);
  }

  /** Sends `track` in place of the local track of its kind; the remote side keeps the call. */
  async replaceTrack(track: MediaTrackPort): Promise<void> {
    if (!this.peerConnection) return;
    const sender = this.senders.find((candidate) => candidate.track?.kind === track.kind);
    await sender?.replaceTrack(track);
  }

  /**
   * What the statistics say of the path now; none where the platform has no
   * statistics or the connection is not (yet) made.
   */
  async readStats(): Promise<PathStats | undefined> {
    const getStats = this.peerConnection?.getStats;
    if (!getStats) return undefined;
    const report = await getStats.call(this.peerConnection);
    return summarise(report);
  }

  /**
   * Signing must stay fluid: on a narrow uplink the video sender gives up
   * resolution before frame rate. A platform that refuses keeps its default.
   */
  private async keepFrameRate(): Promise<void> {
    for (const sender of this.senders) {
      if (sender.track?.kind !== 'video' || !sender.keepFrameRate) continue;
      try {
        await sender.keepFrameRate();
      } catch (error) {
        debugLog('keeping the frame rate was refused', describeError(error));
      }
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const peerConnection = this.peerConnection;
    this.peerConnection = null;
    this.senders = [];
    if (peerConnection) {
      peerConnection.ontrack = null;
      peerConnection.onicecandidate = null;
      peerConnection.onnegotiationneeded = null;
      peerConnection.onconnectionstatechange = null;
      peerConnection.close();
    }
    this.renderer.dispose();
    this.localStream = null;
  }

  _onAddStream(stream: MediaStreamPort): void {
    this.renderer.srcObject = stream;
    this.renderer.objectFit = 'contain';
    this.emit('stream-changed');
  }

  _onRenegotiationNeeded(): void {
    debugLog('negotiationneeded');
    this.emit('negotiationneeded');
  }

  _onIceCandidate(candidate: IceCandidateInit | null): void {
    if (!candidate) return;
    const address = hostAddressOf(candidate.candidate);
    if (address) this.hostAddresses.add(address);
    this.emit('candidate', candidate);
  }

  _onConnectionState(state: PeerConnectionState): void {
    if (this.closed || state === this.connectionState) return;
    this.connectionState = state;
    this.emit('state', state);
  }
}
