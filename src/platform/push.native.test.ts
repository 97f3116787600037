/*
 * Runs the push client against a mocked OneSignal SDK and checks which SDK call each method turns
 * into and with what arguments. For listeners, the tests take the function the adapter registered
 * out of the mock's recorded calls and invoke it by hand, standing in for the SDK raising the
 * event.
 */
import { LogLevel, OneSignal } from 'react-native-onesignal';

import { push } from './push.native';

const addEventListener = OneSignal.Notifications.addEventListener as jest.Mock;

// Clears recorded calls, so `mock.calls[0]` is the current test's own registration; it does not
// reset state kept inside push.native.
beforeEach(() => jest.clearAllMocks());

describe('the OneSignal adapter', () => {
  it('logs verbosely to the console and shows no visual alerts', () => {
    push.setLogLevel();
    expect(OneSignal.Debug.setLogLevel).toHaveBeenCalledWith(LogLevel.Verbose);
    expect(OneSignal.Debug.setAlertLevel).toHaveBeenCalledWith(LogLevel.None);
  });

  it('initialises with the application id', () => {
    push.init('app-id');
    expect(OneSignal.initialize).toHaveBeenCalledWith('app-id');
  });

  // The adapter's "already added" flag lasts as long as the module, so this test has to be the
  // first here to call setInFocusDisplayType; after an earlier call it would count zero
  // registrations.
  it('shows foreground notifications as system ones, with one listener however often asked', () => {
    push.setInFocusDisplayType();
    push.setInFocusDisplayType();
    expect(addEventListener).toHaveBeenCalledTimes(1);
    const [event, listener] = addEventListener.mock.calls[0];
    expect(event).toBe('foregroundWillDisplay');

    const notification = { display: jest.fn() };
    const willDisplay = { preventDefault: jest.fn(), getNotification: () => notification };
    listener(willDisplay);
    expect(willDisplay.preventDefault).toHaveBeenCalled();
    expect(notification.display).toHaveBeenCalled();
  });

  it('asks for permission with the fallback to the settings', async () => {
    await expect(push.promptUserForPushNotificationPermission()).resolves.toBe(true);
    expect(OneSignal.Notifications.requestPermission).toHaveBeenCalledWith(true);
  });

  it('maps the external user id and the tags', async () => {
    await push.setExternalUserId('15');
    await push.sendTag('name', 'Ayşe');
    expect(OneSignal.login).toHaveBeenCalledWith('15');
    expect(OneSignal.User.addTag).toHaveBeenCalledWith('name', 'Ayşe');
  });
});

describe('the OneSignal adapter’s taps and arrivals', () => {
  it.each([
    ['a tap', 'onNotificationOpened', 'click'],
    ['an arrival in front', 'onNotificationArrived', 'foregroundWillDisplay'],
  ] as const)('hands on %s until stopped', (_, method, sdkEvent) => {
    const listener = jest.fn();
    const stop = push[method](listener);
    const [event, onEvent] = addEventListener.mock.calls[0];
    expect(event).toBe(sdkEvent);
    onEvent({});
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    // Removal must name the very function that was registered, which is the adapter's wrapper and
    // not `listener`.
    expect(OneSignal.Notifications.removeEventListener).toHaveBeenCalledWith(sdkEvent, onEvent);
  });
});
