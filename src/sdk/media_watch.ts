import { debugLog } from '../util/debug';

import type { Connection } from './connection';
import type { PathStats } from './peer_connection';
import { describeError } from './describe_error';
import type { Timers } from './ports';

// A media path can break without the engine saying so for a long time: after
// a phone leaves its Wi-Fi, the browser reports "disconnected" seconds later
// and "failed" only after half a minute. What tells at once is the media
// itself: the bytes received from a participant stop growing. This watch
// reads each connection's statistics twice a second and reports a path that
// broke, and a participant from whom no media has come for a long while.

export interface MediaWatchRules {
  /** How often the statistics are read. */
  sampleMs: number;
  /** A connected path over which media stopped arriving for this long is broken. */
  stallMs: number;
  /** So is one that stayed "disconnected" this long. */
  disconnectedMs: number;
  /** No media from a participant for this long: the call cannot carry it (it is told). */
  noMediaMs: number;
}

export const MEDIA_WATCH_RULES: MediaWatchRules = {
  sampleMs: 500,
  stallMs: 2000,
  disconnectedMs: 3000,
  noMediaMs: 30_000,
};

export interface MediaWatchListener {
  /** Once per connection: its path carried media and stopped, or stayed "disconnected". */
  broken(connection: Connection): void;
  /** Once until media comes: nothing has come from this participant for `noMediaMs`. */
  noMedia(userId: string | undefined): void;
  /** Media comes again from a participant reported by `noMedia`. */
  mediaBack(userId: string | undefined): void;
  /** Each round's statistics of the connected paths (none where a platform has none). */
  sampled?(samples: ReadonlyMap<Connection, PathStats>): void;
}

interface PathState {
  bytes: number | undefined;
  /** Samples in a row without growth. */
  still: number;
  disconnected: number;
  hadMedia: boolean;
  reported: boolean;
}

interface ParticipantState {
  still: number;
  failed: boolean;
}

/** Grew: media arrived since the last sample; unknown: the platform has no statistics. */
type Sample = 'grew' | 'still' | 'unknown';

export class MediaWatch {
  private readonly paths = new WeakMap<Connection, PathState>();
  private readonly participants = new Map<string | undefined, ParticipantState>();
  private timer: unknown = null;
  private sampling = false;
  private readonly sampleMs: number;
  private readonly stallSamples: number;
  private readonly disconnectedSamples: number;
  private readonly noMediaSamples: number;

  constructor(
    private readonly connections: () => readonly Connection[],
    private readonly timers: Timers,
    private readonly listener: MediaWatchListener,
    rules: MediaWatchRules = MEDIA_WATCH_RULES,
  ) {
    this.stallSamples = Math.max(1, Math.ceil(rules.stallMs / rules.sampleMs));
    this.disconnectedSamples = Math.max(1, Math.ceil(rules.disconnectedMs / rules.sampleMs));
    this.noMediaSamples = Math.max(1, Math.ceil(rules.noMediaMs / rules.sampleMs));
    this.sampleMs = rules.sampleMs;
  }

  start(): void {
    if (this.timer !== null) return;
    this.timer = this.timers.setInterval(() => void this.tick(), this.sampleMs);
  }

  stop(): void {
    if (this.timer === null) return;
    this.timers.clearInterval(this.timer);
    this.timer = null;
  }

  /** Whether media has come over this connection. */
  carriedMedia(connection: Connection): boolean {
    return this.paths.get(connection)?.hadMedia ?? false;
  }

  /** Whether nothing has come from this participant for `noMediaMs`. */
  hasFailed(userId: string | undefined): boolean {
    return this.participants.get(userId)?.failed ?? false;
  }

  /** Counts the participant's wait for media afresh (the user asked to try again). */
  restartCount(userId: string | undefined): void {
    this.participants.delete(userId);
  }

  forget(userId: string | undefined): void {
    this.participants.delete(userId);
  }

  /** One round of samples; a round that is still reading skips the next tick. */
  async tick(): Promise<void> {
    if (this.sampling) return;
    this.sampling = true;
    try {
      const list = this.connections().filter((connection) => !connection.isClosed);
      const read = new Map<Connection, PathStats>();
      const samples = await Promise.all(list.map((connection) => this.sample(connection, read)));
      this.listener.sampled?.(read);
      const byParticipant = new Map<string | undefined, Sample[]>();
      list.forEach((connection, index) => {
        const seen = byParticipant.get(connection.userId) ?? [];
        seen.push(samples[index]);
        byParticipant.set(connection.userId, seen);
      });
      for (const [userId, seen] of byParticipant) this.participantSample(userId, seen);
      for (const userId of [...this.participants.keys()]) {
        if (!byParticipant.has(userId)) this.participants.delete(userId);
      }
    } finally {
      this.sampling = false;
    }
  }

  private async sample(connection: Connection, read: Map<Connection, PathStats>): Promise<Sample> {
    let path = this.paths.get(connection);
    if (!path) {
      path = { bytes: undefined, still: 0, disconnected: 0, hadMedia: false, reported: false };
      this.paths.set(connection, path);
    }
    const state = connection.connectionState;
    path.disconnected = state === 'disconnected' ? path.disconnected + 1 : 0;
    let bytes: number | undefined;
    try {
      const stats = await connection.readStats();
      bytes = stats?.inboundBytes;
      if (stats && state === 'connected') read.set(connection, stats);
    } catch (error) {
      debugLog('reading the statistics failed', describeError(error));
    }
    if (connection.isClosed) return 'unknown';
    let sample: Sample;
    if (bytes === undefined) {
      sample = 'unknown';
    } else if (bytes > (path.bytes ?? 0)) {
      sample = 'grew';
      path.still = 0;
      path.hadMedia = true;
    } else {
      sample = 'still';
      path.still += 1;
    }
    if (bytes !== undefined) path.bytes = bytes;
    const stalled = path.hadMedia && state === 'connected' && path.still >= this.stallSamples;
    if (!path.reported && (stalled || path.disconnected >= this.disconnectedSamples)) {
      path.reported = true;
      this.listener.broken(connection);
    }
    // Without statistics a connected path counts as carrying media.
    if (sample === 'unknown') return state === 'connected' ? 'grew' : 'still';
    return sample;
  }

  private participantSample(userId: string | undefined, seen: readonly Sample[]): void {
    const participant = this.participants.get(userId) ?? { still: 0, failed: false };
    this.participants.set(userId, participant);
    if (seen.includes('grew')) {
      participant.still = 0;
      if (participant.failed) {
        participant.failed = false;
        this.listener.mediaBack(userId);
      }
      return;
    }
    participant.still += 1;
    if (!participant.failed && participant.still >= this.noMediaSamples) {
      participant.failed = true;
      this.listener.noMedia(userId);
    }
  }
}
