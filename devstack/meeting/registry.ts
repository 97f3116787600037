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

/**
 * The meetings the meeting server knows. A room stays while somebody is in it
 * and for EMPTY_ROOM_LIFETIME_MS after it was last empty, so that a call whose
 * sides both dropped can still be joined again; then it is freed.
 */
export class MeetingRegistry {
  private readonly rooms = new Map<string, MeetingRoom>();

  constructor(private readonly now: () => number = Date.now) {}

  create(hostId: string): MeetingRoom {
    this.sweep();
    const room: MeetingRoom = {
      id: randomBytes(8).toString('hex'),
      hostId,
      createdAt: dateTimeText(),
      ended: false,
      participants: new Map(),
      emptySince: this.now(),
    };
    this.rooms.set(room.id, room);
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

  joined(room: MeetingRoom, participant: Participant): void {
    room.participants.set(participant.id, participant);
    room.emptySince = undefined;
  }

  left(room: MeetingRoom, participant: Participant): void {
    room.participants.delete(participant.id);
    if (room.participants.size === 0) room.emptySince = this.now();
  }

  end(room: MeetingRoom): void {
    room.ended = true;
    room.participants.clear();
    this.rooms.delete(room.id);
  }

  /** Frees the rooms that have been empty for the whole lifetime; yields how many. */
  sweep(): number {
    const cutoff = this.now() - EMPTY_ROOM_LIFETIME_MS;
    let freed = 0;
    for (const room of this.rooms.values()) {
      if (room.emptySince !== undefined && room.emptySince <= cutoff) {
        this.end(room);
        freed += 1;
      }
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
