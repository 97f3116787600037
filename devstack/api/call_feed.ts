// Changes of the call register as they happen, for the operator pages that
// listen to them.

/** A call as the operator pages see it, in the list and in every change. */
export interface CallRecord {
  unique_id: string;
  is_video_call: number;
  user_name: string | null;
  created_at: string;
  answered_at: string | null;
  ended_at: string | null;
  /**
   * Whole seconds since the call was registered, when this record was made:
   * a page counts on from here with its own clock, whatever its time zone.
   */
  age_seconds: number;
}

export type CallChange = 'new' | 'answered' | 'ended';

export type CallListener = (change: CallChange, call: CallRecord) => void;

export class CallFeed {
  private readonly listeners = new Set<CallListener>();

  /** Calls `listener` on every change until the returned function is called. */
  subscribe(listener: CallListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  publish(change: CallChange, call: CallRecord): void {
    for (const listener of [...this.listeners]) listener(change, call);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
