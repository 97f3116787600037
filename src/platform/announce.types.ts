/** Has the screen reader read `text` out, without moving its focus. */
export type Announce = (text: string) => void;
