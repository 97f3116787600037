/** Keeps the screen from locking until the returned function is called. */
export type KeepScreenOn = (tag: string) => () => void;
