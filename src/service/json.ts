export class NotJsonError extends Error {
  constructor() {
    super('The body is not JSON');
    this.name = 'NotJsonError';
  }
}

/**
 * JSON.parse whose error does not quote the text: the engine's message holds
 * part of the body, which must never reach the debug output.
 */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new NotJsonError();
  }
}
