// One side of the floor's call: a bare RTCPeerConnection negotiated over the
// meeting relay with the fewest messages. The side already in the room offers
// when it hears "user-joined"; the other answers; candidates are trickled to
// the other participant by id. The socket joins as soon as the meeting is
// known; the camera and the RTC configuration are awaited only when the peer
// connection is made, so they open while the signalling goes on.

export interface FloorPeerOptions {
  socketURL: string;
  meetingId: string;
  name: string;
  camera: Promise<MediaStream>;
  configuration: Promise<RTCConfiguration>;
  /** The other side ended the meeting. */
  onEnded?: () => void;
}

interface Frame {
  type: string;
  data?: {
    userId?: string;
    sdp?: RTCSessionDescriptionInit;
    candidate?: RTCIceCandidateInit;
  };
}

export class FloorPeer {
  readonly socket: WebSocket;
  private pc: RTCPeerConnection | null = null;
  private myId = '';
  /** Candidates that came before the peer connection had the remote description. */
  private early: RTCIceCandidateInit[] = [];
  private closed = false;
  private stream: MediaStream | null = null;

  constructor(private readonly options: FloorPeerOptions) {
    this.socket = new WebSocket(`${options.socketURL}?id=${encodeURIComponent(options.meetingId)}`);
    this.socket.addEventListener('open', () =>
      this.send('join-meeting', {
        name: options.name,
        userId: 'floor',
        config: { audioEnabled: true, videoEnabled: true },
      }),
    );
    this.socket.addEventListener('message', (event) => this.onFrame(String(event.data)));
    // A camera that fails ends the side; the bench sees no frame and says so.
    options.camera.then(
      (stream) => {
        this.stream = stream;
        if (this.closed) stopTracks(stream);
      },
      () => undefined,
    );
  }

  /** Tells the room the meeting is over (as the app's end does), then closes. */
  end(): void {
    if (this.socket.readyState === WebSocket.OPEN) {
      this.send('end-meeting', { userId: this.myId });
    }
    this.close();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.pc?.close();
    this.pc = null;
    this.socket.close();
    if (this.stream) stopTracks(this.stream);
  }

  private send(type: string, data: unknown): void {
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify({ type, data }));
  }

  private onFrame(text: string): void {
    if (this.closed) return;
    const frame = JSON.parse(text) as Frame;
    const data = frame.data ?? {};
    switch (frame.type) {
      case 'joined-meeting':
        this.myId = data.userId ?? '';
        return;
      case 'user-joined':
        if (data.userId) void this.offer(data.userId);
        return;
      case 'offer-sdp':
        if (data.userId && data.sdp) void this.answer(data.userId, data.sdp);
        return;
      case 'answer-sdp':
        if (data.sdp) void this.pc?.setRemoteDescription(data.sdp);
        return;
      case 'icecandidate':
        if (!data.candidate) return;
        if (this.pc) void this.pc.addIceCandidate(data.candidate);
        else this.early.push(data.candidate);
        return;
      case 'meeting-ended':
        this.close();
        this.options.onEnded?.();
        return;
    }
  }

  private async build(otherUserId: string): Promise<RTCPeerConnection | null> {
    const [stream, configuration] = await Promise.all([
      this.options.camera,
      this.options.configuration,
    ]);
    if (this.closed) return null;
    const peer = new RTCPeerConnection(configuration);
    for (const track of stream.getTracks()) peer.addTrack(track, stream);
    peer.onicecandidate = ({ candidate }) => {
      if (candidate && candidate.candidate !== '') {
        this.send('icecandidate', {
          userId: this.myId,
          otherUserId,
          candidate: candidate.toJSON(),
        });
      }
    };
    return peer;
  }

  /** Makes the remote description the peer's first operation, then the early candidates. */
  private adopt(peer: RTCPeerConnection, remote?: RTCSessionDescriptionInit): Promise<void> {
    const described = remote ? peer.setRemoteDescription(remote) : Promise.resolve();
    this.pc = peer;
    for (const candidate of this.early) void peer.addIceCandidate(candidate);
    this.early = [];
    return described;
  }

  private async offer(otherUserId: string): Promise<void> {
    const peer = await this.build(otherUserId);
    if (!peer) return;
    void this.adopt(peer);
    const description = await peer.createOffer();
    await peer.setLocalDescription(description);
    this.send('offer-sdp', { userId: this.myId, otherUserId, sdp: description });
  }

  private async answer(otherUserId: string, sdp: RTCSessionDescriptionInit): Promise<void> {
    const peer = await this.build(otherUserId);
    if (!peer) return;
    await this.adopt(peer, sdp);
    const description = await peer.createAnswer();
    await peer.setLocalDescription(description);
    this.send('answer-sdp', { userId: this.myId, otherUserId, sdp: description });
  }
}

export function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** The camera and microphone, as both of the app's sides ask for them in a video call. */
export function openCamera(): Promise<MediaStream> {
  const camera = navigator.mediaDevices.getUserMedia({ audio: true, video: true });
  // Awaited later by the peer; a failure is not left unhandled meanwhile.
  camera.catch(() => undefined);
  return camera;
}
