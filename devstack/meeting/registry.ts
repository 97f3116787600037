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
}

/** The meetings the meeting server knows, kept for the life of the process. */
export class MeetingRegistry {
  private readonly rooms = new Map<string, MeetingRoom>();

  create(hostId: string): MeetingRoom {
    const room: MeetingRoom = {
      id: randomBytes(8).toString('hex'),
      hostId,
      createdAt: dateTimeText(),
      ended: false,
      participants: new Map(),
    };
    this.rooms.set(room.id, room);
    return room;
  }

  /** A meeting that exists and has not ended. */
  active(id: string): MeetingRoom | undefined {
    const room = this.rooms.get(id);
    return room && !room.ended ? room : undefined;
  }

  end(room: MeetingRoom): void {
    room.ended = true;
    room.participants.clear();
  }
}

export function newParticipantId(): string {
  return randomBytes(6).toString('hex');
}
