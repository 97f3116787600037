/** Form POSTs to the backend: sending the request and reading the whole answer. */
export const FORM_POST_LIMIT_MS = 10_000;

/** The backend's end-call register. */
export const END_CALL_LIMIT_MS = 10_000;
