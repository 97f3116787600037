/*
 * Runs one table of answers through the four functions that turn a failed answer into toast text,
 * so a change to one rule shows up beside the others. An undefined answer stands for no answer at
 * all, and an undefined refusalTitle means the answer is not a refusal.
 */
import type { Answer } from './answer';
import {
  errorListMessage,
  failureMessage,
  firstErrorOrUnreachable,
  GENERIC_FAILURE_MESSAGE as GENERIC,
  REFUSED_WITHOUT_REASON as NO_REASON,
  refusalTitle,
  UNREACHABLE_MESSAGE as UNREACHABLE,
} from './failure_texts';

// One answer a row, and what each rule makes of it: the rules differ exactly
// where an answer comes without messages, or with more than one.
const TWO = { status: 0, error_messages: ['Telefon kayıtlı.', 'TC kayıtlı.'] };

it.each<[string, Answer | undefined, string, string, string, string | undefined]>([
  // case, answer, failureMessage, firstErrorOrUnreachable, errorListMessage, refusalTitle
  ['no answer', undefined, UNREACHABLE, UNREACHABLE, UNREACHABLE, undefined],
  ['a refusal without messages', { status: 0 }, GENERIC, UNREACHABLE, GENERIC, NO_REASON],
  [
    'a refusal with two messages',
    TWO,
    'Telefon kayıtlı.',
    'Telefon kayıtlı.',
    '[Telefon kayıtlı., TC kayıtlı.]',
    'Telefon kayıtlı., TC kayıtlı.',
  ],
  [
    'a refusal with an empty list',
    { status: 0, error_messages: [] },
    GENERIC,
    UNREACHABLE,
    GENERIC,
    NO_REASON,
  ],
  [
    'another status with a message',
    { status: 2, error_messages: ['Sunucu hatası'] },
    'Sunucu hatası',
    'Sunucu hatası',
    '[Sunucu hatası]',
    undefined,
  ],
  ['the text "0" as status', { status: '0' }, GENERIC, UNREACHABLE, GENERIC, undefined],
  ['a body that is no object', 'oops', GENERIC, UNREACHABLE, GENERIC, undefined],
])('%s', (_case, answer, failure, firstOrUnreachable, list, refusal) => {
  expect(failureMessage(answer)).toBe(failure);
  expect(firstErrorOrUnreachable(answer)).toBe(firstOrUnreachable);
  expect(errorListMessage(answer)).toBe(list);
  // Only the number 0 counts as a refusal, so the text "0" gives undefined. An empty list joins to
  // '', which falls through to NO_REASON.
  expect(refusalTitle(answer)).toBe(refusal);
});
