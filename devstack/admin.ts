import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';

import { callRegister } from './api/calls';
import type { Db } from './db';
import { FaultsPatch, NO_FAULTS, type Faults } from './faults';
import type { Relay } from './meeting/relay';
import type { RequestLog } from './request-log';
import type { SmsOutbox } from './sms';

// Test controls under /__admin (loopback only, plain JSON answers).

export interface AdminDeps {
  db: Db;
  sms: SmsOutbox;
  requests: RequestLog;
  relay: () => Relay;
  faults: Faults;
}

export function adminRoutes(app: FastifyInstance, deps: AdminDeps): void {
  const { faults } = deps;

  app.get('/faults', async () => faults);

  app.post('/faults', async (request, reply) => {
    const patch = v.safeParse(FaultsPatch, request.body ?? {});
    if (!patch.success) {
      return reply.code(400).send({ error: patch.issues.map((issue) => issue.message).join('; ') });
    }
    Object.assign(
      faults,
      Object.fromEntries(Object.entries(patch.output).filter(([, value]) => value !== undefined)),
    );
    return faults;
  });

  app.post('/reset-faults', async () => Object.assign(faults, NO_FAULTS));

  app.post('/drop-sockets', async () => {
    return { dropped: deps.relay().dropAll() };
  });

  app.get('/sms', async () => deps.sms.all());

  app.get('/calls', async () => callRegister(deps.db));

  app.get('/requests', async () => deps.requests.list());

  app.delete('/requests', async () => {
    deps.requests.clear();
    return { cleared: true };
  });
}
