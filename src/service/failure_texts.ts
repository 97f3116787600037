import { firstErrorMessage, type Answer } from './answer';

/** No answer came at all: no connection, a time limit, or a body that is not JSON. */
export const UNREACHABLE_MESSAGE =
  'Sunucuya ulaşılamadı. Lütfen bağlantınızı kontrol edip tekrar deneyin.';

/** Shown for a failure answer that carries no message of its own. */
export const GENERIC_FAILURE_MESSAGE = 'İşlem tamamlanamadı. Lütfen tekrar deneyin.';

/**
 * The text of a failure toast: the backend's first error message, the
 * unreachable text when no answer came at all, else the generic text.
 */
export function failureMessage(answer: Answer | undefined): string {
  if (answer === undefined) return UNREACHABLE_MESSAGE;
  return firstErrorMessage(answer) ?? GENERIC_FAILURE_MESSAGE;
}
