/*
 * Feeds hand-made NetInfo reports to the phone's networkChanges and counts the calls to onChange.
 * Fake timers stand in for the settle time, so a change is counted only after the clock has been
 * moved past it.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { networkChanges } from './network_changes.native';

// NetInfo's own jest mock: the test plays the reports a phone makes.

const addEventListener = NetInfo.addEventListener as jest.Mock;

/**
 * Starts a watch and returns its callback, its stop function and a way to send it reports. The
 * last registered listener is taken because earlier tests may have registered theirs on the same
 * mock.
 */
function watching() {
  const onChange = jest.fn();
  const stop = networkChanges.watch(onChange);
  const listener = addEventListener.mock.calls[addEventListener.mock.calls.length - 1][0] as (
    state: NetInfoState,
  ) => void;
  const report = (state: Partial<NetInfoState> & { details?: unknown }) =>
    listener({ isInternetReachable: null, ...state } as NetInfoState);
  return { onChange, stop, report };
}

const wifi = {
  type: 'wifi',
  isConnected: true,
  details: { ipAddress: '192.168.1.20', bssid: 'a' },
};
/**
 * Its identity is "cellular|||Hat": type, address, access point and carrier, with absent parts
 * left empty.
 */
const cellular = { type: 'cellular', isConnected: true, details: { carrier: 'Hat' } };
const offline = { type: 'none', isConnected: false, details: null };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('network changes on a phone', () => {
  it('are reported for Wi-Fi to mobile, another address or access point, and back online', () => {
    const { onChange, report } = watching();
    // The first report only sets the known network, so it counts as no change.
    report(wifi as never);
    jest.advanceTimersByTime(1000);
    expect(onChange).not.toHaveBeenCalled();

    for (const next of [
      cellular,
      { ...wifi, details: { ...wifi.details, ipAddress: '10.0.0.7' } },
      { ...wifi, details: { ...wifi.details, ipAddress: '10.0.0.7', bssid: 'b' } },
    ]) {
      report(next as never);
      // Moving 1000 ms on passes the 300 ms settle time, so each step counts on its own instead of
      // merging with the next.
      jest.advanceTimersByTime(1000);
    }
    expect(onChange).toHaveBeenCalledTimes(3);

    // Offline, then the same network again: the socket died meanwhile.
    report(offline as never);
    // The identity equals the last known one; the offline report in between is what makes this a
    // change.
    report({ ...wifi, details: { ...wifi.details, ipAddress: '10.0.0.7', bssid: 'b' } } as never);
    jest.advanceTimersByTime(1000);
    expect(onChange).toHaveBeenCalledTimes(4);
  });

  it('count a burst of reports as one change, and a repeated report as none', () => {
    const { onChange, report } = watching();
    report(wifi as never);
    report(cellular as never);
    // Reachability is no part of the identity, so this report and the next match the known network
    // and leave the running timer alone.
    report({ ...cellular, isInternetReachable: true } as never);
    report(cellular as never);
    jest.advanceTimersByTime(1000);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('stop with the call', () => {
    const unsubscribe = jest.fn();
    // Must come before watching(), which registers the listener straight away.
    addEventListener.mockReturnValueOnce(unsubscribe);
    const { onChange, stop, report } = watching();
    report(wifi as never);
    report(cellular as never);
    // Stops inside the settle time, so the change already waiting must be dropped as well.
    stop();
    jest.advanceTimersByTime(1000);
    expect(onChange).not.toHaveBeenCalled();
    expect(unsubscribe).toHaveBeenCalled();
  });
});
