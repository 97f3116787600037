/*
 * Runs the browser's currentLocation against a fake navigator whose getCurrentPosition is scripted
 * per test. The fake succeeds, fails with a code or stays silent, and the tests check how each
 * case is turned into an outcome.
 */
import { currentLocation } from './location.web';

type Success = (position: { coords: Partial<GeolocationCoordinates> }) => void;
type Failure = (error: { code: number }) => void;

const getCurrentPosition = jest.fn();
/**
 * Kept as a descriptor so the property can be put back exactly as it was; undefined means there
 * was no navigator, and the fake is then deleted.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

/** The browser's navigator, with or without geolocation. */
function browser(geolocation: unknown): void {
  // Has to stay configurable, because it is redefined within a test and restored after it.
  Object.defineProperty(globalThis, 'navigator', {
    value: geolocation ? { geolocation } : {},
    configurable: true,
    writable: true,
  });
}

beforeEach(() => {
  getCurrentPosition.mockReset();
  browser({ getCurrentPosition });
});

afterEach(() => {
  jest.useRealTimers();
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('one position fix in the browser', () => {
  it('asks for one fresh, precise fix within the limit', async () => {
    getCurrentPosition.mockImplementation((success: Success) =>
      success({ coords: { latitude: 41.0082, longitude: 28.9784, accuracy: 15 } }),
    );
    expect(await currentLocation(15_000)).toEqual({
      kind: 'fix',
      fix: { latitude: 41.0082, longitude: 28.9784, accuracyMetres: 15 },
    });
    // The third argument holds the options; a maximumAge of 0 rules out a cached position.
    expect(getCurrentPosition.mock.calls[0][2]).toEqual({
      enableHighAccuracy: true,
      timeout: 15_000,
      maximumAge: 0,
    });
  });

  // Only code 1 means the user refused; the other codes give "unavailable".
  it.each([
    ['PERMISSION_DENIED', 1, 'denied'],
    ['POSITION_UNAVAILABLE', 2, 'unavailable'],
    ['TIMEOUT', 3, 'unavailable'],
  ])('reads a %s answer (code %i) as %s', async (_, code, kind) => {
    getCurrentPosition.mockImplementation((_success: Success, failure: Failure) =>
      failure({ code }),
    );
    expect(await currentLocation()).toEqual({ kind });
  });

  it('has no fix where the browser has no geolocation, or never answers', async () => {
    browser(null);
    expect(await currentLocation()).toEqual({ kind: 'unavailable' });

    jest.useFakeTimers();
    browser({ getCurrentPosition });
    let outcome: unknown;
    void currentLocation(15_000).then((value) => (outcome = value));
    // The reset mock calls neither callback, so only the outer deadline can end this: 15 s for the
    // fix plus 60 s for an unanswered question make 75 s.
    await jest.advanceTimersByTimeAsync(75_000);
    expect(outcome).toEqual({ kind: 'unavailable' });
  });
});
