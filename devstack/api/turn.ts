import { createHmac } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { ApiContext } from './context';
import { fail } from './envelope';
import { requestUser } from './sessions';
import { T } from './texts';

// Short-lived TURN credentials in the common REST scheme that coturn's
// `use-auth-secret` checks: the user name is "<expiry>:<id>" (expiry in Unix
// seconds) and the password the base64 HMAC-SHA1 of that name under a secret
// that only this server and the TURN server know. Nothing long-lived reaches
// an app.

export interface TurnSettings {
  /** Shared with the TURN server (its `static-auth-secret`). */
  secret: string;
  /** The TURN server's `turn:` / `turns:` URLs, handed to the operator page. */
  urls: readonly string[];
  /** How long a credential holds; default a day. */
  ttlSeconds?: number;
}

export interface TurnCredentials {
  username: string;
  credential: string;
  ttl: number;
}

export const DEFAULT_TURN_TTL_SECONDS = 24 * 60 * 60;

export function turnCredentials(
  settings: TurnSettings,
  id: string,
  nowMs: number,
): TurnCredentials {
  const ttl = settings.ttlSeconds ?? DEFAULT_TURN_TTL_SECONDS;
  const username = `${Math.floor(nowMs / 1000) + ttl}:${id}`;
  const credential = createHmac('sha1', settings.secret).update(username).digest('base64');
  return { username, credential, ttl };
}

/**
 * GET /api/turn-credentials for a signed-in citizen (bearer token) and
 * GET /api/operator/turn-credentials for the operator pages (local only,
 * with the URLs). Without TURN settings both answer 404.
 */
export function turnRoutes(app: FastifyInstance, ctx: ApiContext, settings?: TurnSettings): void {
  app.get('/turn-credentials', async (request, reply) => {
    const user = requestUser(ctx.db, request);
    if (!user) return reply.code(401).send(fail(T.unauthorized));
    if (!settings) return reply.code(404).send(fail(T.notFound));
    return reply
      .header('Cache-Control', 'no-store')
      .send(turnCredentials(settings, String(user.id), ctx.now()));
  });

  app.get('/operator/turn-credentials', async (_request, reply) => {
    if (!settings) return reply.code(404).send(fail(T.notFound));
    return reply
      .header('Cache-Control', 'no-store')
      .send({ ...turnCredentials(settings, 'operator', ctx.now()), urls: settings.urls });
  });
}
