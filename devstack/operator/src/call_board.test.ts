/*
 * Tests the two steps from a call record to what the operator hears: the board turns incoming
 * copies into state changes, and `announcementFor` turns changes into text and a ring flag. The
 * board tests feed it through apply, merge and replace, then read the sorted lists back. The
 * announcement tests build their changes by hand and need no board.
 */
import { announcementFor } from './call_alerts';
import { CallBoard, HISTORY_SIZE } from './call_board';
import type { RegisteredCall } from './calls_api';

/**
 * Without `fields` this is a waiting video call, since both later timestamps are null. The
 * overrides are spread last, so they win over the defaults.
 */
function call(id: string, fields: Partial<RegisteredCall> = {}): RegisteredCall {
  return {
    unique_id: id,
    is_video_call: 1,
    user_name: 'Ayşe Yılmaz',
    created_at: '2026-03-04 09:05:07',
    answered_at: null,
    ended_at: null,
    age_seconds: 0,
    ...fields,
  };
}

const ANSWERED = { answered_at: '2026-03-04 09:06:00' };
const ENDED = { answered_at: '2026-03-04 09:06:00', ended_at: '2026-03-04 09:09:00' };

describe('the call board', () => {
  let clock: number;
  let board: CallBoard;
  const ids = (calls: RegisteredCall[]) => calls.map((entry) => entry.unique_id);

  beforeEach(() => {
    clock = 50_000;
    // The board gets a function, not a number, so a later `clock +=` in a test is seen at its next
    // reading.
    board = new CallBoard(() => clock);
  });

  it('sorts calls into waiting, answered and ended, newest first, as changes arrive', () => {
    // The list comes newest first; two calls of the same second keep its order.
    board.replace([
      call('c', { created_at: '2026-03-04 09:07:00' }),
      call('b', { created_at: '2026-03-04 09:06:00' }),
      call('a', { created_at: '2026-03-04 09:06:00' }),
    ]);
    // a and b share a second, so the order of insertion decides. The list is applied from its end,
    // giving a position 1 and b position 2, and the higher position comes first.
    expect(ids(board.waiting())).toEqual(['c', 'b', 'a']);

    expect(board.apply(call('d', { created_at: '2026-03-04 09:08:00' }))).toMatchObject({
      from: null,
      to: 'waiting',
    });
    expect(
      board.apply(call('b', { created_at: '2026-03-04 09:06:00', ...ANSWERED })),
    ).toMatchObject({ from: 'waiting', to: 'answered' });
    board.apply(call('a', { created_at: '2026-03-04 09:06:00', ...ENDED }));
    expect([ids(board.waiting()), ids(board.answered()), ids(board.history())]).toEqual([
      ['d', 'c'],
      ['b'],
      ['a'],
    ]);
  });

  it('never lets an older copy undo a newer state', () => {
    // The merge below brings a copy of this call with null timestamps. The known ones are kept, so
    // it goes from ended to ended and yields no change; only b is reported.
    board.apply(call('a', ENDED));
    // A manual refresh that was answered before the call ended.
    expect(board.merge([call('a'), call('b', ANSWERED)])).toEqual([
      expect.objectContaining({ from: null, to: 'answered' }),
    ]);
    expect(board.get('a')?.ended_at).toBe(ENDED.ended_at);
    // The plain copy looks like a waiting call, but the stored `answered_at` fills its null, so
    // the state stays answered and the result is null.
    expect(board.apply(call('b'))).toBeNull();
    expect(ids(board.answered())).toEqual(['b']);
  });

  it('keeps what a manual refresh lacks, but drops it when a new stream’s list lacks it', () => {
    board.apply(call('pushed'));
    board.merge([call('old')]);
    expect(board.size).toBe(2);
    // Replace treats its list as complete and drops the pushed call, where the merge above left it
    // alone.
    board.replace([call('old')]);
    expect(ids(board.waiting())).toEqual(['old']);
  });

  it('counts the waiting time on the page’s clock from the age the server gave', () => {
    board.apply(call('a', { age_seconds: 75 }));
    expect(board.waitedSeconds('a')).toBe(75);
    clock += 5_400;
    // Registration is placed at 50,000 - 75,000 = -25,000 ms. The clock now reads 55,400, so
    // 80,400 ms have passed, floored to 80 seconds.
    expect(board.waitedSeconds('a')).toBe(80);
    // A later copy with a rounded-down age does not set the count back.
    board.merge([call('a', { age_seconds: 79 })]);
    // The new copy alone would put registration at 55,400 - 79,000 = -23,600 and show 79. The
    // board keeps the earlier -25,000.
    expect(board.waitedSeconds('a')).toBe(80);
    expect(board.waitedSeconds('unknown')).toBe(0);
  });

  it('keeps only the last ended calls in the history, the latest ended first', () => {
    // All these calls share one `created_at`, so only the end time can give the expected order.
    // Padding the minutes to two digits keeps text order equal to time order.
    const ended = Array.from({ length: HISTORY_SIZE + 2 }, (_, index) =>
      call(`e${index}`, {
        ...ENDED,
        ended_at: `2026-03-04 10:${String(index).padStart(2, '0')}:00`,
      }),
    );
    board.replace(ended);
    const history = ids(board.history());
    expect(history).toHaveLength(HISTORY_SIZE);
    // With a history size of 10 there are twelve calls, e0 to e11. The list runs from e11 down to
    // e2, so e0 and e1 fall out.
    expect(history[0]).toBe(`e${HISTORY_SIZE + 1}`);
    expect(history).not.toContain('e0');
  });
});

