import type { FastifyRequest } from 'fastify';

import { bearerToken, newAccessToken, sha256 } from '../auth';
import { dateTimeText } from '../dates';
import type { Db } from '../db';
import { userById, type UserRow } from './users';

/** Creates an access token for the user; only its hash is stored. */
export function issueToken(db: Db, userId: number): string {
  const token = newAccessToken();
  db.prepare('INSERT INTO access_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    sha256(token),
    userId,
    dateTimeText(),
  );
  return token;
}

export function revokeTokens(db: Db, userId: number): void {
  db.prepare('DELETE FROM access_tokens WHERE user_id = ?').run(userId);
}

/** The verified user whose token the request carries, or undefined. */
export function requestUser(db: Db, request: FastifyRequest): UserRow | undefined {
  const token = bearerToken(request.headers.authorization);
  if (!token) return undefined;
  const row = db
    .prepare('SELECT user_id FROM access_tokens WHERE token_hash = ?')
    .get(sha256(token)) as { user_id: number } | undefined;
  const user = row ? userById(db, row.user_id) : undefined;
  return user?.verified ? user : undefined;
}
