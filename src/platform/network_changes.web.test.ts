/*
 * Plays connection and page events to the browser's networkChanges and counts the calls to
 * onChange. Fakes replace the navigator and the global listener functions before each test, and
 * fake timers are moved on before each count.
 */
import { networkChanges } from './network_changes.web';

// A browser tells "online" and, where it knows it, the kind of connection;
// its speed estimate also moves without any change of network.

class FakeConnection extends EventTarget {
  /**
   * The tests change these two fields by hand and then dispatch "change", as the event itself
   * carries no values.
   */
  type: string | undefined = 'wifi';
  rtt = 50;
}

let connection: FakeConnection;
const page = new EventTarget();
const globals = globalThis as unknown as Record<string, unknown>;
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

beforeEach(() => {
  jest.useFakeTimers();
  // A new connection starts at "wifi" again, so a type changed by one test does not reach the
  // next.
  connection = new FakeConnection();
  Object.defineProperty(globalThis, 'navigator', { value: { connection }, configurable: true });
  // The test environment is no window: the page's events go through a stand-in.
  globals.addEventListener = page.addEventListener.bind(page);
  // Bound to page, because an EventTarget method called as a plain global function would lose its
  // target.
  globals.removeEventListener = page.removeEventListener.bind(page);
});
afterEach(() => {
  jest.useRealTimers();
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  delete globals.addEventListener;
  delete globals.removeEventListener;
});

describe('network changes in a browser', () => {
  it('are "online" and a change of connection kind, not a new speed estimate', () => {
    const onChange = jest.fn();
    const stop = networkChanges.watch(onChange);
    // Only the speed estimate moves here; the same "change" event counts further down, once the
    // type differs.
    connection.rtt = 300;
    connection.dispatchEvent(new Event('change'));
    jest.advanceTimersByTime(1000);
    expect(onChange).not.toHaveBeenCalled();

    connection.type = 'cellular';
    connection.dispatchEvent(new Event('change'));
    jest.advanceTimersByTime(1000);
    expect(onChange).toHaveBeenCalledTimes(1);

    page.dispatchEvent(new Event('online'));
    jest.advanceTimersByTime(1000);
    expect(onChange).toHaveBeenCalledTimes(2);

    stop();
    // After stop() another "online" must leave the count at 2.
    page.dispatchEvent(new Event('online'));
    jest.advanceTimersByTime(1000);
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('say that an address change may go unreported', () => {
    expect(networkChanges.reportsAddressChanges).toBe(false);
  });
});
