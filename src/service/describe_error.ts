/**
 * "Name: message" of a thrown value. Errors from fetch may come from another
 * realm (jest, web workers), so no instanceof check.
 */
export function describeError(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    if (typeof message === 'string')
      return `${typeof name === 'string' ? name : 'Error'}: ${message}`;
  }
  return typeof error === 'string' ? error : 'unknown error';
}