describe('what the operator is told of a change', () => {
  const here = new Set(['mine']);
  const answeredHere = (id: string) => here.has(id);

  // Each row gives a title, one change, the expected text and whether the chime rings. Only a call
  // first seen as waiting rings; an empty text means nothing is announced.
  it.each([
    [
      'a new video call',
      { call: call('a'), from: null, to: 'waiting' },
      'Yeni görüntülü görüşme: Ayşe Yılmaz',
      true,
    ],
    [
      'a new voice call',
      { call: call('a', { is_video_call: 0 }), from: null, to: 'waiting' },
      'Yeni sesli görüşme: Ayşe Yılmaz',
      true,
    ],
    [
      'a call answered elsewhere',
      { call: call('a', ANSWERED), from: 'waiting', to: 'answered' },
      'Başka bir operatör yanıtladı: Ayşe Yılmaz',
      false,
    ],
    [
      'a call this page answered',
      { call: call('mine', ANSWERED), from: 'waiting', to: 'answered' },
      '',
      false,
    ],
    [
      'a call that ended while waiting',
      { call: call('a', ENDED), from: 'waiting', to: 'ended' },
      'Bekleyen görüşme sona erdi: Ayşe Yılmaz',
      false,
    ],
    [
      'an answered call that ended',
      { call: call('a', ENDED), from: 'answered', to: 'ended' },
      '',
      false,
    ],
    [
      'an old call first seen answered',
      { call: call('a', ANSWERED), from: null, to: 'answered' },
      '',
      false,
    ],
  ] as const)('%s', (_case, change, text, ring) => {
    expect(announcementFor([change], answeredHere)).toEqual({ text, ring });
  });

  it('speaks several new calls at once in one announcement', () => {
    const changes = [
      { call: call('a'), from: null, to: 'waiting' },
      {
        call: call('b', { user_name: 'Mehmet Kaya', is_video_call: 0 }),
        from: null,
        to: 'waiting',
      },
    ] as const;
    // The texts keep the order of the changes and are joined with a full stop and a space.
    expect(announcementFor(changes, answeredHere).text).toBe(
      'Yeni görüntülü görüşme: Ayşe Yılmaz. Yeni sesli görüşme: Mehmet Kaya',
    );
  });
});
