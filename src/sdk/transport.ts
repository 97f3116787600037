import { debugLog } from '../util/debug';

import { describeError } from './describe_error';
import { EventHub } from './event_hub';
import {
  globalSocketFactory,
  globalTimers,
  type SocketFactory,
  type SocketPort,
  type Timers,
} from './ports';

export const HEARTBEAT_FRAME = '{"type":"heartbeat"}';

export interface TransportOptions {
  socketFactory?: SocketFactory;
  timers?: Timers;
  /** Time allowed for one opening handshake. */
  handshakeTimeoutMs?: number;
  heartbeatIntervalMs?: number;
  /** Wait before the second attempt of an allowance; it doubles for each attempt after. */
  retryBaseDelayMs?: number;
}

/** Frames larger than this are dropped unread: nothing the meeting sends comes near it. */
export const MAX_FRAME_BYTES = 1024 * 1024;

/** UTF-8 size of a text frame, counted only as far as `limit` (then `limit + 1`). */
function frameBytes(frame: string | ArrayBuffer, limit: number): number {
  if (typeof frame !== 'string') return frame.byteLength;
  // Every UTF-16 unit takes at least one byte and at most three.
  if (frame.length > limit) return limit + 1;
  if (frame.length * 3 <= limit) return frame.length;
  let bytes = 0;
  for (let index = 0; index < frame.length && bytes <= limit; index += 1) {
    const unit = frame.charCodeAt(index);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff) {
      bytes += 4;
      index += 1;
    } else bytes += 3;
  }
  return bytes;
}

export type TransportEvents = {
  open: void;
  message: string | ArrayBuffer;
  failed: void;
  /** The open socket was lost; the remaining attempts run, spaced out. */
  lost: void;
};

/** A connection attempt whose handshake has not completed yet. */
interface Attempt {
  socket: SocketPort | null;
  timer: unknown;
}

const ignore = (): void => undefined;

/** Detaches a socket from the transport (handlers stay set: `ws` throws on unheard errors). */
function silence(socket: SocketPort): void {
  socket.onopen = ignore;
  socket.onmessage = ignore;
  socket.onclose = ignore;
  socket.onerror = ignore;
}

/**
 * One WebSocket to the meeting server for the length of a meeting: bounded
 * attempts with a handshake limit each, reconnection after a loss, and a
 * heartbeat while open. The first attempt of an allowance goes out at once;
 * each later one waits 1, 2, then 4 s (from the failure or the loss before
 * it), so that a short outage is ridden out instead of used up.
 */
export class Transport extends EventHub<TransportEvents> {
  channel: SocketPort | null = null;
  url: string;
  retryCount = 0;
  maxRetryCount = 3;
  heartbeatTimer: unknown = null;

  private readonly socketFactory: SocketFactory;
  private readonly timers: Timers;
  private readonly handshakeTimeoutMs: number;
  private readonly heartbeatIntervalMs: number;
  private readonly retryBaseDelayMs: number;
  private pending: Attempt | null = null;
  /** The wait before the next attempt, while it runs. */
  private retryTimer: unknown = null;
  private destroyed = false;
  /** Set by "failed" until `reconnect()`: no socket and no attempt left. */
  private gaveUp = false;

  constructor(url: string, options: TransportOptions = {}) {
    super();
    this.url = url;
    this.socketFactory = options.socketFactory ?? globalSocketFactory;
    this.timers = options.timers ?? globalTimers;
    this.handshakeTimeoutMs = options.handshakeTimeoutMs ?? 5000;
    this.heartbeatIntervalMs = options.heartbeatIntervalMs ?? 10_000;
    this.retryBaseDelayMs = options.retryBaseDelayMs ?? 1000;
  }

  /**
   * The next connection attempt, after its wait (none for the first of an
   * allowance); the outcome arrives later as events.
   */
  connect(): void {
    // One attempt chain at a time: a socket that is open, opening or waiting wins.
    if (this.destroyed || this.pending || this.channel || this.retryTimer !== null) return;
    if (this.retryCount > this.maxRetryCount) {
      this.gaveUp = true;
      this.emit('failed');
      return;
    }
    if (this.retryCount === 0) {
      this.openSocket();
      return;
    }
    const delayMs = this.retryBaseDelayMs * 2 ** (this.retryCount - 1);
    this.retryTimer = this.timers.setTimeout(() => {
      this.retryTimer = null;
      this.openSocket();
    }, delayMs);
  }

