// What the browser and the react-native-webrtc adapters do alike.
import type { MediaStreamPort, ObjectFit, SdpConstraints, VideoRendererPort } from '../sdk/ports';

/** The offer options both WebRTC APIs take for the engine's SDP constraints. */
export function offerOptions(constraints: SdpConstraints) {
  return {
    offerToReceiveAudio: constraints.mandatory.OfferToReceiveAudio,
    offerToReceiveVideo: constraints.mandatory.OfferToReceiveVideo,
  };
}

/** Holds the stream a video view draws, and how it fits. */
export class StreamRenderer<Stream extends MediaStreamPort> implements VideoRendererPort {
  srcObject: Stream | null = null;
  objectFit: ObjectFit = 'contain';

  async initialize(): Promise<void> {}

  dispose(): void {
    this.srcObject = null;
  }
}
