import { firstErrorMessage, type Answer } from '../service/answer';
import { debugLog } from '../util/debug';
import { UNREACHABLE_MESSAGE } from './login_screen';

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

/**
 * Waits for a backend call; an unexpected throw counts as no answer, so the
 * caller still reaches the code that hides its overlay.
 */
export async function answerOf(
  call: () => Promise<Answer | undefined>,
  what: string,
): Promise<Answer | undefined> {
  try {
    return await call();
  } catch (error) {
    debugLog(`${what} failed:`, error instanceof Error ? error.name : 'error');
    return undefined;
  }
}
