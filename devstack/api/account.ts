import type { FastifyInstance, FastifyReply } from 'fastify';

import {
  hashPassword,
  newTemporaryPassword,
  newVerificationCode,
  sha256,
  verifyPassword,
} from '../auth';
import { dateTimeText, readDayField } from '../dates';
import { sourceAddress } from '../source_address';
import {
  formOf,
  giveBack,
  readForm,
  withinHashing,
  withinLimit,
  withinLimits,
  type ApiContext,
  type Slot,
} from './context';
import { fail, ok } from './envelope';
import { revokeTokens, issueToken } from './sessions';
import { passwordSms, T, verificationSms } from './texts';
import { userById, userByTc, userRecord, type UserRow } from './users';

const TC = /^\d{11}$/;
const PHONE = /^\d{10}$/;
export const MIN_PASSWORD_LENGTH = 6;
/** Names travel in every call record to the operator pages: a person's name fits. */
export const MAX_NAME_LENGTH = 100;
const CODE_LIFETIME_MS = 10 * 60 * 1000;
const MAX_CODE_ATTEMPTS = 5;

function sendVerificationCode(ctx: ApiContext, user: UserRow): void {
  const code = newVerificationCode();
  ctx.db
    .prepare(
      `INSERT INTO verification_codes (user_id, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0)
       ON CONFLICT(user_id) DO UPDATE SET code_hash = excluded.code_hash,
         expires_at = excluded.expires_at, attempts = 0`,
    )
    .run(user.id, sha256(code), ctx.now() + CODE_LIFETIME_MS);
  ctx.sms.send({
    phone: user.phone,
    kind: 'verification',
    code,
    text: verificationSms(code),
    sentAt: dateTimeText(),
  });
}

function checkVerificationCode(ctx: ApiContext, user: UserRow, code: string): boolean {
  const row = ctx.db
    .prepare('SELECT code_hash, expires_at, attempts FROM verification_codes WHERE user_id = ?')
    .get(user.id) as { code_hash: string; expires_at: number; attempts: number } | undefined;
  if (!row || row.expires_at < ctx.now() || row.attempts >= MAX_CODE_ATTEMPTS) return false;
  if (row.code_hash === sha256(code)) return true;
  ctx.db
    .prepare('UPDATE verification_codes SET attempts = attempts + 1 WHERE user_id = ?')
    .run(user.id);
  return false;
}

/** The account with this identity number and phone, after both were checked for shape. */
function accountFor(ctx: ApiContext, tc: string, phone: string): UserRow | undefined {
  const user = userByTc(ctx.db, tc);
  return user && user.phone === phone ? user : undefined;
}

function identityErrors(tc: string, phone: string): string[] {
  const errors: string[] = [];
  if (!TC.test(tc)) errors.push(T.tcInvalid);
  if (!PHONE.test(phone)) errors.push(T.phoneInvalid);
  return errors;
}

interface Identity {
  tc: string;
  phone: string;
}

/**
 * The identity number and phone a form names, checked for shape. `otherErrors`
 * are reported together with those of the two fields. When there is an error,
 * the 422 envelope has been sent and undefined is returned.
 */
function namedIdentity(
  form: { tc?: string; phone?: string },
  reply: FastifyReply,
  otherErrors: string[] = [],
): Identity | undefined {
  const tc = (form.tc ?? '').trim();
  const phone = (form.phone ?? '').trim();
  const errors = [...identityErrors(tc, phone), ...otherErrors];
  if (errors.length === 0) return { tc, phone };
  void reply.code(422).send(fail(...errors));
  return undefined;
}

/** The account of an identity; when there is none, the 422 envelope has been sent. */
function accountOf(ctx: ApiContext, identity: Identity, reply: FastifyReply): UserRow | undefined {
  const user = accountFor(ctx, identity.tc, identity.phone);
  if (!user) void reply.code(422).send(fail(T.accountNotFound));
  return user;
}

/**
 * The account a form names by "tc" and "phone" (see namedIdentity). When there
 * is an error or no such account, the 422 envelope has been sent and
 * undefined is returned.
 */
