/** The longest access token kept: a real one is a few hundred characters. */
export const MAX_ACCESS_TOKEN_LENGTH = 4096;

/** Visible ASCII only: no spaces, no control characters (a CR/LF would break every header). */
const PRINTABLE_TOKEN = /^[\x21-\x7e]+$/;

/** Whether a token can be sent as "Bearer <token>" on every later request. */
export function isUsableAccessToken(token: string): boolean {
  return token.length <= MAX_ACCESS_TOKEN_LENGTH && PRINTABLE_TOKEN.test(token);
}
