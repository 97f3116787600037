/*
 * Checks when eventWriter gives up on a slow reader, using a sink whose backlog the tests set and
 * a clock they move by hand. Being over MAX_UNSENT_BYTES is allowed for a while; staying so for
 * SLOW_READER_MS ends the stream.
 */
import { eventWriter, MAX_UNSENT_BYTES, SLOW_READER_MS } from './api/event_writer';
import { TestClock } from './test_support';

/** A stream end whose unsent bytes the test sets, as a reader that reads or not would leave them. */
class FakeSink {
  writableLength = 0;
  writableEnded = false;
  destroyed = false;
  written: string[] = [];
  private onDrain: (() => void) | undefined;

  write(text: string): boolean {
    this.written.push(text);
    // Counts characters, which equal bytes here because the tests write plain ASCII.
    this.writableLength += text.length;
    return this.writableLength <= MAX_UNSENT_BYTES;
  }

  destroy(): void {
    this.destroyed = true;
  }

  on(_event: 'drain', listener: () => void): void {
    this.onDrain = listener;
  }

  /** The reader read everything. */
  drain(): void {
    this.writableLength = 0;
    this.onDrain?.();
  }
}

/**
 * One byte over the limit, so a single write puts the sink behind.
 */
const big = 'x'.repeat(MAX_UNSENT_BYTES + 1);

describe('the event writer', () => {
  it('keeps a stream whose one large event is still on its way', () => {
    const clock = new TestClock();
    const sink = new FakeSink();
    const write = eventWriter(sink, clock.now);
    write(big);
    clock.advance(SLOW_READER_MS - 1);
    write(': ping\n\n');
    expect(sink.destroyed).toBe(false);
    expect(sink.written).toEqual([big, ': ping\n\n']);
  });

  it('drops a stream that has stayed behind for the whole time, and writes no more to it', () => {
    const clock = new TestClock();
    const sink = new FakeSink();
    const write = eventWriter(sink, clock.now);
    write(big);
    clock.advance(SLOW_READER_MS);
    write('event: call\n\n');
    expect(sink.destroyed).toBe(true);
    write('event: call\n\n');
    // The big event and the first call event: the write that finds the time up still goes out, the
    // one after the drop does not.
    expect(sink.written).toHaveLength(2);
  });

  it.each([
    ['it drained', (sink: FakeSink) => sink.drain()],
    [
      'a write found it caught up',
      (sink: FakeSink, write: (text: string) => void) => {
        // Empties the backlog without calling the drain listener, so only the next write can
        // notice.
        sink.writableLength = 0;
        write(': ping\n\n');
      },
    ],
  ])('judges a stream afresh once %s', (_case, catchUp) => {
    const clock = new TestClock();
    const sink = new FakeSink();
    const write = eventWriter(sink, clock.now);
    write(big);
    clock.advance(SLOW_READER_MS - 1);
    catchUp(sink, write);
    write(big);
    // Both waits together exceed SLOW_READER_MS, so the stream survives only if the count
    // restarted.
    clock.advance(SLOW_READER_MS - 1);
    write(': ping\n\n');
    expect(sink.destroyed).toBe(false);
  });
});
