import type { Timers } from './ports';

/** A participant whose media path failed is asked to connect again at most this often. */
export const PEER_RECONNECT_SPACING_MS = 10_000;

/**
 * Spaces out the rebuilds of each participant's connection: the first goes at
 * once, one asked for during the pause after it waits for the end of the
 * pause, and goes then only while the connection is still "failed". A rebuild
 * asked for `now` (a path that broke, a fresh try the user asked for) cuts
 * the pause short.
 */
export class PeerRebuilds {
  private readonly waits = new Map<string | undefined, { timer: unknown; due: boolean }>();

  constructor(
    private readonly timers: Timers,
    /** Builds the participant's connection anew and asks them to connect again. */
    private readonly rebuild: (userId: string | undefined) => void,
    private readonly stillFailed: (userId: string | undefined) => boolean,
    private readonly spacingMs = PEER_RECONNECT_SPACING_MS,
  ) {}

  request(userId: string | undefined, now = false): void {
    const wait = this.waits.get(userId);
    if (wait && now) {
      this.timers.clearTimeout(wait.timer);
      this.waits.delete(userId);
    } else if (wait) {
      wait.due = true;
      return;
    }
    const timer = this.timers.setTimeout(() => {
      const ended = this.waits.get(userId);
      this.waits.delete(userId);
      if (ended?.due && this.stillFailed(userId)) this.request(userId);
    }, this.spacingMs);
    this.waits.set(userId, { timer, due: false });
    this.rebuild(userId);
  }

  clear(): void {
    for (const wait of this.waits.values()) this.timers.clearTimeout(wait.timer);
    this.waits.clear();
  }
}
