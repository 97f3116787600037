import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import * as v from 'valibot';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import type { Faults } from '../faults';
import { LOOPBACK_SCOPE, type LocalScope } from '../loopback';
import {
  decodeFrame,
  encodeFrame,
  FrameData,
  JOIN_REFUSED_TEXT,
  JoinMeetingData,
  SERVER_TYPES,
} from './frames';
import {
  newParticipantId,
  type MeetingRegistry,
  type MeetingRoom,
  type Participant,
} from './registry';

// Signalling relay at /websocket/meeting?id=<meetingId>. Participants get
// their id from the server on "join-meeting"; every relayed frame carries the
// sender's server-made id, whatever the client wrote.

export const RELAY_PATH = '/websocket/meeting';
const MAX_FRAME_BYTES = 1024 * 1024;
/** A socket with more unsent data than this is not reading: it is closed with 1008. */
export const MAX_UNSENT_BYTES = 1024 * 1024;
export const SLOW_READER_CLOSE_CODE = 1008;

/**
 * Protocol-level pings: a socket whose network went away (a phone that left
 * its Wi-Fi) looks open until TCP gives up minutes later. A socket that has
 * not answered for `timeoutMs` is dropped, and the others hear "user-left".
 */
export interface RelayPing {
  intervalMs: number;
  timeoutMs: number;
}

export const DEFAULT_RELAY_PING: RelayPing = { intervalMs: 10_000, timeoutMs: 20_000 };

export interface RelayOptions {
  /** Who counts as this machine for the Origin check; default loopback. */
  scope?: LocalScope;
  ping?: RelayPing;
}

export interface ParticipantInfo {
  meetingId: string;
  participantId: string;
  name: string;
}

/** Which participants to drop: every given field must match. */
export interface ParticipantMatch {
  participantId?: string;
  name?: string;
  meetingId?: string;
}

export interface Relay {
  /** Terminates every open relay socket (as a network drop would). */
  dropAll(): number;
  /** Joined participants of live meetings. */
  participants(): ParticipantInfo[];
  /** Terminates the sockets of the matching participants; yields how many. */
  dropParticipants(match: ParticipantMatch): number;
  /** Drops every socket, aborts pending handshakes and stops accepting upgrades. */
  close(): void;
}

interface SocketState {
  room: MeetingRoom | undefined;
  participant: Participant | undefined;
  toldNotFound: boolean;
  /** When the socket last showed it was alive (a pong or a frame). */
  aliveAt: number;
}

/** "not-found" goes out at most once per socket; the socket stays open. */
function reportNotFound(state: SocketState, socket: WebSocket): void {
  if (state.toldNotFound) return;
  state.toldNotFound = true;
  if (socket.readyState === socket.OPEN) socket.send(encodeFrame('not-found'));
}

