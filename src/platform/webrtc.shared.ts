// What the browser and the react-native-webrtc adapters do alike.
import { hostAddressOf } from '../sdk/ice_candidate';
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

/** A throwaway peer connection that gathers its candidates (each API makes its own). */
export interface AddressProbe {
  /** Starts gathering; each candidate line goes to `onCandidate`, then none at the end. */
  start(onCandidate: (candidate: string | undefined) => void): Promise<void>;
  close(): void;
}

/** Gathering ends by itself within a second; this is the bound if it does not. */
const GATHERING_LIMIT_MS = 1500;

/**
 * This device's addresses now: the host candidates of a peer connection that
 * talks to nobody (no ICE servers, one data channel), closed as soon as
 * gathering ends.
 */
export async function gatherHostAddresses(create: () => AddressProbe): Promise<string[]> {
  const probe = create();
  const addresses = new Set<string>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const ended = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, GATHERING_LIMIT_MS);
      void probe
        .start((candidate) => {
          if (!candidate) return resolve();
          const address = hostAddressOf(candidate);
          if (address) addresses.add(address);
        })
        .catch(() => resolve());
    });
    await ended;
    return [...addresses];
  } finally {
    clearTimeout(timer);
    probe.close();
  }
}
