/*
 * Gives `hostAddressOf` whole candidate lines, near misses and empty input; only a host line with
 * a literal address yields one.
 */
import { hostAddressOf } from './ice_candidate';

describe('the device address of a candidate', () => {
  it.each([
    ['candidate:282332854 1 udp 2122260223 10.1.1.2 59070 typ host generation 0', '10.1.1.2'],
    ['a=candidate:1 1 tcp 1518280447 fd00::7 9 typ host tcptype active', 'fd00::7'],
    [
      'candidate:1632762217 1 udp 1686052607 203.0.113.11 5907 typ srflx raddr 10.1.1.2 rport 59070',
      undefined,
    ],
    [
      'candidate:2904671303 1 udp 25108479 203.0.113.1 40001 typ relay raddr 0.0.0.0 rport 0',
      undefined,
    ],
    // A fresh mDNS name at every gathering: it says nothing about the device's addresses.
    ['candidate:1 1 udp 2122260223 4f1c2e3a-7b.local 51000 typ host', undefined],
    ['candidate:1 host 1', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('of %j is %j', (line, address) => {
    expect(hostAddressOf(line)).toBe(address);
  });
});
