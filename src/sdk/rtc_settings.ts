import { STUN_HOSTS } from '../config';

import type { PeerConnectionConstraints, RtcConfiguration, SdpConstraints } from './ports';

export function rtcConfiguration(stunHosts: readonly string[] = STUN_HOSTS): RtcConfiguration {
  return { iceServers: [{ urls: stunHosts.map((host) => `stun:${host}:19302`) }] };
}

export function peerConnectionConstraints(): PeerConnectionConstraints {
  return { mandatory: {}, optional: [{ DtlsSrtpKeyAgreement: true }] };
}

export function sdpConstraints(): SdpConstraints {
  return { mandatory: { OfferToReceiveAudio: true, OfferToReceiveVideo: true }, optional: [] };
}
