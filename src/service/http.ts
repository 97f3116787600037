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

/** The largest answer body read; nothing this app asks for comes near it. */
export const MAX_ANSWER_BYTES = 10 * 1024 * 1024;

export class AnswerTooLargeError extends Error {
  constructor() {
    super(`The answer is over ${MAX_ANSWER_BYTES} bytes`);
    this.name = 'AnswerTooLargeError';
  }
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

/** UTF-8 size of a text, counted only as far as `limit` (then `limit + 1`). */
function utf8Bytes(text: string, limit: number): number {
  if (text.length > limit) return limit + 1;
  let bytes = 0;
  for (let index = 0; index < text.length && bytes <= limit; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit < 0x80) bytes += 1;
    // A surrogate pair is four bytes: two for each half.
    else if (unit < 0x800 || (unit >= 0xd800 && unit <= 0xdfff)) bytes += 2;
    else bytes += 3;
  }
  return bytes;
}

async function readStream(body: ReadableStream<Uint8Array>): Promise<string> {
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8');
  let bytes = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.byteLength;
    if (bytes > MAX_ANSWER_BYTES) {
      void reader.cancel().catch(() => undefined);
      throw new AnswerTooLargeError();
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/**
 * The body as text, at most MAX_ANSWER_BYTES of it: an answer that declares
 * more is refused unread, and one that turns out larger is dropped, where the
 * platform streams bodies as soon as the limit is passed.
 */
export async function readBody(response: Response): Promise<string> {
  const declared = Number(response.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > MAX_ANSWER_BYTES) throw new AnswerTooLargeError();
  const body = response.body as ReadableStream<Uint8Array> | null | undefined;
  if (body && typeof body.getReader === 'function' && typeof TextDecoder !== 'undefined') {
    return readStream(body);
  }
  // React Native's fetch hands over the whole body at once.
  const text = await response.text();
  if (utf8Bytes(text, MAX_ANSWER_BYTES) > MAX_ANSWER_BYTES) throw new AnswerTooLargeError();
  return text;
}

/** The exchange with the body read as text, whatever the status. */
export function send(request: HttpRequest): Promise<HttpResponse> {
  return exchange(request, async (response) => {
    const text = await readBody(response);
    return {
      status: response.status,
      headers: response.headers,
      text,
      json: () => parseJson(text),
    };
  });
}
