import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { bearerToken, hashPassword, sha256, verifyPassword } from '../auth';
import { MAX_PHOTO_BYTES, pictureExtension, removeUserPhoto, storeUserPhoto } from '../uploads';
import { MIN_PASSWORD_LENGTH } from './account';
import { formOf, readForm, withinHashing, withinLimit, type ApiContext } from './context';
import { fail, ok } from './envelope';
import { requestUser } from './sessions';
import { T } from './texts';
import { userById, userRecord, type UserRow } from './users';

const PasswordForm = formOf('new_password', 'password');
const TOO_MANY_PARTS = new Set(['FST_PARTS_LIMIT', 'FST_FILES_LIMIT', 'FST_FIELDS_LIMIT']);

async function readImagePart(request: FastifyRequest): Promise<Buffer | null> {
  let image: Buffer | null = null;
  for await (const part of request.parts({ limits: { fileSize: MAX_PHOTO_BYTES } })) {
    if (part.type !== 'file') continue;
    if (part.fieldname === 'image' && image === null) image = await part.toBuffer();
    else part.file.resume();
  }
  return image;
}

async function updatePhoto(
  ctx: ApiContext,
  user: UserRow,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  let image: Buffer | null;
  try {
    image = await readImagePart(request);
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(413).send(fail(T.imageTooLarge));
    if (code && TOO_MANY_PARTS.has(code)) return reply.code(413).send(fail(T.bodyTooLarge));
    // A body that is not well-formed multipart is unreadable, like any other.
    return reply.code(422).send(fail(T.badBody));
  }
  if (!image || image.length === 0) return reply.code(422).send(fail(T.imageMissing));
  const ext = pictureExtension(image);
  if (!ext) return reply.code(422).send(fail(T.imageNotSupported));
  const name = storeUserPhoto(ctx.uploadDir, user.id, image, ext);
  // The photo this one replaces is read in the swap itself, not from the row
  // read before the upload: another upload may have replaced it meanwhile.
  const replaced = ctx.db.transaction(() => {
    const before = ctx.db.prepare('SELECT profile_photo FROM users WHERE id = ?').get(user.id) as {
      profile_photo: string | null;
    };
    ctx.db.prepare('UPDATE users SET profile_photo = ? WHERE id = ?').run(name, user.id);
    return before.profile_photo;
  })();
  removeUserPhoto(ctx.uploadDir, replaced);
  return ok(userRecord(userById(ctx.db, user.id) as UserRow), T.photoUpdated);
}

async function changePassword(
  ctx: ApiContext,
  user: UserRow,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const form = readForm(PasswordForm, request, reply);
  if (!form) return reply;
  const next = form.new_password ?? '';
  const current = form.password ?? '';
  if (next === '' && current === '') return reply.code(422).send(fail(T.nothingToUpdate));
  if (next.length < MIN_PASSWORD_LENGTH) return reply.code(422).send(fail(T.passwordShort));
  // The current password is guessed here as well as at sign-in: one count for both.
  if (!withinLimit(ctx.limits.wrongPasswords, user.tc, reply)) return reply;
  if (!withinHashing(ctx.hashing, reply)) {
    ctx.limits.wrongPasswords.giveBack(user.tc);
    return reply;
  }
  // One job: the check and the new hash, so that the change does not queue twice.
  const passwordHash = await ctx.hashing.run(async () =>
    (await verifyPassword(current, user.password_hash)) ? hashPassword(next) : null,
  );
  if (passwordHash === null) return reply.code(422).send(fail(T.currentPasswordWrong));
  ctx.limits.wrongPasswords.giveBack(user.tc);
  // Every other sign-in ends; the token that made the change goes on working.
  const keptTokenHash = sha256(bearerToken(request.headers.authorization) ?? '');
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
    ctx.db
      .prepare('DELETE FROM access_tokens WHERE user_id = ? AND token_hash <> ?')
      .run(user.id, keptTokenHash);
  })();
  return ok({}, T.passwordChanged);
}

export function profileRoutes(app: FastifyInstance, ctx: ApiContext): void {
  app.get('/profile', async (request, reply) => {
    const user = requestUser(ctx.db, request);
    if (!user) return reply.code(401).send(fail(T.unauthorized));
    return ok(userRecord(user));
  });

  // One path, two bodies: a multipart "image" part replaces the photo, a
  // form with "new_password" and "password" changes the password.
  app.post('/update-profile', async (request, reply) => {
    const user = requestUser(ctx.db, request);
    if (!user) return reply.code(401).send(fail(T.unauthorized));
    if (request.isMultipart()) return updatePhoto(ctx, user, request, reply);
    return changePassword(ctx, user, request, reply);
  });
}
