// WebRTC for the web build: the browser's own API. A renderer holds the
// MediaStream that a <video> element draws.
import type {
  CameraFacing,
  IceCandidateInit,
  MediaStreamPort,
  MediaTrackPort,
  PeerConnectionPort,
  RtcConfiguration,
  RtpSenderPort,
  SdpConstraints,
  SessionDescriptionInit,
  StatsReportPort,
  WebRtcEngine,
} from '../sdk/ports';
import { gatherHostAddresses, offerOptions, StreamRenderer } from './webrtc.shared';
import type { MediaConstraints } from './webrtc.types';

export type { MediaConstraints };

/** The camera and/or microphone; rejects when the user refuses or there is no device. */
export async function getUserMedia(constraints: MediaConstraints): Promise<MediaStream> {
  const devices = globalThis.navigator?.mediaDevices;
  if (!devices?.getUserMedia) throw new Error('getUserMedia is not available here');
  return devices.getUserMedia(constraints as MediaStreamConstraints);
}

/** Hands the stream to a <video> element: `video.srcObject = renderer.srcObject`. */
export class VideoRenderer extends StreamRenderer<MediaStream> {}

export function createRenderer(): VideoRenderer {
  return new VideoRenderer();
}

function candidateOf(candidate: RTCIceCandidate | null): IceCandidateInit | null {
  // Some browsers end gathering with an empty candidate rather than none.
  if (!candidate || candidate.candidate === '') return null;
  return {
    candidate: candidate.candidate,
    sdpMid: candidate.sdpMid,
    sdpMLineIndex: candidate.sdpMLineIndex,
  };
}

function descriptionOf(description: RTCSessionDescriptionInit): SessionDescriptionInit {
  return { sdp: description.sdp, type: description.type };
}

class BrowserPeerConnection implements PeerConnectionPort {
  ontrack: PeerConnectionPort['ontrack'] = null;
  onicecandidate: PeerConnectionPort['onicecandidate'] = null;
  onnegotiationneeded: PeerConnectionPort['onnegotiationneeded'] = null;
  onconnectionstatechange: PeerConnectionPort['onconnectionstatechange'] = null;

  constructor(private readonly pc: RTCPeerConnection) {
    pc.ontrack = (event) => this.ontrack?.({ streams: event.streams });
    pc.onicecandidate = (event) =>
      this.onicecandidate?.({ candidate: candidateOf(event.candidate) });
    pc.onnegotiationneeded = () => this.onnegotiationneeded?.();
    pc.onconnectionstatechange = () => this.onconnectionstatechange?.(pc.connectionState);
  }

  addTrack(track: MediaTrackPort, stream: MediaStreamPort): RtpSenderPort {
    const sender = this.pc.addTrack(track as MediaStreamTrack, stream as MediaStream);
    return {
      get track() {
        return sender.track;
      },
      replaceTrack: (next) => sender.replaceTrack(next as MediaStreamTrack | null),
      keepFrameRate: () => keepFrameRate(sender),
    };
  }

  async createOffer(constraints: SdpConstraints): Promise<SessionDescriptionInit> {
    return descriptionOf(await this.pc.createOffer(offerOptions(constraints)));
  }

  // Answers take no options in today's API: what is received follows the offer.
  async createAnswer(_constraints: SdpConstraints): Promise<SessionDescriptionInit> {
    return descriptionOf(await this.pc.createAnswer());
  }

  setLocalDescription(description: SessionDescriptionInit): Promise<void> {
    return this.pc.setLocalDescription(description as RTCSessionDescriptionInit);
  }

  setRemoteDescription(description: SessionDescriptionInit): Promise<void> {
    return this.pc.setRemoteDescription(description as RTCSessionDescriptionInit);
  }

  addIceCandidate(candidate: IceCandidateInit): Promise<void> {
    return this.pc.addIceCandidate(candidate);
  }

  getStats(): Promise<StatsReportPort> {
    return this.pc.getStats() as Promise<StatsReportPort>;
  }

  close(): void {
    this.pc.ontrack = null;
    this.pc.onicecandidate = null;
    this.pc.onnegotiationneeded = null;
    this.pc.onconnectionstatechange = null;
    this.pc.close();
  }
}

/** Chromium and Safari take the preference in the sender's parameters; Firefox ignores it. */
function keepFrameRate(sender: RTCRtpSender): Promise<void> {
  const parameters = sender.getParameters() as RTCRtpSendParameters & {
    degradationPreference?: string;
  };
  parameters.degradationPreference = 'maintain-framerate';
  return sender.setParameters(parameters);
}

async function videoInputs(): Promise<MediaDeviceInfo[]> {
  const devices = globalThis.navigator?.mediaDevices;
  if (!devices?.enumerateDevices) return [];
  const all = await devices.enumerateDevices();
  // Before any permission the list holds one placeholder without an id.
  return all.filter((device) => device.kind === 'videoinput' && device.deviceId !== '');
}

/**
 * A track from the next camera in the device list. A phone's browser may
 * refuse a second camera while the first is open: the first is then stopped
 * and the other asked for again.
 */
async function turnCamera(track: MediaTrackPort, _facing: CameraFacing): Promise<MediaTrackPort> {
  const current = (track as MediaStreamTrack).getSettings?.().deviceId;
  const cameras = await videoInputs();
  const at = cameras.findIndex((camera) => camera.deviceId === current);
  const next = cameras[(at + 1) % cameras.length];
  if (!next || next.deviceId === current) throw new Error('There is no other camera');
  const ask = () => getUserMedia({ audio: false, video: { deviceId: { exact: next.deviceId } } });
  let stream: MediaStream;
  try {
    stream = await ask();
  } catch (error) {
    if ((error as { name?: string }).name !== 'NotReadableError') throw error;
    track.stop();
    stream = await ask();
  }
  const [turned] = stream.getVideoTracks();
  if (!turned) throw new Error('The other camera gave no picture');
  return turned;
}

export const webRtcEngine: WebRtcEngine = {
  countCameras: async () => (await videoInputs()).length,
  turnCamera,
  localAddresses: () => {
    const PeerConnectionClass = globalThis.RTCPeerConnection;
    if (!PeerConnectionClass) return Promise.resolve([]);
    return gatherHostAddresses(() => {
      const pc = new PeerConnectionClass({ iceServers: [] });
      return {
        async start(onCandidate) {
          pc.onicecandidate = (event) => onCandidate(event.candidate?.candidate || undefined);
          pc.createDataChannel('addresses');
          await pc.setLocalDescription(await pc.createOffer());
        },
        close() {
          pc.onicecandidate = null;
          pc.close();
        },
      };
    });
  },
  // The peer-connection constraints ask for DTLS-SRTP, which browsers always use.
  async createPeerConnection(configuration: RtcConfiguration) {
    const PeerConnectionClass = globalThis.RTCPeerConnection;
    if (!PeerConnectionClass) throw new Error('RTCPeerConnection is not available here');
    return new BrowserPeerConnection(new PeerConnectionClass(configuration));
  },
  createRenderer,
};
