/*
 * Replaces sockets and timers in tests, so that nothing moves until the test moves it. The code
 * under test gets FakeSockets.factory, which keeps each socket it hands out, and the test then
 * plays the server through the newest one. Sent frames and pending callbacks stay readable for
 * assertions.
 */
import type { SocketFactory, SocketMessageEvent, SocketPort, Timers } from '../ports';

type Slot<Event> = ((event: Event) => void) | null;

/** A socket driven by the test: `open()`, `receive()`, `drop()`. */
export class FakeSocket implements SocketPort {
  binaryType?: string;
  onopen: Slot<unknown> = null;
  onmessage: Slot<SocketMessageEvent> = null;
  onclose: Slot<unknown> = null;
  onerror: Slot<unknown> = null;
  readonly sent: string[] = [];
  /** Frames sent after close(): a real socket would drop them. */
  readonly sentAfterClose: string[] = [];
  closed = false;

  constructor(readonly url: string) {}

  send(data: string): void {
    // Choosing the list by `closed` keeps a late frame out of `sent`, so assertions on delivered
    // traffic do not count it.
    (this.closed ? this.sentAfterClose : this.sent).push(data);
  }

  /**
   * Fires no onclose, unlike drop(); a test that needs the late close event calls the handler
   * itself.
   */
  close(): void {
    this.closed = true;
  }

  open(): void {
    this.onopen?.({ type: 'open' });
  }

  receive(data: unknown): void {
    this.onmessage?.({ data });
  }

  drop(): void {
    this.closed = true;
    this.onclose?.({ type: 'close' });
  }
}

export class FakeSockets {
  readonly all: FakeSocket[] = [];

  readonly factory: SocketFactory = (url) => {
    const socket = new FakeSocket(url);
    this.all.push(socket);
    return socket;
  };

  get last(): FakeSocket {
    const socket = this.all[this.all.length - 1];
    if (!socket) throw new Error('no socket was opened');
    return socket;
  }
}

/** Timers that only fire when the test says so. */
export class ManualTimers implements Timers {
  /**
   * Both maps draw on one counter, so a handle never names a timeout and an interval at once.
   */
  private nextHandle = 1;
  readonly timeouts = new Map<number, () => void>();
  readonly intervals = new Map<number, () => void>();

  setTimeout(callback: () => void, _ms: number): number {
    const handle = this.nextHandle++;
    this.timeouts.set(handle, callback);
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this.timeouts.delete(handle as number);
  }

  setInterval(callback: () => void, _ms: number): number {
    const handle = this.nextHandle++;
    this.intervals.set(handle, callback);
    return handle;
  }

  clearInterval(handle: unknown): void {
    this.intervals.delete(handle as number);
  }

  tickIntervals(): void {
    for (const callback of [...this.intervals.values()]) callback();
  }

  fireTimeouts(): void {
    // Copied first, so a timeout set by a callback waits for the next call.
    const due = [...this.timeouts.entries()];
    for (const [handle, callback] of due) {
      this.timeouts.delete(handle);
      callback();
    }
  }
}