  private openSocket(): void {
    if (this.destroyed || this.pending || this.channel) return;
    this.retryCount += 1;

    const attempt: Attempt = { socket: null, timer: null };
    this.pending = attempt;
    let socket: SocketPort;
    try {
      socket = this.socketFactory(this.url);
    } catch (error) {
      // Retry on a later turn so that no event reaches a caller of connect() synchronously.
      void Promise.resolve().then(() => this.attemptFailed(attempt, error));
      return;
    }
    attempt.socket = socket;
    socket.binaryType = 'arraybuffer';
    attempt.timer = this.timers.setTimeout(
      () =>
        this.attemptFailed(attempt, new Error(`handshake took over ${this.handshakeTimeoutMs} ms`)),
      this.handshakeTimeoutMs,
    );
    socket.onopen = () => {
      if (this.pending !== attempt) return;
      this.pending = null;
      this.timers.clearTimeout(attempt.timer);
      this.channel = socket;
      this.listenEvents();
    };
    socket.onerror = (error) => this.attemptFailed(attempt, error);
    socket.onclose = (event) => this.attemptFailed(attempt, event);
  }

  send(text: string): void {
    if (!this.channel) return;
    try {
      this.channel.send(text);
    } catch (error) {
      debugLog('send failed', describeError(error));
    }
  }

  /** A fresh allowance of attempts; meant for after "failed". */
  reconnect(): void {
    if (this.destroyed) return;
    this.cancelRetry();
    this.gaveUp = false;
    this.retryCount = 0;
    this.connect();
  }

  /**
   * The device's network changed: the open socket may be bound to an address
   * that is gone, and would look open until TCP gives up minutes later. It is
   * closed and the next attempt goes out at once (a pause under way is cut
   * short). The attempt counts like any other; after "failed" nothing
   * happens, as the user is offered "Yeniden Bağlan" then.
   */
  reopen(): void {
    if (this.destroyed || this.gaveUp) return;
    this.cancelRetry();
    const attempt = this.pending;
    this.pending = null;
    if (attempt) this.abandon(attempt);
    if (this.channel) {
      this.reset();
      this.emit('lost');
    }
    if (this.retryCount > this.maxRetryCount) {
      this.connect();
      return;
    }
    this.openSocket();
  }

  reset(): void {
    if (this.heartbeatTimer !== null) {
      this.timers.clearInterval(this.heartbeatTimer);
      this.heartbeatTimer = null;
    }
    if (this.channel) {
      const socket = this.channel;
      this.channel = null;
      silence(socket);
      socket.close();
    }
  }

  destroy(): void {
    this.destroyed = true;
    this.cancelRetry();
    const attempt = this.pending;
    this.pending = null;
    if (attempt) this.abandon(attempt);
    this.reset();
    this.url = '';
  }

  listenEvents(): void {
    const socket = this.channel;
    if (!socket) return;
    socket.onmessage = (event) => {
      if (this.channel === socket) this.handleMessage(event.data as string | ArrayBuffer);
    };
    socket.onclose = () => {
      if (this.channel === socket) this.handleClose();
    };
    socket.onerror = (error) => {
      if (this.channel !== socket) return;
      silence(socket);
      this.handleError(error);
    };
    this.handleOpen();
  }

  handleOpen(): void {
    this.sendHeartbeat();
    this.emit('open');
  }

  sendHeartbeat(): void {
    if (this.heartbeatTimer !== null) this.timers.clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = this.timers.setInterval(
      () => this.send(HEARTBEAT_FRAME),
      this.heartbeatIntervalMs,
    );
  }

  handleMessage(frame: string | ArrayBuffer): void {
    const bytes = frameBytes(frame, MAX_FRAME_BYTES);
    if (bytes > MAX_FRAME_BYTES) {
      debugLog(`dropped a frame over ${MAX_FRAME_BYTES} bytes`);
      return;
    }
    this.emit('message', frame);
  }

  handleClose(): void {
    this.reset();
    this.emit('lost');
    this.connect();
  }

  handleError(error: unknown): void {
    debugLog('socket error', describeError(error));
    this.reset();
    this.emit('lost');
    this.connect();
  }

  private cancelRetry(): void {
    if (this.retryTimer === null) return;
    this.timers.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private attemptFailed(attempt: Attempt, error: unknown): void {
    if (this.pending !== attempt) return;
    this.pending = null;
    this.abandon(attempt);
    debugLog('connection attempt failed', describeError(error));
    this.connect();
  }

  /** Stops an attempt's timer and closes its socket (a late handshake is closed too). */
  private abandon(attempt: Attempt): void {
    this.timers.clearTimeout(attempt.timer);
    if (attempt.socket) {
      silence(attempt.socket);
      attempt.socket.close();
    }
  }
}
