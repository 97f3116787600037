// An in-memory WebRTC engine for tests, as strict as react-native-webrtc.
// Peer connections serialise their operations like real ones, produce fake
// SDP, announce two local candidates and the end of gathering once a local
// description is set, report the remote stream (once per remote track) and
// then "connected" when both descriptions are set, refuse a candidate with
// neither sdpMid nor sdpMLineIndex, and refuse everything after close().
// A track's stop() only marks it ended: the device is free after release().
// The engine has two cameras by default; turning one either gives a new
// track from the other camera (as a browser does) or, with `turnsInPlace`,
// turns the same track (as react-native-webrtc does).
import type {
  CameraFacing,
  IceCandidateInit,
  MediaStreamPort,
  MediaTrackPort,
  ObjectFit,
  PeerConnectionConstraints,
  PeerConnectionPort,
  PeerConnectionState,
  RtcConfiguration,
  RtpSenderPort,
  SdpConstraints,
  SessionDescriptionInit,
  StatsEntryPort,
  VideoRendererPort,
  WebRtcEngine,
} from '../ports';

let nextTrackId = 1;

export class FakeTrack implements MediaTrackPort {
  enabled = true;
  contentHint = '';
  readyState: 'live' | 'ended' = 'live';
  /** The device behind it was given back. */
  released = false;
  readonly id = `track-${nextTrackId++}`;

  constructor(readonly kind: 'audio' | 'video') {}

  get stopped(): boolean {
    return this.readyState === 'ended';
  }

  stop(): void {
    this.enabled = false;
    this.readyState = 'ended';
  }

  release(): void {
    this.released = true;
  }

  /** The system took the device away (an Android app in the background loses its camera). */
  endBySystem(): void {
    this.readyState = 'ended';
  }
}

export class FakeStream implements MediaStreamPort {
  released = false;

  constructor(
    readonly tracks: FakeTrack[],
    readonly label = 'local',
  ) {}

  addTrack(track: MediaTrackPort): void {
    if (!this.tracks.includes(track as FakeTrack)) this.tracks.push(track as FakeTrack);
  }

  removeTrack(track: MediaTrackPort): void {
    const index = this.tracks.indexOf(track as FakeTrack);
    if (index !== -1) this.tracks.splice(index, 1);
  }

  getTracks(): FakeTrack[] {
    return [...this.tracks];
  }

  getAudioTracks(): FakeTrack[] {
    return this.tracks.filter((track) => track.kind === 'audio');
  }

  getVideoTracks(): FakeTrack[] {
    return this.tracks.filter((track) => track.kind === 'video');
  }

  release(releaseTracks = true): void {
    const tracks = [...this.tracks];
    this.tracks.length = 0;
    if (releaseTracks) for (const track of tracks) track.release();
    this.released = true;
  }
}

/** Whether nothing of the stream holds a device any more. */
export function isReleased(stream: FakeStream, tracks: readonly FakeTrack[]): boolean {
  return stream.released && tracks.every((track) => track.released);
}

export const cameraStream = (): FakeStream =>
  new FakeStream([new FakeTrack('audio'), new FakeTrack('video')]);
export const microphoneStream = (): FakeStream => new FakeStream([new FakeTrack('audio')]);

export class FakeRenderer implements VideoRendererPort {
  objectFit: ObjectFit = 'cover';
  initialized = false;
  disposed = false;
  /** Every stream ever attached, in order. */
  readonly attached: MediaStreamPort[] = [];
  private source: MediaStreamPort | null = null;

  get srcObject(): MediaStreamPort | null {
    return this.source;
  }

  set srcObject(stream: MediaStreamPort | null) {
    this.source = stream;
    if (stream) this.attached.push(stream);
  }

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  dispose(): void {
    this.disposed = true;
    this.srcObject = null;
  }
}

type Operation = 'createOffer' | 'createAnswer' | 'setLocal' | 'setRemote' | 'addIceCandidate';

export class FakeSender implements RtpSenderPort {
  degradationPreference: string | undefined;

  constructor(
    public track: MediaTrackPort | null,
    private readonly owner: FakePeerConnection,
  ) {}

  // Like react-native-webrtc's: a refused swap keeps the old track and resolves.
  async replaceTrack(track: MediaTrackPort | null): Promise<void> {
    await Promise.resolve();
    if (this.owner.closed) return;
    this.track = track;
  }

