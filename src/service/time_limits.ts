/** Form POSTs to the backend: sending the request and reading the whole answer. */
export const FORM_POST_LIMIT_MS = 10_000;

/** The backend's end-call register. */
export const END_CALL_LIMIT_MS = 10_000;

/**
 * Creating and confirming a meeting: the user waits under the loading overlay,
 * so a meeting server that never answers must not hold it for ever.
 */
export const MEETING_SERVER_LIMIT_MS = 20_000;

/**
 * Reads that a screen waits on (lists, the profile, information pages): the
 * screen shows a failure with a retry instead of loading for ever.
 */
export const SCREEN_READ_LIMIT_MS = 30_000;

/** The splash screen's profile read: past it, start-up goes on as with no answer. */
export const SPLASH_PROFILE_LIMIT_MS = 15_000;

/** Registering a started call with the backend, like the other form posts. */
export const CALL_REGISTER_LIMIT_MS = 10_000;

/** The profile photo upload: a large picture on a slow line takes a while. */
export const PHOTO_UPLOAD_LIMIT_MS = 120_000;

/** A call's TURN credentials: past it, the call goes on with STUN alone. */
export const TURN_CREDENTIALS_LIMIT_MS = 5000;