function namedAccount(
  ctx: ApiContext,
  form: { tc?: string; phone?: string },
  reply: FastifyReply,
  otherErrors: string[] = [],
): UserRow | undefined {
  const identity = namedIdentity(form, reply, otherErrors);
  return identity && accountOf(ctx, identity, reply);
}

const LoginForm = formOf('tc', 'password');
const RegisterForm = formOf(
  'tc',
  'name',
  'password',
  'phone',
  'birthday',
  'disability_status_id',
  'disability_rate',
  'wedding_anniversary',
  'is_confirm_ca',
);
const VerifyForm = formOf('tc', 'phone', 'verification_code');
const IdentityForm = formOf('tc', 'phone');

export function accountRoutes(app: FastifyInstance, ctx: ApiContext): void {
  app.post('/login', async (request, reply) => {
    const form = readForm(LoginForm, request, reply);
    if (!form) return reply;
    const tc = (form.tc ?? '').trim();
    const password = form.password ?? '';
    if (!TC.test(tc)) return reply.code(422).send(fail(T.tcInvalid));
    if (password === '') return reply.code(422).send(fail(T.passwordRequired));
    // Counted per identity number whether or not an account has it, so the
    // limit tells nothing about which numbers are registered; and per address,
    // so that a new number for every try meets a limit too.
    const slots: Slot[] = [
      [ctx.limits.wrongPasswords, tc],
      [ctx.limits.wrongSignInsPerAddress, sourceAddress(request)],
    ];
    if (!withinLimits(reply, ...slots)) return reply;
    // Refused alike whether or not the number has an account.
    if (!withinHashing(ctx.hashing, reply)) {
      giveBack(...slots);
      return reply;
    }
    const user = userByTc(ctx.db, tc);
    // A number without an account is not hashed against anything: its answer
    // waits as long as a check would, so that the time tells nothing and a
    // flood of made-up numbers takes no hashing from real sign-ins.
    const passwordOk = user
      ? await ctx.hashing.run(() => verifyPassword(password, user.password_hash))
      : await ctx.hashing.waitLikeAJob().then(() => false);
    if (!user || !passwordOk) return reply.code(401).send(fail(T.loginFailed));
    giveBack(...slots);
    if (!user.verified) return reply.code(403).send(fail(T.loginUnverified));
    const accessToken = issueToken(ctx.db, user.id);
    return ok({ ...userRecord(user), access_token: accessToken }, T.loginOk);
  });

  app.post('/register', async (request, reply) => {
    const form = readForm(RegisterForm, request, reply);
    if (!form) return reply;
    const tc = (form.tc ?? '').trim();
    const name = (form.name ?? '').trim();
    const phone = (form.phone ?? '').trim();
    const password = form.password ?? '';
    const errors = identityErrors(tc, phone);
    if (name === '') errors.push(T.nameRequired);
    else if (Array.from(name).length > MAX_NAME_LENGTH) errors.push(T.nameTooLong);
    if (password.length < MIN_PASSWORD_LENGTH) errors.push(T.passwordShort);

    const birthday = readDayField(form.birthday);
    if (!birthday.ok) errors.push(T.birthdayInvalid);
    const wedding = readDayField(form.wedding_anniversary);
    if (!wedding.ok) errors.push(T.weddingInvalid);

    const statusText = (form.disability_status_id ?? '').trim();
    let statusId: number | null = null;
    if (statusText !== '') {
      const known = /^\d{1,9}$/.test(statusText)
        ? ctx.db
            .prepare('SELECT id FROM disability_situations WHERE id = ?')
            .get(Number(statusText))
        : undefined;
      if (known) statusId = Number(statusText);
      else errors.push(T.disabilityStatusInvalid);
    }

    const rateText = (form.disability_rate ?? '').trim();
    let rate: number | null = null;
    if (rateText !== '') {
      if (/^\d{1,3}$/.test(rateText) && Number(rateText) <= 100) rate = Number(rateText);
      else errors.push(T.disabilityRateInvalid);
    }

    if ((form.is_confirm_ca ?? '').trim() !== '1') errors.push(T.confirmRequired);

    if (errors.length > 0) return reply.code(422).send(fail(...errors));

    // Whether a number or a phone is taken is said below: limited, so that a
    // list of numbers cannot be checked at machine speed.
    const slots: Slot[] = [
      [ctx.limits.registrationsPerTc, tc],
      [ctx.limits.registrationsPerAddress, sourceAddress(request)],
    ];
    if (!withinLimits(reply, ...slots)) return reply;
    // Hashed before the checks for a taken number, so that nothing awaits
    // between those checks and the insert.
    if (!withinHashing(ctx.hashing, reply)) {
      giveBack(...slots);
      return reply;
    }
    const passwordHash = await ctx.hashing.run(() => hashPassword(password));
    if (userByTc(ctx.db, tc)) errors.push(T.tcTaken);
    if (ctx.db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone)) errors.push(T.phoneTaken);
    if (errors.length > 0) return reply.code(422).send(fail(...errors));

    const result = ctx.db
      .prepare(
        `INSERT INTO users (tc, name, phone, password_hash, birthday, wedding_anniversary,
           disability_status_id, disability_rate, verified, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      )
      .run(
        tc,
        name,
        phone,
        passwordHash,
        birthday.ok ? birthday.day : null,
        wedding.ok ? wedding.day : null,
        statusId,
        rate,
        dateTimeText(),
      );
    const user = userById(ctx.db, Number(result.lastInsertRowid)) as UserRow;
    sendVerificationCode(ctx, user);
    return ok({}, T.registered);
  });

  app.post('/verify-phone', async (request, reply) => {
    const form = readForm(VerifyForm, request, reply);
    if (!form) return reply;
    const code = (form.verification_code ?? '').trim();
    const user = namedAccount(ctx, form, reply, code === '' ? [T.codeRequired] : []);
    if (!user) return reply;
    if (user.verified) return reply.code(422).send(fail(T.alreadyVerified));
    // Counted across resends: a new code does not give new tries.
    const key = String(user.id);
    if (!withinLimit(ctx.limits.wrongCodes, key, reply)) return reply;
    if (!checkVerificationCode(ctx, user, code)) return reply.code(422).send(fail(T.codeWrong));
    ctx.limits.wrongCodes.giveBack(key);
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET verified = 1 WHERE id = ?').run(user.id);
      ctx.db.prepare('DELETE FROM verification_codes WHERE user_id = ?').run(user.id);
    })();
    return ok({}, T.verified);
  });

  app.post('/resend-verification-sms', async (request, reply) => {
    const form = readForm(IdentityForm, request, reply);
    if (!form) return reply;
    const identity = namedIdentity(form, reply);
    if (!identity) return reply;
    // The answer tells an unknown pair from a verified or an unverified
    // account, so every try counts, whatever it finds.
    const counted = withinLimits(
      reply,
      [ctx.limits.codeResends, identity.phone],
      [ctx.limits.resendsPerTc, identity.tc],
      [ctx.limits.resendsPerAddress, sourceAddress(request)],
    );
    if (!counted) return reply;
    const user = accountOf(ctx, identity, reply);
    if (!user) return reply;
    if (user.verified) return reply.code(422).send(fail(T.alreadyVerified));
    sendVerificationCode(ctx, user);
    return ok({}, T.codeResent);
  });

  app.post('/forgot-password', async (request, reply) => {
    const form = readForm(IdentityForm, request, reply);
    if (!form) return reply;
    const identity = namedIdentity(form, reply);
    if (!identity) return reply;
    // Counted whatever the pair finds, as the resends are.
    const slots: Slot[] = [
      [ctx.limits.passwordResets, identity.tc],
      [ctx.limits.resetsPerAddress, sourceAddress(request)],
    ];
    if (!withinLimits(reply, ...slots)) return reply;
    const user = accountOf(ctx, identity, reply);
    if (!user) return reply;
    if (!withinHashing(ctx.hashing, reply)) {
      giveBack(...slots);
      return reply;
    }
    const password = newTemporaryPassword();
    const passwordHash = await ctx.hashing.run(() => hashPassword(password));
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
      revokeTokens(ctx.db, user.id);
    })();
    ctx.sms.send({
      phone: user.phone,
      kind: 'password',
      code: password,
      text: passwordSms(password),
      sentAt: dateTimeText(),
    });
    return ok({}, T.passwordSent);
  });
}
