/*
 * Tests dialling on Android and iOS with the intent launcher and Linking faked, so no real dialler
 * opens. A test picks the platform, sets which of the two ways refuses, presses through the dial
 * helper and checks both the boolean result and which way was used. The launcher fake keeps its
 * state between calls, so it is reset before each test.
 */
import * as IntentLauncher from 'expo-intent-launcher';
import { Linking, PermissionsAndroid, Platform } from 'react-native';

import { setDebugSink } from '../util/debug';
import { callDirectly, DIALLER_REFUSAL_MS } from './dialler.native';

// The root fake of expo-intent-launcher: settles only when the dialler returns.
const { __launcher: launcher } = jest.requireMock('expo-intent-launcher') as {
  __launcher: {
    noActivityFor: Set<string>;
    returnFromActivity(): void;
    reset(): void;
  };
};
const startActivity = IntentLauncher.startActivityAsync as jest.Mock;

let openURL: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but keeps the mock implementations, so call counts start from zero
  // while the launcher fake goes on working.
  jest.clearAllMocks();
  launcher.reset();
  setDebugSink(null);
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => {
  jest.useRealTimers();
  // Also undoes the replaced Platform.OS, so the platform chosen in one group does not reach the
  // next.
  jest.restoreAllMocks();
});

/** Presses once and lets the wait for a refusal pass. */
async function dial(number = '112'): Promise<boolean> {
  // The promise is kept rather than awaited here: with fake timers, a result that waits on a timer
  // would not settle until the next line moves the clock.
  const result = callDirectly(number);
  await jest.advanceTimersByTimeAsync(DIALLER_REFUSAL_MS);
  return result;
}

describe('on Android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it('opens the dialler with tel:112 and asks for no permission at all', async () => {
    const ask = jest.spyOn(PermissionsAndroid, 'request');

    await expect(dial()).resolves.toBe(true);

    expect(startActivity).toHaveBeenCalledWith('android.intent.action.DIAL', {
      data: 'tel:112',
    });
    expect(ask).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

  it('reaches the dialler on every press, also while an earlier one is still open', async () => {
    await expect(dial()).resolves.toBe(true);
    // The launcher refuses a second activity until the first returns.
    await expect(dial()).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('tel:112');

    launcher.returnFromActivity();
    await expect(dial()).resolves.toBe(true);
    // The refused second press counts too: one that opened, one turned down while the first was
    // open, and one after the return.
    expect(startActivity).toHaveBeenCalledTimes(3);
  });

  it('takes the tel: address when no app handles the dial intent', async () => {
    launcher.noActivityFor.add('android.intent.action.DIAL');
    await expect(dial()).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('tel:112');
  });

  it('says no dialler opened when both ways are refused', async () => {
    launcher.noActivityFor.add('android.intent.action.DIAL');
    // Overrides the resolving spy for this test only; the outer setup makes openURL succeed again
    // before the next.
    openURL.mockRejectedValue(new Error('No Activity found'));
    await expect(dial()).resolves.toBe(false);
  });
});

describe('on iOS', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

  it('hands tel:112 to the system', async () => {
    await expect(dial()).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('tel:112');
    expect(startActivity).not.toHaveBeenCalled();
  });

  it('says so when the system refuses', async () => {
    openURL.mockRejectedValue(new Error('Unable to open URL'));
    await expect(dial()).resolves.toBe(false);
  });
});

// Neither way may even be tried for these: empty, a trailing sign, a full address, a space inside,
// and a plus with no digits.
it.each(['', '112;', 'tel:112', '11 2', '+'])('dials nothing but digits (%p)', async (number) => {
  await expect(dial(number)).resolves.toBe(false);
  expect(openURL).not.toHaveBeenCalled();
  expect(startActivity).not.toHaveBeenCalled();
});