function rejectUpgrade(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

/** The upgrade's target as a URL, or null when it cannot be read as one. */
function upgradeURL(target: string | undefined): URL | null {
  try {
    return new URL(target ?? '/', 'http://127.0.0.1');
  } catch {
    return null;
  }
}

function others(room: MeetingRoom, self: Participant): Participant[] {
  return [...room.participants.values()].filter((p) => p !== self);
}

export function attachRelay(
  server: Server,
  registry: MeetingRegistry,
  faults: () => Faults,
  log: (line: string) => void,
  options: RelayOptions = {},
): Relay {
  const scope = options.scope ?? LOOPBACK_SCOPE;
  const ping = options.ping ?? DEFAULT_RELAY_PING;
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const pending = new Set<Duplex>();
  const timers = new Set<NodeJS.Timeout>();
  const states = new WeakMap<WebSocket, SocketState>();
  let closed = false;

  function send(socket: WebSocket, type: string, data?: Record<string, unknown>): void {
    if (socket.readyState !== socket.OPEN) return;
    socket.send(encodeFrame(type, data));
    if (socket.bufferedAmount > MAX_UNSENT_BYTES) dropSlowReader(socket);
  }

  /** Closes a socket that stopped reading; nothing more is queued for it. */
  function dropSlowReader(socket: WebSocket): void {
    const state = states.get(socket);
    socket.close(SLOW_READER_CLOSE_CODE, 'Not reading');
    if (state?.room && state.participant) {
      log(`meeting ${state.room.id}: ${state.participant.id} dropped, not reading`);
      leave(state.room, state.participant);
    }
  }

  function join(state: SocketState, socket: WebSocket, data: unknown): void {
    const room = state.room;
    if (!room || room.ended) return reportNotFound(state, socket);
    const parsed = v.safeParse(JoinMeetingData, data ?? {});
    // Said rather than dropped: a client left without "joined-meeting" would wait for ever.
    if (!parsed.success) return send(socket, 'error', { message: JOIN_REFUSED_TEXT });
    if (state.participant) {
      // A repeated join on the same socket keeps the participant as it is.
      send(socket, 'joined-meeting', {
        userId: state.participant.id,
        name: state.participant.name,
      });
      return;
    }
    const { name, config } = parsed.output;
    const participant: Participant = { id: newParticipantId(), name: name ?? '', socket };
    registry.joined(room, participant);
    state.participant = participant;
    log(`meeting ${room.id}: ${participant.id} joined`);
    send(socket, 'joined-meeting', { userId: participant.id, name: participant.name });
    const announced = {
      userId: participant.id,
      name: participant.name,
      config: {
        audioEnabled: config?.audioEnabled ?? true,
        videoEnabled: config?.videoEnabled ?? true,
      },
    };
    for (const other of others(room, participant)) send(other.socket, 'user-joined', announced);
  }

  function relay(room: MeetingRoom, sender: Participant, type: string, rawData: unknown): void {
    const parsed = v.safeParse(FrameData, rawData ?? {});
    if (!parsed.success) return;
    const data: Record<string, unknown> = {
      ...parsed.output,
      userId: sender.id,
      name: sender.name,
    };
    const message = v.safeParse(FrameData, data.message);
    if (message.success) data.message = { ...message.output, userId: sender.id };
    if ('otherUserId' in data) {
      if (typeof data.otherUserId !== 'string') return;
      const target = room.participants.get(data.otherUserId);
      if (target) send(target.socket, type, data);
      return;
    }
    for (const other of others(room, sender)) send(other.socket, type, data);
  }

  function onFrame(state: SocketState, socket: WebSocket, raw: RawData, isBinary: boolean): void {
    if (isBinary) return;
    const frame = decodeFrame(raw.toString());
    if (!frame || frame.type === 'heartbeat') return;
    if (frame.type === 'join-meeting') return join(state, socket, frame.data);
    const { room, participant } = state;
    // Nothing is relayed for a socket that has not joined a live meeting.
    if (!room || room.ended || !participant) return;
    if (frame.type === 'end-meeting') {
      const data = { userId: participant.id, name: participant.name };
      for (const other of others(room, participant)) send(other.socket, 'meeting-ended', data);
      registry.end(room);
      log(`meeting ${room.id}: ended by ${participant.id}`);
      return;
    }
    if (SERVER_TYPES.has(frame.type)) return;
    relay(room, participant, frame.type, frame.data);
  }

  function onClose(state: SocketState): void {
    const { room, participant } = state;
    if (room && participant) leave(room, participant);
  }

  function leave(room: MeetingRoom, participant: Participant): void {
    if (room.ended || room.participants.get(participant.id) !== participant) return;
    registry.left(room, participant);
    log(`meeting ${room.id}: ${participant.id} left`);
    const data = { userId: participant.id, name: participant.name };
    for (const other of room.participants.values()) send(other.socket, 'user-left', data);
  }

  function onConnection(socket: WebSocket, meetingId: string): void {
    const state: SocketState = {
      room: registry.active(meetingId),
      participant: undefined,
      toldNotFound: false,
      aliveAt: Date.now(),
    };
    states.set(socket, state);
    socket.on('error', () => socket.terminate());
    socket.on('pong', () => {
      state.aliveAt = Date.now();
    });
    socket.on('message', (raw, isBinary) => {
      state.aliveAt = Date.now();
      try {
        onFrame(state, socket, raw, isBinary);
      } catch (error) {
        // A frame that trips the relay is dropped; the socket and the process go on.
        log(`signalling frame refused: ${(error as Error).message}`);
      }
    });
    socket.on('close', () => onClose(state));
    if (!state.room) reportNotFound(state, socket);
  }

  function completeUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer, id: string) {
    pending.delete(socket);
    if (closed || socket.destroyed) return void socket.destroy();
    wss.handleUpgrade(request, socket, head, (ws) => onConnection(ws, id));
  }

  function onUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = upgradeURL(request.url);
    if (!url) return rejectUpgrade(socket, 400, 'Bad Request');
    if (closed) return rejectUpgrade(socket, 503, 'Service Unavailable');
    if (url.pathname !== RELAY_PATH) return rejectUpgrade(socket, 404, 'Not Found');
    if (!scope.origin(request.headers.origin)) return rejectUpgrade(socket, 403, 'Forbidden');
    const { refuseSockets, handshakeDelayMs } = faults();
    if (refuseSockets) return rejectUpgrade(socket, 503, 'Service Unavailable');
    const id = url.searchParams.get('id') ?? '';
    if (handshakeDelayMs <= 0) return completeUpgrade(request, socket, head, id);
    pending.add(socket);
    const timer = setTimeout(() => {
      timers.delete(timer);
      completeUpgrade(request, socket, head, id);
    }, handshakeDelayMs);
    timers.add(timer);
  }

  /** Pings every socket; one that has not answered for the time-out is dropped. */
  function pingAll(): void {
    const now = Date.now();
    for (const socket of wss.clients) {
      const state = states.get(socket);
      if (!state) continue;
      if (now - state.aliveAt >= ping.timeoutMs) {
        if (state.room && state.participant) {
          log(`meeting ${state.room.id}: ${state.participant.id} dropped, no answer to pings`);
          leave(state.room, state.participant);
        }
        socket.terminate();
        continue;
      }
      try {
        socket.ping();
      } catch {
        socket.terminate();
      }
    }
  }
  const pinger = setInterval(pingAll, ping.intervalMs);
  pinger.unref();

  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    try {
      onUpgrade(request, socket, head);
    } catch (error) {
      log(`signalling upgrade refused: ${(error as Error).message}`);
      if (!socket.destroyed) rejectUpgrade(socket, 400, 'Bad Request');
    }
  });

  function infoOf(room: MeetingRoom, participant: Participant): ParticipantInfo {
    return { meetingId: room.id, participantId: participant.id, name: participant.name };
  }

  function matches(info: ParticipantInfo, match: ParticipantMatch): boolean {
    return (
      (match.participantId === undefined || match.participantId === info.participantId) &&
      (match.name === undefined || match.name === info.name) &&
      (match.meetingId === undefined || match.meetingId === info.meetingId)
    );
  }

  /** The rooms a match can be in: found by participant or meeting id when it names one. */
  function roomsFor(match: ParticipantMatch): MeetingRoom[] {
    const named =
      match.participantId !== undefined
        ? registry.roomOf(match.participantId)
        : match.meetingId !== undefined
          ? registry.active(match.meetingId)
          : null;
    if (named === null) return registry.activeRooms();
    return named ? [named] : [];
  }

  return {
    participants() {
      return registry
        .activeRooms()
        .flatMap((room) => [...room.participants.values()].map((p) => infoOf(room, p)));
    },
    dropParticipants(match) {
      let dropped = 0;
      for (const room of roomsFor(match)) {
        for (const participant of [...room.participants.values()]) {
          if (!matches(infoOf(room, participant), match)) continue;
          participant.socket.terminate();
          // Gone from the lists at once, not when the socket's close event comes.
          leave(room, participant);
          dropped += 1;
        }
      }
      return dropped;
    },
    dropAll() {
      const count = wss.clients.size;
      for (const socket of wss.clients) socket.terminate();
      return count;
    },
    close() {
      closed = true;
      clearInterval(pinger);
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const socket of pending) socket.destroy();
      pending.clear();
      for (const socket of wss.clients) socket.terminate();
      wss.close();
    },
  };
}
