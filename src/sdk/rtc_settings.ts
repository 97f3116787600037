import type {
  IceServer,
  PeerConnectionConstraints,
  RtcConfiguration,
  SdpConstraints,
} from './ports';

/**
 * The ICE servers of every connection: one entry with the two STUN URLs and,
 * when the call has one, one TURN entry with its short-lived credentials.
 */
export function rtcConfiguration(stunHosts: readonly string[], turn?: IceServer): RtcConfiguration {
  const stun: IceServer = { urls: stunHosts.map((host) => `stun:${host}:19302`) };
  return { iceServers: turn ? [stun, turn] : [stun] };
}

export function peerConnectionConstraints(): PeerConnectionConstraints {
  return { mandatory: {}, optional: [{ DtlsSrtpKeyAgreement: true }] };
}

export function sdpConstraints(): SdpConstraints {
  return { mandatory: { OfferToReceiveAudio: true, OfferToReceiveVideo: true }, optional: [] };
}
