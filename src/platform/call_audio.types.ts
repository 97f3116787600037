/** Which sound path a call wants: the loudspeaker (video) or the earpiece (voice). */
export type CallAudioKind = 'video' | 'voice';

/** Routes call sound for `kind` until the returned function is called. */
export type RouteCallAudio = (kind: CallAudioKind) => () => void;
