import {
  createHash,
  randomBytes,
  randomInt,
  scrypt,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';

// Passwords are kept as scrypt hashes with a per-user salt; access tokens and
// SMS codes are random and only their SHA-256 is stored. Requests hash on the
// thread pool (scrypt takes tens of milliseconds), never on the event loop,
// and through the hash queue (hash_queue.ts).

const KEY_LENGTH = 32;
const SCRYPT_PREFIX = 'scrypt';

function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

function formatHash(salt: Buffer, key: Buffer): string {
  return `${SCRYPT_PREFIX}$${salt.toString('hex')}$${key.toString('hex')}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return formatHash(salt, await scryptAsync(password, salt, KEY_LENGTH));
}

/** For seeding at start-up only; the same format as hashPassword. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return formatHash(salt, scryptSync(password, salt, KEY_LENGTH));
}

/** How long one hash took here as this module loaded: a first guess for a sign-in check. */
export const HASH_MS_AT_LOAD = ((): number => {
  const started = performance.now();
  hashPasswordSync('not-a-password');
  return performance.now() - started;
})();

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [prefix, saltHex, keyHex] = stored.split('$');
  if (prefix !== SCRYPT_PREFIX || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  if (expected.length === 0) return false;
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export const TOKEN_PATTERN = /^[0-9a-f]{64}$/;

export function newAccessToken(): string {
  return randomBytes(32).toString('hex');
}

/** Six-digit SMS verification code. */
export function newVerificationCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

const PASSWORD_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Password sent by SMS after a reset request. */
export function newTemporaryPassword(length = 8): string {
  let out = '';
  for (let i = 0; i < length; i++) out += PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)];
  return out;
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match && TOKEN_PATTERN.test(match[1]) ? match[1] : null;
}
