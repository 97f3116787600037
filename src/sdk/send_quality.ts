import type { PathStats } from './peer_connection';

// How the picture this side sends is getting through, from the statistics
// of the connected paths: a camera sending fewer than 15 frames a second, or
// a round trip over 400 ms, held for 5 s, is "weak" (a deaf caller's signing
// no longer reads at the other end); 5 s without either is "good" again. No
// connected path at all is "lost".

export type SendQuality = 'good' | 'weak' | 'lost';

export interface SendQualityRules {
  minFramesPerSecond: number;
  maxRoundTripSeconds: number;
  /** Rounds in a row a state must hold before it counts (the watch reads twice a second). */
  holdRounds: number;
}

export const SEND_QUALITY_RULES: SendQualityRules = {
  minFramesPerSecond: 15,
  maxRoundTripSeconds: 0.4,
  holdRounds: 10,
};

export interface SendQualityRound {
  /** Whether some path to a participant is connected. */
  connected: boolean;
  /** The statistics of the connected paths this round (none where a platform has none). */
  paths: readonly PathStats[];
  /** Whether the camera is on (a camera turned off sends almost no frames, by choice). */
  cameraOn: boolean;
  /** Whether there is a participant to send to at all. */
  inCall: boolean;
}

export class SendQualityTracker {
  quality: SendQuality = 'good';
  private heldRounds = 0;
  private candidate: SendQuality = 'good';

  constructor(private readonly rules: SendQualityRules = SEND_QUALITY_RULES) {}

  /** Takes one round; the new quality when it changed, else none. */
  round({ connected, paths, cameraOn, inCall }: SendQualityRound): SendQuality | undefined {
    if (!inCall) {
      this.heldRounds = 0;
      return this.become('good');
    }
    if (!connected) {
      this.heldRounds = 0;
      return this.become('lost');
    }
    const weak = paths.some(
      (path) =>
        (cameraOn &&
          path.sentFramesPerSecond !== undefined &&
          path.sentFramesPerSecond < this.rules.minFramesPerSecond) ||
        (path.roundTripSeconds !== undefined &&
          path.roundTripSeconds > this.rules.maxRoundTripSeconds),
    );
    const now: SendQuality = weak ? 'weak' : 'good';
    // Back from "lost", a working path counts at once.
    if (this.quality === 'lost') {
      this.heldRounds = 0;
      return this.become(now);
    }
    if (now === this.quality) {
      this.heldRounds = 0;
      return undefined;
    }
    this.heldRounds = now === this.candidate ? this.heldRounds + 1 : 1;
    this.candidate = now;
    if (this.heldRounds < this.rules.holdRounds) return undefined;
    this.heldRounds = 0;
    return this.become(now);
  }

  private become(quality: SendQuality): SendQuality | undefined {
    if (quality === this.quality) return undefined;
    this.quality = quality;
    this.candidate = quality;
    return quality;
  }
}
