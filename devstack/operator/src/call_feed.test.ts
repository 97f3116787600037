/*
 * Drives a `CallFeed` through its whole connection cycle without a network. The feed gets a
 * factory that hands out fake sources; a test fires open, message and error events on them and
 * checks what reaches the three callbacks. Fake timers make the pauses between tries exact, and
 * the length of `sources` tells how many streams the feed has opened.
 */
import { CallFeed, retryDelayMs, type EventSourceLike, type FeedState } from './call_feed';
import type { CallChange, RegisteredCall } from './calls_api';

// The page's event stream against a stand-in for the browser's EventSource.

class FakeSource implements EventSourceLike {
  /**
   * As in the browser's EventSource, 0 is connecting, 1 is open and 2 is closed.
   */
  readyState = 0;
  onopen: ((event: Event) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  closed = false;
  /**
   * Holds one listener per event type; registering a second for the same type would replace the
   * first.
   */
  private readonly listeners = new Map<string, (event: MessageEvent<string>) => void>();

  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void {
    this.listeners.set(type, listener);
  }

  close(): void {
    this.closed = true;
    this.readyState = 2;
  }

  opened(): void {
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }

  emit(type: string, data: unknown): void {
    // The data is sent as JSON text, the form in which a real message event carries it. A type
    // without a listener is silently dropped.
    this.listeners.get(type)?.({ data: JSON.stringify(data) } as MessageEvent<string>);
  }

  /** The browser retries by itself (CONNECTING) or gives up (CLOSED). */
  failed(readyState: 0 | 2): void {
    // Set before the handler runs, so that a handler reading `readyState` sees the new value.
    this.readyState = readyState;
    this.onerror?.(new Event('error'));
  }
}

const record: RegisteredCall = {
  unique_id: 'a1',
  is_video_call: 1,
  user_name: 'Ayşe Yılmaz',
  created_at: '2026-03-04 09:05:07',
  answered_at: null,
  ended_at: null,
  age_seconds: 0,
};

describe('the call feed', () => {
  let sources: FakeSource[];
  let seen: { snapshots: RegisteredCall[][]; changes: CallChange[]; states: FeedState[] };
  let feed: CallFeed;

  beforeEach(() => {
    jest.useFakeTimers();
    sources = [];
    seen = { snapshots: [], changes: [], states: [] };
    feed = new CallFeed(
      'http://127.0.0.1/api/operator/events',
      {
        snapshot: (calls) => seen.snapshots.push(calls),
        change: (change) => seen.changes.push(change),
        state: (state) => seen.states.push(state),
      },
      () => {
        const source = new FakeSource();
        sources.push(source);
        return source;
      },
    );
  });
  afterEach(() => {
    // Stopped while the fake timers are still installed, so each test ends its feed on the clock
    // it ran with.
    feed.stop();
    jest.useRealTimers();
  });

  it('hands on the opening list and each change, skipping an event it cannot read', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    feed.start();
    sources[0].opened();
    sources[0].emit('calls', [record]);
    sources[0].emit('call', { change: 'bogus', call: record });
    sources[0].emit('call', { change: 'new', call: record });
    expect(seen.snapshots).toEqual([[record]]);
    expect(seen.changes).toEqual([{ change: 'new', call: record }]);
    expect(seen.states).toEqual(['connecting', 'open']);
    // The one warning belongs to the event with the unknown change; the valid event after it still
    // gets through.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('lets the browser reconnect a dropped stream, and opens its own when the browser gives up', () => {
    feed.start();
    sources[0].opened();
    sources[0].failed(0);
    // State 0 means the browser is already reconnecting, so a second source would double the
    // stream.
    expect(sources).toHaveLength(1);
    sources[0].opened();

    sources[0].failed(2);
    expect(seen.states.at(-1)).toBe('lost');
    // The first pause is 1000 ms: nothing may happen at 999, and the last millisecond opens the
    // second source.
    jest.advanceTimersByTime(retryDelayMs(0) - 1);
    expect(sources).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(sources).toHaveLength(2);
    // Refused again: the next try waits longer.
    sources[1].failed(2);
    jest.advanceTimersByTime(retryDelayMs(0));
    expect(sources).toHaveLength(2);
    // The second pause is 2000 ms, of which 1000 have passed, so the remaining 1000 bring the
    // third source.
    jest.advanceTimersByTime(retryDelayMs(1) - retryDelayMs(0));
    expect(sources).toHaveLength(3);
    // Once a stream opens, the pauses start short again.
    sources[2].opened();
    sources[2].failed(2);
    jest.advanceTimersByTime(retryDelayMs(0));
    expect(sources).toHaveLength(4);
    // The fourth source is the current one; each of the three it follows must have been closed.
    expect(sources.slice(0, 3).every((source) => source.closed)).toBe(true);
  });

  it('waits at most half a minute between tries', () => {
    // The pause doubles from one second up to the cap; uncapped, try 10 would wait 1,024,000 ms.
    // `map` also passes the index and the array, so the result must rest on the first argument
    // alone.
    expect([0, 1, 2, 10, 40].map(retryDelayMs)).toEqual([1000, 2000, 4000, 30_000, 30_000]);
  });
});
