// Writes one operator page's event stream. A page that falls behind is judged
// over time, not by one write: a large event (an opening list) may sit unsent
// for a moment, but a page that has had more than MAX_UNSENT_BYTES unsent for
// SLOW_READER_MS has stopped reading, and is dropped rather than buffered for.

export const MAX_UNSENT_BYTES = 256 * 1024;
export const SLOW_READER_MS = 10_000;

/** What the writer needs of a ServerResponse. */
export interface StreamSink {
  readonly writableLength: number;
  readonly writableEnded: boolean;
  readonly destroyed: boolean;
  write(text: string): unknown;
  destroy(): unknown;
  on(event: 'drain', listener: () => void): unknown;
}

/** A writer of event text to the target; `now` is the clock (milliseconds). */
export function eventWriter(target: StreamSink, now: () => number): (text: string) => void {
  let behindSince: number | undefined;
  target.on('drain', () => {
    behindSince = undefined;
  });
  return (text) => {
    if (target.writableEnded || target.destroyed) return;
    target.write(text);
    if (target.writableLength <= MAX_UNSENT_BYTES) {
      behindSince = undefined;
      return;
    }
    behindSince ??= now();
    if (now() - behindSince >= SLOW_READER_MS) target.destroy();
  };
}
