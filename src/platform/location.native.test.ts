/*
 * Drives the phone's currentLocation with expo-location mocked, so each test decides how the
 * permission question and the position request end. Beyond the outcomes it checks the order of the
 * two requests and when the time limit starts to run.
 */
import * as Location from 'expo-location';

import { setDebugSink } from '../util/debug';
import { currentLocation } from './location.native';

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const ask = Location.requestForegroundPermissionsAsync as jest.Mock;
const position = Location.getCurrentPositionAsync as jest.Mock;

const GRANTED = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };
const REFUSED = { granted: false, status: 'denied', canAskAgain: false, expires: 'never' };
/**
 * The parameters are unknown so that a test can pass values of the wrong type, such as a string
 * latitude.
 */
const coords = (latitude: unknown, longitude: unknown, accuracy: unknown) => ({
  coords: { latitude, longitude, accuracy },
  timestamp: 0,
});

beforeEach(() => {
  jest.clearAllMocks();
  setDebugSink(() => undefined);
});

// Real timers come back here rather than at the end of a test, so a failed expectation cannot
// leave the fake ones on.
afterEach(() => {
  jest.useRealTimers();
  setDebugSink(null);
});

describe('one position fix', () => {
  it('asks the foreground permission first, then one precise fix', async () => {
    ask.mockResolvedValue(GRANTED);
    position.mockResolvedValue(coords(41.0082, 28.9784, 15));
    expect(await currentLocation()).toEqual({
      kind: 'fix',
      fix: { latitude: 41.0082, longitude: 28.9784, accuracyMetres: 15 },
    });
    expect(position).toHaveBeenCalledWith({ accuracy: Location.Accuracy.High });
    expect(ask.mock.invocationCallOrder[0]).toBeLessThan(position.mock.invocationCallOrder[0]);
  });

  it('takes no fix when the permission is refused', async () => {
    ask.mockResolvedValue(REFUSED);
    expect(await currentLocation()).toEqual({ kind: 'denied' });
    expect(position).not.toHaveBeenCalled();
  });

  // Each row holds a function, so the mock is scripted when its test runs and not while the table
  // is built. The string '41' fails the type check and 91 lies outside the latitude limit of 90.
  it.each([
    ['location services are off', () => position.mockRejectedValue(new Error('E_LOCATION_OFF'))],
    ['the coordinates are not numbers', () => position.mockResolvedValue(coords('41', 28, 5))],
    ['the coordinates are out of range', () => position.mockResolvedValue(coords(91, 28, 5))],
  ])('has no fix when %s', async (_, arrange) => {
    ask.mockResolvedValue(GRANTED);
    arrange();
    expect(await currentLocation()).toEqual({ kind: 'unavailable' });
  });

  it('gives up once the fix takes longer than the limit, not counting the question', async () => {
    jest.useFakeTimers();
    let answer: (value: typeof GRANTED) => void = () => undefined;
    // The promise's executor runs at once, so answer already holds its resolve function when the
    // test calls it below.
    ask.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // This position never settles, which leaves the deadline as the only way to an outcome.
    position.mockReturnValue(new Promise(() => undefined));
    let outcome: unknown;
    void currentLocation(15_000).then((value) => (outcome = value));

    // The user takes a while to answer the system's question.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(outcome).toBeUndefined();
    answer(GRANTED);
    // The limit starts at the answer, not at the call: 30 s of waiting do not count, 14 s after
    // the answer is still pending, and one more second reaches 15 s.
    await jest.advanceTimersByTimeAsync(14_000);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1_000);
    expect(outcome).toEqual({ kind: 'unavailable' });
  });
});
