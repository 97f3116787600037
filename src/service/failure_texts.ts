import { envelopeOf, errorMessages, firstErrorMessage, type Answer } from './answer';

// Every way a failed answer becomes the Turkish text a toast shows. Screens
// differ in what they say for an answer without messages, so each rule is a
// case of its own, named for what it says.

/** No answer came at all: no connection, a time limit, or a body that is not JSON. */
export const UNREACHABLE_MESSAGE =
  'Sunucuya ulaşılamadı. Lütfen bağlantınızı kontrol edip tekrar deneyin.';

/** Shown for a failure answer that carries no message of its own. */
export const GENERIC_FAILURE_MESSAGE = 'İşlem tamamlanamadı. Lütfen tekrar deneyin.';

/** Title of the grey toast when the backend refuses a request without saying why. */
export const REFUSED_WITHOUT_REASON = 'Talebiniz iletilemedi.';

/**
 * The backend's first error message, the unreachable text when no answer came
 * at all, else the generic text.
 */
export function failureMessage(answer: Answer | undefined): string {
  if (answer === undefined) return UNREACHABLE_MESSAGE;
  return firstErrorMessage(answer) ?? GENERIC_FAILURE_MESSAGE;
}

/**
 * The backend's first error message, else the unreachable text: an answer
 * without messages reads as no answer (sign-in, and a request that is not a
 * refusal).
 */
export function firstErrorOrUnreachable(answer: Answer | undefined): string {
  return firstErrorMessage(answer) ?? UNREACHABLE_MESSAGE;
}

/**
 * Every error message of the answer as one bracketed list ("[a, b]"); the
 * unreachable text when no answer came, the generic text when it has none
 * (registration).
 */
export function errorListMessage(answer: Answer | undefined): string {
  if (answer === undefined) return UNREACHABLE_MESSAGE;
  const messages = errorMessages(answer);
  if (messages.length === 0) return GENERIC_FAILURE_MESSAGE;
  return `[${messages.join(', ')}]`;
}

/**
 * The title of the grey refusal toast for an answer with "status" 0: its
 * messages joined, else REFUSED_WITHOUT_REASON. Undefined for any other
 * answer, which is no refusal but a failure.
 */
export function refusalTitle(answer: Answer | undefined): string | undefined {
  if (envelopeOf(answer)?.status !== 0) return undefined;
  return errorMessages(answer).join(', ') || REFUSED_WITHOUT_REASON;
}
