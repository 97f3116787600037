// The engine reaches sockets, timers and WebRTC only through these shapes, so
// the same code runs on React Native, in the browser and under Node tests.

/**
 * Handler slots are declared bivariantly (like the DOM's own `on…` slots), so
 * both the W3C WebSocket and the `ws` package's class fit `SocketPort` as-is.
 */
type Slot<Event> = { bivarianceHack(event: Event): void }['bivarianceHack'] | null;

export interface SocketMessageEvent {
  readonly data: unknown;
}

/** The part of the W3C WebSocket the transport uses. */
export interface SocketPort {
  binaryType?: string;
  onopen: Slot<unknown>;
  onmessage: Slot<SocketMessageEvent>;
  onclose: Slot<unknown>;
  onerror: Slot<unknown>;
  send(data: string): void;
  close(): void;
}

export type SocketFactory = (url: string) => SocketPort;

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

type TimerHandle = ReturnType<typeof setTimeout>;

/** The platform's timers, looked up at each call (so test fake timers apply). */
export const globalTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as TimerHandle),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as TimerHandle),
};

/** The platform's own WebSocket (React Native and browsers have one). */
export const globalSocketFactory: SocketFactory = (url) => {
  const WebSocketClass = (globalThis as { WebSocket?: new (url: string) => SocketPort }).WebSocket;
  if (!WebSocketClass) throw new Error('WebSocket is not available on this platform');
  return new WebSocketClass(url);
};

// --- WebRTC -----------------------------------------------------------------

export interface MediaTrackPort {
  readonly kind: string;
  readonly id?: string;
  /** "ended" once the device stopped delivering (Android takes the camera from an app in the background). */
  readonly readyState?: string;
  enabled: boolean;
  /**
   * What the encoder should favour for this track ("motion": fluid movement).
   * Browsers have it; react-native-webrtc's tracks do not.
   */
  contentHint?: string;
  /** Marks the track ended; on React Native the device stays taken until `release`. */
  stop(): void;
  release?(): void;
}

export interface MediaStreamPort {
  getTracks(): MediaTrackPort[];
  getAudioTracks(): MediaTrackPort[];
  getVideoTracks(): MediaTrackPort[];
  addTrack?(track: MediaTrackPort): void;
  removeTrack?(track: MediaTrackPort): void;
  /**
   * React Native's streams hold the camera and microphone until this is
   * called; with `false` the stream goes but its tracks stay usable.
   */
  release?(releaseTracks?: boolean): void;
}

export interface SessionDescriptionInit {
  sdp?: string;
  type?: string;
}

export interface IceCandidateInit {
  candidate?: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
}

/** One STUN or TURN server entry (TURN entries carry their credentials). */
export interface IceServer {
  urls: string[];
  username?: string;
  credential?: string;
}

export interface RtcConfiguration {
  iceServers: IceServer[];
}

/** One entry of a statistics report (W3C RTCStats), as far as the engine reads it. */
export interface StatsEntryPort {
  readonly type: string;
  readonly kind?: string;
  readonly bytesReceived?: number;
  /** outbound-rtp: the frames a second the encoder sends. */
  readonly framesPerSecond?: number;
  /** remote-inbound-rtp: the round trip to the other side, in seconds. */
  readonly roundTripTime?: number;
  /** candidate-pair: the round trip of the pair in use, in seconds. */
  readonly currentRoundTripTime?: number;
  readonly state?: string;
  readonly nominated?: boolean;
}

/** A statistics report: the browser's RTCStatsReport and react-native-webrtc's Map alike. */
export interface StatsReportPort {
  forEach(callback: (entry: StatsEntryPort) => void): void;
}

export interface PeerConnectionConstraints {
  mandatory: Record<string, unknown>;
  optional: Record<string, unknown>[];
}

export interface SdpConstraints {
  mandatory: { OfferToReceiveAudio: boolean; OfferToReceiveVideo: boolean };
  optional: Record<string, unknown>[];
}

export interface TrackEventPort {
  readonly streams: readonly MediaStreamPort[];
}

export interface IceCandidateEventPort {
  /** None for the end-of-candidates report. */
  readonly candidate: IceCandidateInit | null;
}

/** The W3C connection states of a peer connection. */
export type PeerConnectionState =
  'new' | 'connecting' | 'connected' | 'disconnected' | 'failed' | 'closed';

/** Sends one local track; the track can be swapped without a new offer. */
export interface RtpSenderPort {
  readonly track: MediaTrackPort | null;
  replaceTrack(track: MediaTrackPort | null): Promise<void>;
  /**
   * On a narrow uplink, lower the resolution rather than the frame rate
   * (degradationPreference "maintain-framerate"). Absent where the platform
   * has no such setting.
   */
  keepFrameRate?(): Promise<void>;
}

export interface PeerConnectionPort {
  ontrack: ((event: TrackEventPort) => void) | null;
  onicecandidate: ((event: IceCandidateEventPort) => void) | null;
  onnegotiationneeded: (() => void) | null;
  onconnectionstatechange: ((state: PeerConnectionState) => void) | null;
  addTrack(track: MediaTrackPort, stream: MediaStreamPort): RtpSenderPort;
  createOffer(sdpConstraints: SdpConstraints): Promise<SessionDescriptionInit>;
  createAnswer(sdpConstraints: SdpConstraints): Promise<SessionDescriptionInit>;
  setLocalDescription(description: SessionDescriptionInit): Promise<void>;
  setRemoteDescription(description: SessionDescriptionInit): Promise<void>;
  addIceCandidate(candidate: IceCandidateInit): Promise<void>;
  /** Absent where the platform has no statistics. */
  getStats?(): Promise<StatsReportPort>;
  close(): void;
}

export type ObjectFit = 'contain' | 'cover';

/** Holds the stream a video view draws; views read `srcObject` and `objectFit`. */
export interface VideoRendererPort {
  srcObject: MediaStreamPort | null;
  objectFit: ObjectFit;
  initialize(): Promise<void>;
  /** Safe to call more than once. */
  dispose(): void;
}

/** Which way a camera looks: at the user, or away from them. */
export type CameraFacing = 'user' | 'environment';

export interface WebRtcEngine {
  /** How many cameras the device has; absent where that cannot be known. */
  countCameras?(): Promise<number>;
  /**
   * Points the camera of `track` the other way (`facing`): the same track,
   * turned in place, or a new track from the other camera, which the caller
   * then sends in place of the old one and stops the old.
   */
  turnCamera?(track: MediaTrackPort, facing: CameraFacing): Promise<MediaTrackPort>;
  /**
   * The device's addresses now (a throwaway peer connection's host
   * candidates): how a platform without network events tells that its own
   * network changed. Absent where they cannot be learnt.
   */
  localAddresses?(): Promise<string[]>;
  createPeerConnection(
    configuration: RtcConfiguration,
    constraints: PeerConnectionConstraints,
  ): Promise<PeerConnectionPort>;
  createRenderer(): VideoRendererPort;
}
