// WebRTC for Android and iOS through react-native-webrtc. A renderer holds the
// MediaStream that an RTCView draws (`streamURL={renderer.streamURL}`).
import { Platform } from 'react-native';
import {
  MediaStream,
  MediaStreamTrack,
  mediaDevices,
  RTCIceCandidate,
  RTCPeerConnection,
  RTCSessionDescription,
} from 'react-native-webrtc';

import type {
  CameraFacing,
  IceCandidateInit,
  MediaStreamPort,
  MediaTrackPort,
  PeerConnectionPort,
  PeerConnectionState,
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

type UserMediaConstraints = Parameters<typeof mediaDevices.getUserMedia>[0];

/**
 * The camera and/or microphone; rejects when the user refuses both or there is
 * no device. When only one of them is refused the stream comes without it.
 */
export function getUserMedia(constraints: MediaConstraints): Promise<MediaStream> {
  return mediaDevices.getUserMedia(constraints as UserMediaConstraints);
}

/** Holds the stream an RTCView draws: `<RTCView streamURL={renderer.streamURL} />`. */
export class VideoRenderer extends StreamRenderer<MediaStream> {
  /** What RTCView's `streamURL` wants; undefined while there is no stream. */
  get streamURL(): string | undefined {
    return this.srcObject?.toURL();
  }
}

export function createRenderer(): VideoRenderer {
  return new VideoRenderer();
}

function descriptionOf(description: {
  sdp?: string;
  type?: string | null;
}): SessionDescriptionInit {
  return { sdp: description.sdp, type: description.type ?? undefined };
}

function nativeDescription(description: SessionDescriptionInit): RTCSessionDescription {
  return new RTCSessionDescription({ sdp: description.sdp ?? '', type: description.type ?? null });
}

class NativePeerConnection implements PeerConnectionPort {
  ontrack: PeerConnectionPort['ontrack'] = null;
  onicecandidate: PeerConnectionPort['onicecandidate'] = null;
  onnegotiationneeded: PeerConnectionPort['onnegotiationneeded'] = null;
  onconnectionstatechange: PeerConnectionPort['onconnectionstatechange'] = null;

  constructor(private readonly pc: RTCPeerConnection) {
    pc.addEventListener('track', (event) => this.ontrack?.({ streams: event.streams }));
    pc.addEventListener('icecandidate', (event) => {
      const candidate = event.candidate;
      this.onicecandidate?.({
        candidate: candidate
          ? {
              candidate: candidate.candidate,
              sdpMid: candidate.sdpMid,
              sdpMLineIndex: candidate.sdpMLineIndex,
            }
          : null,
      });
    });
    pc.addEventListener('negotiationneeded', () => this.onnegotiationneeded?.());
    pc.addEventListener('connectionstatechange', () =>
      this.onconnectionstatechange?.(pc.connectionState as PeerConnectionState),
    );
  }

  addTrack(track: MediaTrackPort, stream: MediaStreamPort): RtpSenderPort {
    const sender = this.pc.addTrack(track as MediaStreamTrack, stream as MediaStream);
    return {
      get track() {
        return sender.track;
      },
      replaceTrack: (next) => sender.replaceTrack(next as MediaStreamTrack | null),
      keepFrameRate: Platform.OS === 'android' ? () => keepFrameRate(sender) : undefined,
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
    return this.pc.setLocalDescription(nativeDescription(description));
  }

  setRemoteDescription(description: SessionDescriptionInit): Promise<void> {
    return this.pc.setRemoteDescription(nativeDescription(description));
  }

  // The candidate's constructor throws on one without a media line: that is a refusal too.
  async addIceCandidate(candidate: IceCandidateInit): Promise<void> {
    await this.pc.addIceCandidate(new RTCIceCandidate(candidate));
  }

  // A Map of the W3C statistics, as the browser's report.
  getStats(): Promise<StatsReportPort> {
    return this.pc.getStats() as Promise<StatsReportPort>;
  }

  close(): void {
    this.ontrack = null;
    this.onicecandidate = null;
    this.onnegotiationneeded = null;
    this.onconnectionstatechange = null;
    this.pc.close();
  }
}

type NativeSender = ReturnType<RTCPeerConnection['addTrack']>;

/**
 * Android's bridge maps the preference onto the encoder's. iOS's bridge hands
 * the text to a numeric field, which would turn adaptation off altogether, so
 * iOS keeps its default there.
 */
async function keepFrameRate(sender: NativeSender): Promise<void> {
  const parameters = sender.getParameters();
  parameters.degradationPreference = 'maintain-framerate';
  await sender.setParameters(parameters);
}

async function countCameras(): Promise<number> {
  const devices = (await mediaDevices.enumerateDevices()) as { kind?: string }[];
  return Array.isArray(devices)
    ? devices.filter((device) => device.kind === 'videoinput').length
    : 0;
}

/**
 * The same track, turned to the other camera in place (what the library's
 * `_switchCamera` does, but awaited, so that a refusal reaches the caller):
 * nothing on the peer connections changes.
 */
async function turnCamera(track: MediaTrackPort, facing: CameraFacing): Promise<MediaTrackPort> {
  const camera = track as MediaStreamTrack;
  const { deviceId: _deviceId, ...settings } = camera.getSettings();
  await camera.applyConstraints({ ...settings, facingMode: facing });
  return track;
}

/** The device's addresses: a throwaway connection's host candidates. */
function localAddresses(): Promise<string[]> {
  return gatherHostAddresses(() => {
    const pc = new RTCPeerConnection({ iceServers: [] });
    return {
      async start(onCandidate) {
        pc.addEventListener('icecandidate', (event) =>
          onCandidate(event.candidate?.candidate || undefined),
        );
        pc.createDataChannel('addresses');
        await pc.setLocalDescription(await pc.createOffer({}));
      },
      close: () => pc.close(),
    };
  });
}

export const webRtcEngine: WebRtcEngine = {
  countCameras,
  turnCamera,
  localAddresses,
  // The peer-connection constraints ask for DTLS-SRTP, which react-native-webrtc
  // always uses; its RTCPeerConnection takes the configuration only.
  async createPeerConnection(configuration: RtcConfiguration) {
    return new NativePeerConnection(new RTCPeerConnection(configuration));
  },
  createRenderer,
};
