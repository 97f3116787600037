import type { RegisteredCall } from './calls_api';

// What the page knows of the register: every call with its state, merged from
// the event stream, its opening list and manual refreshes in whatever order
// they arrive. A call's state only moves forward (waiting, answered, ended),
// so an older copy never undoes a newer one.

export type CallState = 'waiting' | 'answered' | 'ended';

export interface BoardChange {
  call: RegisteredCall;
  /** The call's state before this change; null for a call new to the page. */
  from: CallState | null;
  to: CallState;
}

interface Entry {
  call: RegisteredCall;
  /** The moment of registration on the page's own clock (milliseconds). */
  registeredAt: number;
}

export const HISTORY_SIZE = 10;

export function callState(call: Pick<RegisteredCall, 'answered_at' | 'ended_at'>): CallState {
  if (call.ended_at !== null) return 'ended';
  return call.answered_at !== null ? 'answered' : 'waiting';
}

function newestFirst(a: RegisteredCall, b: RegisteredCall): number {
  return b.created_at.localeCompare(a.created_at);
}

export class CallBoard {
  private readonly entries = new Map<string, Entry>();
  /** Insertion order breaks ties between calls of the same second: later ones first. */
  private order = 0;
  private readonly position = new Map<string, number>();

  /** `now` is the page's clock in milliseconds (performance.now in the page). */
  constructor(private readonly now: () => number) {}

  /** A copy of one call; the change it made, or null when it changed nothing. */
  apply(incoming: RegisteredCall): BoardChange | null {
    const registeredAt = this.now() - incoming.age_seconds * 1000;
    const known = this.entries.get(incoming.unique_id);
    if (!known) {
      this.entries.set(incoming.unique_id, { call: incoming, registeredAt });
      this.position.set(incoming.unique_id, (this.order += 1));
      return { call: incoming, from: null, to: callState(incoming) };
    }
    const call: RegisteredCall = {
      ...incoming,
      answered_at: incoming.answered_at ?? known.call.answered_at,
      ended_at: incoming.ended_at ?? known.call.ended_at,
    };
    const from = callState(known.call);
    // The earliest estimate holds, so the count never steps back.
    this.entries.set(call.unique_id, {
      call,
      registeredAt: Math.min(known.registeredAt, registeredAt),
    });
    const to = callState(call);
    return from === to ? null : { call, from, to };
  }

  /** A list that may be older than what the stream brought: nothing is taken away. */
  merge(calls: readonly RegisteredCall[]): BoardChange[] {
    return this.applyAll(calls);
  }

  /** The whole register as a new stream opens: calls it no longer has are dropped. */
  replace(calls: readonly RegisteredCall[]): BoardChange[] {
    const kept = new Set(calls.map((call) => call.unique_id));
    for (const id of [...this.entries.keys()]) {
      if (!kept.has(id)) {
        this.entries.delete(id);
        this.position.delete(id);
      }
    }
    return this.applyAll(calls);
  }

  get(meetingId: string): RegisteredCall | undefined {
    return this.entries.get(meetingId)?.call;
  }

  get size(): number {
    return this.entries.size;
  }

  /** Waiting calls, newest first. */
  waiting(): RegisteredCall[] {
    return this.inState('waiting');
  }

  /** Answered calls not yet ended, newest first. */
  answered(): RegisteredCall[] {
    return this.inState('answered');
  }

  /** The last few ended calls, the latest ended first. */
  history(): RegisteredCall[] {
    return this.inState('ended')
      .sort((a, b) => (b.ended_at ?? '').localeCompare(a.ended_at ?? ''))
      .slice(0, HISTORY_SIZE);
  }

  /** Whole seconds a call has waited by now. */
  waitedSeconds(meetingId: string): number {
    const entry = this.entries.get(meetingId);
    if (!entry) return 0;
    return Math.max(0, Math.floor((this.now() - entry.registeredAt) / 1000));
  }

  private applyAll(calls: readonly RegisteredCall[]): BoardChange[] {
    // Oldest first, so that ties in the list's order come out as the server had them.
    return [...calls]
      .reverse()
      .map((call) => this.apply(call))
      .filter((change): change is BoardChange => change !== null);
  }

  private inState(state: CallState): RegisteredCall[] {
    return [...this.entries.values()]
      .map((entry) => entry.call)
      .filter((call) => callState(call) === state)
      .sort(
        (a, b) =>
          newestFirst(a, b) ||
          (this.position.get(b.unique_id) ?? 0) - (this.position.get(a.unique_id) ?? 0),
      );
  }
}
