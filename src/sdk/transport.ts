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
}

export type TransportEvents = {
  open: void;
  message: string | ArrayBuffer;
  failed: void;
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
 * attempts with a handshake limit each, reconnection at once after a loss, and
 * a heartbeat while open.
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
  private pending: Attempt | null = null;
  private destroyed = false;

  constructor(url: string, options: TransportOptions = {}) {
    super();
    this.url = url;
    this.socketFactory = options.socketFactory ?? globalSocketFactory;
    this.timers = options.timers ?? globalTimers;
    this.handshakeTimeoutMs = options.handshakeTimeoutMs ?? 5000;
    this.heartbeatIntervalMs = options.heartbeatIntervalMs ?? 10_000;
  }

  /** One connection attempt; the outcome arrives later as events. */
  connect(): void {
    // One attempt chain at a time: a socket that is open or still opening wins.
    if (this.destroyed || this.pending || this.channel) return;
    if (this.retryCount > this.maxRetryCount) {
      this.emit('failed');
      return;
    }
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
    this.retryCount = 0;
    this.connect();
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
    this.emit('message', frame);
  }

  handleClose(): void {
    this.reset();
    this.connect();
  }

  handleError(error: unknown): void {
    debugLog('socket error', describeError(error));
    this.reset();
    this.connect();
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
