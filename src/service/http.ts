import { parseJson } from './json';

// One HTTP exchange on the platform's fetch. Every call owns an AbortController
// that is aborted however the call ends (answer, failure, time-out): that ends
// a download still under way and frees the connection.

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: string | FormData;
  /** The whole exchange, reading the body included, must end within this many ms. */
  timeoutMs?: number;
}

/** A response whose body has been read completely. */
export interface HttpResponse {
  status: number;
  headers: Headers;
  text: string;
  /** The body decoded as JSON; throws NotJsonError when it is not JSON. */
  json(): unknown;
}

export class TimeLimitError extends Error {
  constructor(limitMs: number) {
    super(`No complete answer within ${limitMs} ms`);
    this.name = 'TimeLimitError';
  }
}

/**
 * Sends the request and hands the response to `read`, which runs inside the
 * time limit; whatever `read` leaves unread is abandoned afterwards.
 */
export async function exchange<T>(
  request: HttpRequest,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const work = (async () => {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    });
    return read(response);
  })();
  try {
    const { timeoutMs } = request;
    if (timeoutMs === undefined) return await work;
    // The race keeps the limit even where a platform's fetch ignores the signal.
    work.catch(() => undefined);
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new TimeLimitError(timeoutMs)), timeoutMs);
    });
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}

/** The exchange with the body read as text, whatever the status. */
export function send(request: HttpRequest): Promise<HttpResponse> {
  return exchange(request, async (response) => {
    const text = await response.text();
    return {
      status: response.status,
      headers: response.headers,
      text,
      json: () => parseJson(text),
    };
  });
}
