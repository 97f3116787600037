import {
  callsFromSnapshot,
  changeFromEvent,
  type CallChange,
  type RegisteredCall,
} from './calls_api';

// The register's event stream for this page. The browser's EventSource
// reconnects by itself after a dropped connection; when it gives up (the
// server answered with something other than a stream) the feed opens a new
// one after a growing pause. Every opened stream begins with the whole list.

export type FeedState = 'connecting' | 'open' | 'lost';

export interface FeedListener {
  /** The whole register, at every (re)connection. */
  snapshot(calls: RegisteredCall[]): void;
  change(change: CallChange): void;
  state(state: FeedState): void;
}

export interface EventSourceLike {
  readonly readyState: number;
  onopen: ((event: Event) => void) | null;
  onerror: ((event: Event) => void) | null;
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void;
  close(): void;
}

const CLOSED = 2;
const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 30_000;

/** The pause before the given retry (0 for the first), doubling up to half a minute. */
export function retryDelayMs(attempt: number): number {
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, attempt));
}

export class CallFeed {
  private source: EventSourceLike | null = null;
  private retries = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly url: string,
    private readonly listener: FeedListener,
    private readonly open: (url: string) => EventSourceLike = (url) => new EventSource(url),
  ) {}

  start(): void {
    if (this.source) return;
    this.listener.state('connecting');
    const source = this.open(this.url);
    this.source = source;
    source.onopen = () => {
      this.retries = 0;
      this.listener.state('open');
    };
    source.onerror = () => {
      this.listener.state('lost');
      if (source.readyState === CLOSED) this.retryLater(source);
    };
    source.addEventListener('calls', (event) =>
      this.read(() => this.listener.snapshot(callsFromSnapshot(event.data))),
    );
    source.addEventListener('call', (event) =>
      this.read(() => this.listener.change(changeFromEvent(event.data))),
    );
  }

  stop(): void {
    clearTimeout(this.retryTimer);
    this.source?.close();
    this.source = null;
  }

  private read(handle: () => void): void {
    try {
      handle();
    } catch (error) {
      // One malformed event is skipped; the next list puts things right.
      console.warn('operator page: unreadable call event', error);
    }
  }

  private retryLater(source: EventSourceLike): void {
    source.close();
    if (this.source !== source) return;
    this.source = null;
    const delay = retryDelayMs(this.retries);
    this.retries += 1;
    this.retryTimer = setTimeout(() => this.start(), delay);
  }
}
