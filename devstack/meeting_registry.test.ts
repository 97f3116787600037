/*
 * Checks when a meeting registry frees rooms, how much work that costs and how freeing interacts
 * with the room limit. Time comes from a clock the tests move by hand, so a lifetime passes
 * without waiting. The cost is measured as the number of reads of `emptySince` rather than as
 * elapsed time, which keeps the result independent of machine speed.
 */
import { EMPTY_ROOM_LIFETIME_MS, MeetingRegistry, type MeetingRoom } from './meeting/registry';
import { TestClock } from './test_support';

/** Counts how often the registry reads when each room became empty. */
function countReads(rooms: MeetingRoom[]): { reads: number } {
  const counter = { reads: 0 };
  for (const room of rooms) {
    // The accessor below replaces the plain property, so its value moves into this closure; the
    // registry still reads and writes as before, only counted.
    let since = room.emptySince;
    Object.defineProperty(room, 'emptySince', {
      get: () => {
        counter.reads += 1;
        return since;
      },
      set: (value: number | undefined) => {
        since = value;
      },
    });
  }
  return counter;
}

describe('the meeting registry', () => {
  it('looks at no more rooms to free than it frees, however many it holds', () => {
    const clock = new TestClock();
    const registry = new MeetingRegistry(clock.now);
    const held = Array.from({ length: 2000 }, () => registry.create('host') as MeetingRoom);
    const counter = countReads(held);

    // Every start and every look-up first frees the rooms past their lifetime.
    for (let i = 0; i < 100; i++) registry.active(registry.create('host')?.id ?? '');
    // 100 turns make 200 calls, a create and a look-up each, with two reads allowed per call.
    // Scanning all 2000 held rooms on each call would give about 400,000.
    expect(counter.reads).toBeLessThanOrEqual(2 * 200);

    clock.advance(EMPTY_ROOM_LIFETIME_MS);
    counter.reads = 0;
    expect(registry.sweep()).toBe(2100);
    expect(counter.reads).toBeLessThanOrEqual(2 * 2000);
    expect(registry.size).toBe(0);
  });

  it('frees rooms in the order they became empty, and none that someone is in', () => {
    const clock = new TestClock();
    const registry = new MeetingRegistry(clock.now);
    const [first, second, third] = [0, 1, 2].map(() => {
      // The rooms start 1000 ms apart, so each has its own moment of expiry.
      clock.advance(1000);
      return registry.create('host') as MeetingRoom;
    });
    const inSecond = { id: 'p', name: 'Ayşe', socket: undefined as never };
    registry.joined(second, inSecond);
    // The first becomes empty again later than the third.
    registry.joined(first, { ...inSecond, id: 'q' });
    clock.advance(1000);
    registry.left(first, { ...inSecond, id: 'q' });

    // Third has now been empty for exactly one lifetime, while first, left 1000 ms after third was
    // created, still lacks 1000 ms.
    clock.advance(EMPTY_ROOM_LIFETIME_MS - 1000);
    expect(registry.sweep()).toBe(1);
    expect([first, second, third].map((room) => registry.active(room.id) !== undefined)).toEqual([
      true,
      true,
      false,
    ]);
    clock.advance(1000);
    expect(registry.sweep()).toBe(1);
    expect(registry.activeRooms()).toEqual([second]);
  });

  it('starts no meeting over its limit until one is freed', () => {
    const clock = new TestClock();
    const registry = new MeetingRegistry(clock.now, 2);
    const [a] = [registry.create('a'), registry.create('b')];
    expect(registry.create('c')).toBeUndefined();
    registry.end(a as MeetingRoom);
    expect(registry.create('c')).toBeDefined();
    expect(registry.create('d')).toBeUndefined();
    clock.advance(EMPTY_ROOM_LIFETIME_MS);
    // No sweep is called here: create itself frees the two expired rooms first, which leaves only
    // the new one.
    expect(registry.create('d')).toBeDefined();
    expect(registry.size).toBe(1);
  });
});
