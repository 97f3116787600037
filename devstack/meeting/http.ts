import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';

import type { RateLimit } from '../rate_limit';
import { sourceAddress } from '../source_address';
import type { MeetingRegistry } from './registry';

// The meeting server's HTTP API: create a meeting and confirm one.

const StartBody = v.object({
  userId: v.pipe(v.string(), v.trim(), v.minLength(1), v.maxLength(64)),
});
const JoinQuery = v.object({ meetingId: v.pipe(v.string(), v.minLength(1), v.maxLength(64)) });

// The app sends no token here, so the meeting server bounds itself: starts
// per source address, and the meetings it holds.

/** Said when the meeting server holds all the meetings it may. */
export const NO_ROOM_TEXT =
  'Şu anda yeni görüşme başlatılamıyor. Lütfen biraz sonra tekrar deneyin.';
/** Said to an address that has started too many meetings. */
export const TOO_MANY_STARTS_TEXT =
  'Çok fazla görüşme başlatıldı. Lütfen biraz sonra tekrar deneyin.';
/** Rooms free up as empty ones pass their lifetime: a minute is a fair wait. */
const NO_ROOM_RETRY_SECONDS = 60;

export function meetingHttpRoutes(
  app: FastifyInstance,
  registry: MeetingRegistry,
  starts: RateLimit,
): void {
  app.post('/start', async (request, reply) => {
    const body = v.safeParse(StartBody, request.body ?? {});
    if (!body.success) return reply.code(400).send({ error: 'userId is required' });
    const address = sourceAddress(request);
    if (!starts.take(address)) {
      return reply
        .code(429)
        .header('Retry-After', String(starts.retryAfterSeconds(address)))
        .send({ error: TOO_MANY_STARTS_TEXT });
    }
    const room = registry.create(body.output.userId);
    if (!room) {
      return reply
        .code(503)
        .header('Retry-After', String(NO_ROOM_RETRY_SECONDS))
        .send({ error: NO_ROOM_TEXT });
    }
    return { meetingId: room.id };
  });

  app.get('/join', async (request, reply) => {
    const query = v.safeParse(JoinQuery, request.query);
    const room = query.success ? registry.active(query.output.meetingId) : undefined;
    if (!room) return reply.code(404).send({ error: 'Meeting not found' });
    return { id: room.id, hostId: room.hostId };
  });
}
