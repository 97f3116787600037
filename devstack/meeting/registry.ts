import { randomBytes } from 'node:crypto';

import type { WebSocket } from 'ws';

import { dateTimeText } from '../dates';

export interface Participant {
  /** Server-made participant id, the "userId" others see. */
  id: string;
  name: string;
  socket: WebSocket;
}

export interface MeetingRoom {
  id: string;
  hostId: string;
  createdAt: string;
  ended: boolean;
  /** Joined participants by id, in join order. */
  participants: Map<string, Participant>;
  /** When the room last became empty (by the registry's clock); undefined while someone is in. */
  emptySince: number | undefined;
}

/** A room nobody has been in for this long is freed. */
export const EMPTY_ROOM_LIFETIME_MS = 10 * 60 * 1000;

/** Rooms held at most; over it no meeting starts until one is freed. */
export const DEFAULT_MAX_ROOMS = 10_000;

/**
 * The meetings the meeting server knows. A room stays while somebody is in it
 * and for EMPTY_ROOM_LIFETIME_MS after it was last empty, so that a call whose
 * sides both dropped can still be joined again; then it is freed.
 */
export class MeetingRegistry {
  private readonly rooms = new Map<string, MeetingRoom>();
  /**
   * The empty rooms in the order they became empty, oldest first: a sweep
   * stops at the first one still within its lifetime, so that its cost is
   * what it frees, however many rooms there are.
   */
  private readonly empty = new Map<string, MeetingRoom>();
  /** The room of each joined participant, by participant id. */
  private readonly byParticipant = new Map<string, MeetingRoom>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly maxRooms = DEFAULT_MAX_ROOMS,
  ) {}

  /** A new room, or undefined when the registry holds as many as it may. */
  create(hostId: string): MeetingRoom | undefined {
    this.sweep();
    if (this.rooms.size >= this.maxRooms) return undefined;
    const room: MeetingRoom = {
      id: randomBytes(8).toString('hex'),
      hostId,
      createdAt: dateTimeText(),
      ended: false,
      participants: new Map(),
      emptySince: this.now(),
    };
    this.rooms.set(room.id, room);
    this.empty.set(room.id, room);
    return room;
  }

  /** A meeting that exists and has not ended. */
  active(id: string): MeetingRoom | undefined {
    this.sweep();
    const room = this.rooms.get(id);
    return room && !room.ended ? room : undefined;
  }

  /** Meetings that have not ended, in creation order. */
  activeRooms(): MeetingRoom[] {
    this.sweep();
    return [...this.rooms.values()];
  }

  /** The live room a participant has joined. */
  roomOf(participantId: string): MeetingRoom | undefined {
    return this.byParticipant.get(participantId);
  }

  joined(room: MeetingRoom, participant: Participant): void {
    room.participants.set(participant.id, participant);
    this.byParticipant.set(participant.id, room);
    room.emptySince = undefined;
    this.empty.delete(room.id);
  }

  left(room: MeetingRoom, participant: Participant): void {
    room.participants.delete(participant.id);
    this.byParticipant.delete(participant.id);
    if (room.participants.size === 0) {
      room.emptySince = this.now();
      // To the end of the order, where the latest to become empty belong.
      this.empty.delete(room.id);
      this.empty.set(room.id, room);
    }
  }

  end(room: MeetingRoom): void {
    room.ended = true;
    for (const id of room.participants.keys()) this.byParticipant.delete(id);
    room.participants.clear();
    this.rooms.delete(room.id);
    this.empty.delete(room.id);
  }

  /** Frees the rooms that have been empty for the whole lifetime; yields how many. */
  sweep(): number {
    const cutoff = this.now() - EMPTY_ROOM_LIFETIME_MS;
    let freed = 0;
    for (const room of this.empty.values()) {
      if (room.emptySince === undefined || room.emptySince > cutoff) break;
      this.end(room);
      freed += 1;
    }
    return freed;
  }

  get size(): number {
    return this.rooms.size;
  }
}

export function newParticipantId(): string {
  return randomBytes(6).toString('hex');
}
