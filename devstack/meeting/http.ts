import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';

import type { MeetingRegistry } from './registry';

// The meeting server's HTTP API: create a meeting and confirm one.

const StartBody = v.object({
  userId: v.pipe(v.string(), v.trim(), v.minLength(1), v.maxLength(64)),
});
const JoinQuery = v.object({ meetingId: v.pipe(v.string(), v.minLength(1), v.maxLength(64)) });

export function meetingHttpRoutes(app: FastifyInstance, registry: MeetingRegistry): void {
  app.post('/start', async (request, reply) => {
    const body = v.safeParse(StartBody, request.body ?? {});
    if (!body.success) return reply.code(400).send({ error: 'userId is required' });
    const room = registry.create(body.output.userId);
    return { meetingId: room.id };
  });

  app.get('/join', async (request, reply) => {
    const query = v.safeParse(JoinQuery, request.query);
    const room = query.success ? registry.active(query.output.meetingId) : undefined;
    if (!room) return reply.code(404).send({ error: 'Meeting not found' });
    return { id: room.id, hostId: room.hostId };
  });
}
