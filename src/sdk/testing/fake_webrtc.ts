// An in-memory WebRTC engine for tests. Peer connections serialise their
// operations like real ones, produce fake SDP, announce two local candidates
// and the end of gathering once a local description is set, and report the
// remote stream (once per remote track) when both descriptions are set.
import type {
  IceCandidateInit,
  MediaStreamPort,
  MediaTrackPort,
  ObjectFit,
  PeerConnectionConstraints,
  PeerConnectionPort,
  RtcConfiguration,
  SdpConstraints,
  SessionDescriptionInit,
  VideoRendererPort,
  WebRtcEngine,
} from '../ports';

export class FakeTrack implements MediaTrackPort {
  enabled = true;
  stopped = false;

  constructor(readonly kind: 'audio' | 'video') {}

  stop(): void {
    this.stopped = true;
  }
}

export class FakeStream implements MediaStreamPort {
  released = false;

  constructor(
    readonly tracks: FakeTrack[],
    readonly label = 'local',
  ) {}

  getTracks(): FakeTrack[] {
    return [...this.tracks];
  }

  getAudioTracks(): FakeTrack[] {
    return this.tracks.filter((track) => track.kind === 'audio');
  }

  getVideoTracks(): FakeTrack[] {
    return this.tracks.filter((track) => track.kind === 'video');
  }

  release(): void {
    this.released = true;
  }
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

export class FakePeerConnection implements PeerConnectionPort {
  ontrack: PeerConnectionPort['ontrack'] = null;
  onicecandidate: PeerConnectionPort['onicecandidate'] = null;
  onnegotiationneeded: PeerConnectionPort['onnegotiationneeded'] = null;

  readonly added: { track: MediaTrackPort; stream: MediaStreamPort }[] = [];
  readonly remoteCandidates: IceCandidateInit[] = [];
  local: SessionDescriptionInit | undefined;
  remote: SessionDescriptionInit | undefined;
  offerOptions: SdpConstraints | undefined;
  closed = false;
  readonly failing = new Set<Operation>();
  readonly remoteStream: FakeStream;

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

  addTrack(track: MediaTrackPort, stream: MediaStreamPort): void {
    this.added.push({ track, stream });
    if (this.added.length === 1) queueMicrotask(() => this.onnegotiationneeded?.());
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
    return this.run('addIceCandidate', () => {
      if (!this.remote) throw new Error('InvalidStateError: no remote description');
      this.remoteCandidates.push(candidate);
    });
  }

  close(): void {
    this.closed = true;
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
    for (const _track of this.remoteStream.tracks) this.ontrack?.({ streams: [this.remoteStream] });
  }
}

export class FakeEngine implements WebRtcEngine {
  readonly peerConnections: FakePeerConnection[] = [];
  readonly renderers: FakeRenderer[] = [];
  /** While set, createPeerConnection waits for it. */
  gate: Promise<void> | null = null;
  failCreate = false;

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
