/*
 * Registers the HTTP routes through which tests steer and inspect a running devstack: injected
 * faults, database rows, meeting connections, limits, and the recorded messages and requests.
 * Request bodies are checked before they change anything, and a bad one is answered with 400 and
 * the reasons as text. The routes keep no state of their own but work on the objects in AdminDeps,
 * some of which they change in place.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import * as v from 'valibot';

import {
  DemandsInsertSchema,
  insertDemands,
  insertNotifications,
  NotificationsInsertSchema,
  putSetting,
  SettingSchema,
  type InsertOutcome,
} from './admin_data';
import { callRegister } from './api/calls';
import type { Db } from './db';
import { FaultsPatch, NO_FAULTS, type Faults } from './faults';
import { parseHttpFault, type HttpFaults } from './http_faults';
import { issuesText } from './issues_text';
import type { Relay } from './meeting/relay';
import type { RequestLog } from './request_log';
import type { SmsOutbox } from './sms';

// Test controls under /__admin (loopback only, plain JSON answers).

const ParticipantMatchSchema = v.pipe(
  v.strictObject({
    participantId: v.optional(v.string()),
    name: v.optional(v.string()),
    meetingId: v.optional(v.string()),
  }),
  v.check(
    (match) => match.participantId !== undefined || match.name !== undefined,
    'participantId or name is required',
  ),
);

export interface AdminDeps {
  db: Db;
  sms: SmsOutbox;
  requests: RequestLog;
  /**
   * A function, so each request asks for the relay anew instead of holding on to the one present
   * when the routes were registered.
   */
  relay: () => Relay;
  /**
   * One shared object that is changed in place; replacing it would leave other holders of the
   * reference with the old values.
   */
  faults: Faults;
  httpFaults: HttpFaults;
  resetLimits: () => void;
}

/** The valid body, or null once a 400 with the reasons has been sent. */
function readBody<S extends v.GenericSchema>(
  schema: S,
  body: unknown,
  reply: FastifyReply,
): v.InferOutput<S> | null {
  // A missing body is read as {}, so the schema itself names the fields that are lacking.
  const parsed = v.safeParse(schema, body ?? {});
  if (parsed.success) return parsed.output;
  // The answer goes out here, so a caller that gets null must return reply and send nothing more.
  void reply.code(400).send({ error: issuesText(parsed.issues) });
  return null;
}

function sendOutcome(reply: FastifyReply, outcome: InsertOutcome) {
  if (!outcome.ok) return reply.code(outcome.status).send({ error: outcome.error });
  return { inserted: outcome.inserted };
}

export function adminRoutes(app: FastifyInstance, deps: AdminDeps): void {
  const { faults, httpFaults } = deps;

  app.get('/faults', async () => faults);

  app.post('/faults', async (request, reply) => {
    const patch = v.safeParse(FaultsPatch, request.body ?? {});
    if (!patch.success) {
      return reply.code(400).send({ error: issuesText(patch.issues) });
    }
    // Merges the patch into the current faults. Undefined entries are filtered out first, because
    // Object.assign would copy them over values that are meant to stay.
    Object.assign(
      faults,
      Object.fromEntries(Object.entries(patch.output).filter(([, value]) => value !== undefined)),
    );
    return faults;
  });

  // Clears both kinds of fault. NO_FAULTS is copied into the shared object, so its holders see the
  // reset.
  app.post('/reset-faults', async () => {
    httpFaults.clear();
    return Object.assign(faults, NO_FAULTS);
  });

  app.get('/http-faults', async () => httpFaults.list());

  app.post('/http-faults', async (request, reply) => {
    const parsed = parseHttpFault(request.body ?? {});
    if (!parsed.ok) return reply.code(400).send({ error: parsed.error });
    return httpFaults.set(parsed.fault);
  });

  app.delete('/http-faults', async () => ({ cleared: httpFaults.clear() }));

  app.post('/settings', async (request, reply) => {
    const body = readBody(SettingSchema, request.body, reply);
    if (!body) return reply;
    putSetting(deps.db, body.key, body.value);
    return body;
  });

  app.post('/demands', async (request, reply) => {
    const body = readBody(DemandsInsertSchema, request.body, reply);
    if (!body) return reply;
    return sendOutcome(reply, insertDemands(deps.db, body));
  });

  app.post('/notifications', async (request, reply) => {
    const body = readBody(NotificationsInsertSchema, request.body, reply);
    if (!body) return reply;
    return sendOutcome(reply, insertNotifications(deps.db, body));
  });

  app.post('/drop-sockets', async () => {
    return { dropped: deps.relay().dropAll() };
  });

  app.get('/participants', async () => deps.relay().participants());

  app.post('/drop-participant', async (request, reply) => {
    // A meetingId alone is refused with 400, since it can narrow a match but the schema also
    // demands a participantId or a name.
    const match = readBody(ParticipantMatchSchema, request.body, reply);
    if (!match) return reply;
    return { dropped: deps.relay().dropParticipants(match) };
  });

  app.post('/reset-limits', async () => {
    deps.resetLimits();
    return { reset: true };
  });

  app.get('/sms', async () => deps.sms.all());

  app.get('/calls', async () => callRegister(deps.db));

  app.get('/requests', async () => deps.requests.list());

  app.delete('/requests', async () => {
    deps.requests.clear();
    return { cleared: true };
  });
}