  async keepFrameRate(): Promise<void> {
    await Promise.resolve();
    if (this.owner.closed) throw new Error('InvalidStateError: closed');
    this.degradationPreference = 'maintain-framerate';
  }
}

export class FakePeerConnection implements PeerConnectionPort {
  ontrack: PeerConnectionPort['ontrack'] = null;
  onicecandidate: PeerConnectionPort['onicecandidate'] = null;
  onnegotiationneeded: PeerConnectionPort['onnegotiationneeded'] = null;
  onconnectionstatechange: PeerConnectionPort['onconnectionstatechange'] = null;
  connectionState: PeerConnectionState = 'new';

  readonly added: { track: MediaTrackPort; stream: MediaStreamPort }[] = [];
  readonly senders: FakeSender[] = [];
  readonly remoteCandidates: IceCandidateInit[] = [];
  local: SessionDescriptionInit | undefined;
  remote: SessionDescriptionInit | undefined;
  offerOptions: SdpConstraints | undefined;
  closed = false;
  readonly failing = new Set<Operation>();
  readonly remoteStream: FakeStream;
  /** What the statistics report as received over RTP so far (the test moves it on). */
  bytesReceived = 0;
  /** What the statistics report of the camera's encoder and of the round trip. */
  sentFramesPerSecond: number | undefined = 30;
  roundTripTime: number | undefined = 0.05;

  private queue: Promise<unknown> = Promise.resolve();
  private gathered = false;
  private tracksReported = false;

  constructor(
    /** Numbered from 1 per engine; it shows in the fake SDP and candidates. */
    readonly id: number,
    readonly configuration: RtcConfiguration,
    readonly constraints: PeerConnectionConstraints,
  ) {
    this.remoteStream = new FakeStream(
      [new FakeTrack('audio'), new FakeTrack('video')],
      `remote-${id}`,
    );
  }

  addTrack(track: MediaTrackPort, stream: MediaStreamPort): FakeSender {
    if (this.closed) throw new Error('Peer Connection is closed');
    if (this.senders.some((sender) => sender.track === track)) {
      throw new Error('Track already exists in a sender');
    }
    this.added.push({ track, stream });
    const sender = new FakeSender(track, this);
    this.senders.push(sender);
    if (this.added.length === 1) queueMicrotask(() => this.onnegotiationneeded?.());
    return sender;
  }

  createOffer(sdpConstraints: SdpConstraints): Promise<SessionDescriptionInit> {
    return this.run('createOffer', () => {
      this.offerOptions = sdpConstraints;
      return { sdp: `v=0 offer from ${this.id}`, type: 'offer' };
    });
  }

  createAnswer(_sdpConstraints: SdpConstraints): Promise<SessionDescriptionInit> {
    return this.run('createAnswer', () => {
      if (this.remote?.type !== 'offer') throw new Error('InvalidStateError: no remote offer');
      return { sdp: `v=0 answer from ${this.id}`, type: 'answer' };
    });
  }

  setLocalDescription(description: SessionDescriptionInit): Promise<void> {
    return this.run('setLocal', () => {
      this.local = description;
      this.gather();
      this.reportTracks();
    });
  }

  setRemoteDescription(description: SessionDescriptionInit): Promise<void> {
    return this.run('setRemote', () => {
      if (typeof description.sdp !== 'string' || !description.type) {
        throw new Error('TypeError: bad session description');
      }
      this.remote = description;
      this.reportTracks();
    });
  }

  addIceCandidate(candidate: IceCandidateInit): Promise<void> {
    if (this.closed) return Promise.reject(new Error('Peer Connection is closed'));
    // The end of candidates is accepted and ignored.
    if (!candidate?.candidate) return Promise.resolve();
    if (candidate.sdpMLineIndex == null && candidate.sdpMid == null) {
      return Promise.reject(
        new TypeError('`sdpMLineIndex` and `sdpMid` must not be both null or undefined'),
      );
    }
    return this.run('addIceCandidate', () => {
      if (!this.remote) throw new Error('InvalidStateError: no remote description');
      this.remoteCandidates.push(candidate);
    });
  }

