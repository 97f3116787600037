/**
 * A short text for a failure: an Error, or a socket's error/close event (whose
 * objects hold the socket itself and so cannot be written out whole).
 */
export function describeError(failure: unknown): string {
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
  if (typeof failure === 'object' && failure !== null) {
    const event = failure as { type?: unknown; message?: unknown; error?: unknown; code?: unknown };
    if (event.error instanceof Error) return describeError(event.error);
    const parts = [event.type, event.message, event.code].filter(
      (part) => (typeof part === 'string' && part !== '') || typeof part === 'number',
    );
    if (parts.length > 0) return parts.join(' ');
  }
  return String(failure);
}
