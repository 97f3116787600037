export type ImageSource = 'camera' | 'gallery';

/** What came of asking for one photo. */
export type PickResult =
  | { kind: 'picked'; uri: string }
  | { kind: 'cancelled' }
  /** The camera or photo permission was refused. */
  | { kind: 'denied' }
  /** The picker could not be opened or gave nothing usable. */
  | { kind: 'failed' };