  async getStats(): Promise<Map<string, StatsEntryPort>> {
    await Promise.resolve();
    return new Map<string, StatsEntryPort>([
      ['transport', { type: 'transport' }],
      ['inbound-video', { type: 'inbound-rtp', kind: 'video', bytesReceived: this.bytesReceived }],
      [
        'outbound-video',
        { type: 'outbound-rtp', kind: 'video', framesPerSecond: this.sentFramesPerSecond },
      ],
      [
        'remote-inbound-video',
        { type: 'remote-inbound-rtp', kind: 'video', roundTripTime: this.roundTripTime },
      ],
    ]);
  }

  /** The engine reports a local host candidate on this device address. */
  reportHostCandidate(address: string): void {
    this.onicecandidate?.({
      candidate: {
        candidate: `candidate:9 1 udp 2122260223 ${address} 50000 typ host generation 0`,
        sdpMid: '0',
        sdpMLineIndex: 0,
      },
    });
  }

  close(): void {
    this.closed = true;
    this.connectionState = 'closed';
  }

  /** The engine reports a new connection state, as the network would make it. */
  reportState(state: PeerConnectionState): void {
    if (this.closed) return;
    this.connectionState = state;
    this.onconnectionstatechange?.(state);
  }

  /** Queues an operation behind the earlier ones, as RTCPeerConnection does. */
  private run<T>(operation: Operation, work: () => T): Promise<T> {
    const result = this.queue.then(async () => {
      await Promise.resolve();
      if (this.closed) throw new Error('InvalidStateError: closed');
      if (this.failing.has(operation)) throw new Error(`${operation} refused`);
      return work();
    });
    this.queue = result.catch(() => undefined);
    return result;
  }

  private gather(): void {
    if (this.gathered) return;
    this.gathered = true;
    setImmediate(() => {
      if (this.closed) return;
      this.onicecandidate?.({
        candidate: { candidate: `candidate:1 host ${this.id}`, sdpMid: '0', sdpMLineIndex: 0 },
      });
      this.onicecandidate?.({
        candidate: { candidate: `candidate:2 srflx ${this.id}`, sdpMid: '1', sdpMLineIndex: 1 },
      });
      this.onicecandidate?.({ candidate: null });
    });
  }

  private reportTracks(): void {
    if (this.tracksReported || !this.local || !this.remote) return;
    this.tracksReported = true;
    // One report per remote track, as the engines make them.
    this.remoteStream.tracks.forEach(() => this.ontrack?.({ streams: [this.remoteStream] }));
    this.reportState('connecting');
    setImmediate(() => this.reportState('connected'));
  }
}

export class FakeEngine implements WebRtcEngine {
  readonly peerConnections: FakePeerConnection[] = [];
  readonly renderers: FakeRenderer[] = [];
  /** While set, createPeerConnection waits for it. */
  gate: Promise<void> | null = null;
  failCreate = false;
  cameras = 2;
  turnsInPlace = false;
  /** While set, turnCamera fails with it. */
  turnFailure: Error | null = null;
  /** Every turn asked for: the track given and the facing wanted. */
  readonly cameraTurns: { track: MediaTrackPort; facing: CameraFacing }[] = [];
  /** The tracks that turns handed out from the other camera. */
  readonly turnedTracks: FakeTrack[] = [];
  /** The device's addresses, where the test lets the engine list them. */
  localAddresses?: () => Promise<string[]>;

  async countCameras(): Promise<number> {
    return this.cameras;
  }

  async turnCamera(track: MediaTrackPort, facing: CameraFacing): Promise<MediaTrackPort> {
    await Promise.resolve();
    this.cameraTurns.push({ track, facing });
    if (this.turnFailure) throw this.turnFailure;
    if (this.turnsInPlace) return track;
    const turned = new FakeTrack('video');
    this.turnedTracks.push(turned);
    return turned;
  }

  async createPeerConnection(
    configuration: RtcConfiguration,
    constraints: PeerConnectionConstraints,
  ): Promise<FakePeerConnection> {
    if (this.gate) await this.gate;
    if (this.failCreate) throw new Error('engine refused');
    const peerConnection = new FakePeerConnection(
      this.peerConnections.length + 1,
      configuration,
      constraints,
    );
    this.peerConnections.push(peerConnection);
    return peerConnection;
  }

  createRenderer(): FakeRenderer {
    const renderer = new FakeRenderer();
    this.renderers.push(renderer);
    return renderer;
  }
}
