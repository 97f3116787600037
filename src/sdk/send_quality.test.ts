/*
 * Feeds the quality tracker scripted rounds of path statistics and compares what it reports after
 * each one. Every run uses a new tracker with the default rules, so a change needs ten equal
 * rounds in a row unless it goes to or from `lost`, or the call has nobody in it.
 */
import { SendQualityTracker, type SendQuality } from './send_quality';

const fine = { sentFramesPerSecond: 28, roundTripSeconds: 0.05, inboundBytes: 0 };
/**
 * Below the minimum of 15 frames; `slow` instead exceeds the 0.4 s round trip limit, so each
 * breaks exactly one rule.
 */
const choppy = { ...fine, sentFramesPerSecond: 9 };
const slow = { ...fine, roundTripSeconds: 0.6 };

/** The qualities reported, round by round (none where nothing changed). */
function run(rounds: { paths: (typeof fine)[]; cameraOn?: boolean; inCall?: boolean }[]) {
  // `connected` follows from whether the round has paths; the round is spread last, so its own
  // `cameraOn` or `inCall` overrides the defaults.
  const tracker = new SendQualityTracker();
  return rounds.map((round) =>
    tracker.round({ cameraOn: true, inCall: true, connected: round.paths.length > 0, ...round }),
  ) as (SendQuality | undefined)[];
}

const times = <T>(count: number, value: T): T[] => Array.from({ length: count }, () => value);

describe('the quality of what this side sends', () => {
  it('is weak after 5 s of a choppy picture or a slow round trip, and good after 5 s of neither', () => {
    for (const bad of [choppy, slow]) {
      const reported = run([
        ...times(9, { paths: [bad] }),
        { paths: [bad] },
        ...times(9, { paths: [fine] }),
        { paths: [fine] },
      ]);
      expect(reported.slice(0, 9)).toEqual(times(9, undefined));
      // Rounds at index 0 to 8 count up to nine; the one at index 9 is the tenth and reports. The
      // count restarts, so `good` comes at index 19.
      expect(reported[9]).toBe('weak');
      expect(reported.slice(10, 19)).toEqual(times(9, undefined));
      expect(reported[19]).toBe('good');
    }
  });

  it('does not change for a short dip, which starts the count afresh', () => {
    const reported = run([
      ...times(9, { paths: [choppy] }),
      { paths: [fine] },
      ...times(9, { paths: [choppy] }),
    ]);
    // The single fine round resets the count to 0, so the following nine choppy rounds again stop
    // one short of ten.
    expect(reported.every((quality) => quality === undefined)).toBe(true);
  });

  it('does not call a camera that was turned off choppy, but a slow path is slow all the same', () => {
    expect(run(times(10, { paths: [choppy], cameraOn: false }))).toEqual(times(10, undefined));
    expect(run(times(10, { paths: [slow], cameraOn: false }))[9]).toBe('weak');
  });

  it('is lost at once with no connected path, and comes back at once with one', () => {
    expect(run([{ paths: [] }, { paths: [fine] }])).toEqual(['lost', 'good']);
    expect(run([{ paths: [] }, { paths: [choppy] }])).toEqual(['lost', 'weak']);
  });

  it('is good with nobody to send to', () => {
    expect(run([{ paths: [] }, { paths: [], inCall: false }])).toEqual(['lost', 'good']);
  });
});
