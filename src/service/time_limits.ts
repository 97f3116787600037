/** Form POSTs to the backend: sending the request and reading the whole answer. */
export const FORM_POST_LIMIT_MS = 10_000;

/** The backend's end-call register. */
export const END_CALL_LIMIT_MS = 10_000;

/**
 * Creating and confirming a meeting: the user waits under the loading overlay,
 * so a meeting server that never answers must not hold it for ever.
 */
export const MEETING_SERVER_LIMIT_MS = 20_000;
