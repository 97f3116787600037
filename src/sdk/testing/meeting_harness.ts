import { Meeting, type MeetingEvents, type MeetingOptions } from '../meeting';
import type { MediaStreamPort } from '../ports';

import { FakeSockets, ManualTimers } from './fake_socket';
import { cameraStream, FakeEngine } from './fake_webrtc';

export const SOCKET_URL = 'ws://127.0.0.1:1/websocket/meeting';
export const TEST_STUN_HOSTS = ['stun.a.example', 'stun.b.example'];

/** Lets the fake engine's queued work (microtasks and immediates) run out. */
export async function settle(rounds = 6): Promise<void> {
  for (let round = 0; round < rounds; round += 1) {
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

export interface MeetingUnderTest {
  meeting: Meeting;
  engine: FakeEngine;
  sockets: FakeSockets;
  timers: ManualTimers;
  /** Every event the meeting emitted, by name, in order. */
  events: string[];
  /** Frames sent on every socket so far, decoded. */
  sent(): { type: string; data?: Record<string, unknown> }[];
  sentRaw(): string[];
  /** Delivers a frame (an object is encoded as JSON first) on the current socket. */
  receive(frame: unknown): void;
}

const EVENT_NAMES: (keyof MeetingEvents)[] = [
  'connection',
  'stream-changed',
  'connection-setting-changed',
  'user-left',
  'message',
  'ended',
  'failed',
  'not-found',
  'reconnecting',
  'reconnected',
  'connection-state-changed',
];

/** A meeting over fake sockets, timers and WebRTC; the first socket is already open. */
export function meetingUnderTest(
  options: {
    stream?: MediaStreamPort | null;
    /** The meeting's id; default "m-1". */
    id?: string;
    userId?: string;
    open?: boolean;
    meeting?: Pick<
      MeetingOptions,
      'networkEvents' | 'iceConfiguration' | 'watchSendQuality' | 'pendingStream'
    >;
  } = {},
): MeetingUnderTest {
  const engine = new FakeEngine();
  const sockets = new FakeSockets();
  const timers = new ManualTimers();
  const stream = options.stream === undefined ? cameraStream() : options.stream;
  const meeting = new Meeting(options.id ?? 'm-1', 'Ayşe', stream, options.userId ?? '42', {
    engine,
    socketFactory: sockets.factory,
    timers,
    url: SOCKET_URL,
    stunHosts: TEST_STUN_HOSTS,
    ...options.meeting,
  });
  const events: string[] = [];
  for (const name of EVENT_NAMES) meeting.on(name, () => events.push(name));
  if (options.open !== false) sockets.last.open();
  const sentRaw = () => sockets.all.flatMap((socket) => socket.sent);
  return {
    meeting,
    engine,
    sockets,
    timers,
    events,
    sentRaw,
    sent: () => sentRaw().map((text) => JSON.parse(text)),
    receive: (frame) =>
      sockets.last.receive(typeof frame === 'string' ? frame : JSON.stringify(frame)),
  };
}

export const userJoined = (userId: string, name = 'Operatör', video = true) => ({
  type: 'user-joined',
  data: { userId, name, config: { audioEnabled: true, videoEnabled: video } },
});
