/*
 * Tests address gathering with hand-made probes in place of peer connections. Each probe plays a
 * script of candidate lines, and the tests check both the resulting list and that the probe was
 * closed, whichever way gathering ended.
 */
import { gatherHostAddresses, type AddressProbe } from './webrtc.shared';

const host = (address: string) => `candidate:1 1 udp 2122260223 ${address} 5000 typ host`;

function probe(run: (onCandidate: (candidate: string | undefined) => void) => void): {
  probe: AddressProbe;
  closed: () => boolean;
} {
  let closed = false;
  return {
    probe: {
      // Being async, `start` turns a throw from `run` into a rejection.
      start: async (onCandidate) => run(onCandidate),
      close: () => {
        closed = true;
      },
    },
    closed: () => closed,
  };
}

describe("listing this device's addresses", () => {
  it('takes the host candidates up to the end of gathering, and closes the probe', async () => {
    const made = probe((onCandidate) => {
      onCandidate(host('10.1.2.2'));
      onCandidate(
        'candidate:2 1 udp 1686052607 203.0.113.12 5000 typ srflx raddr 10.1.2.2 rport 5000',
      );
      onCandidate(host('10.1.2.2'));
      onCandidate(host('fd00::2'));
      onCandidate(undefined);
    });
    expect(await gatherHostAddresses(() => made.probe)).toEqual(['10.1.2.2', 'fd00::2']);
    expect(made.closed()).toBe(true);
  });

  it('gives what it has when gathering does not end in time, or cannot start', async () => {
    jest.useFakeTimers();
    // Never signals the end, so only the 1500 ms limit can finish the listing.
    const slow = probe((onCandidate) => onCandidate(host('10.1.1.2')));
    const listing = gatherHostAddresses(() => slow.probe);
    await jest.advanceTimersByTimeAsync(1500);
    expect(await listing).toEqual(['10.1.1.2']);
    expect(slow.closed()).toBe(true);
    jest.useRealTimers();

    const refused = probe(() => {
      throw new Error('no peer connections here');
    });
    // The rejected start ends the wait at once, with nothing gathered.
    expect(await gatherHostAddresses(() => refused.probe)).toEqual([]);
    expect(refused.closed()).toBe(true);
  });
});
