import type { Answer } from './answer';
import { debugLog } from '../util/debug';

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
