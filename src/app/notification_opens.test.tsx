/*
 * Checks how push events move the whole app: where a tap leads when signed in, when signed out and
 * when the notification page is already open, and what an arrival in the foreground refreshes. The
 * tests call the listeners that the app registered on the mocked OneSignal module, then compare
 * the navigation stack and the number of notification cards. The backend `Service` is mocked, and
 * time runs on fake timers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { OneSignal } from 'react-native-onesignal';

import { captureDebug, passTime, renderApp, stackRouteNames } from '../../test/app/render_app';
import { Service } from '../service/service';
import { Helper } from '../util/helper';
import { hideLoadingOverlay } from '../widget/shell/loading_overlay';
import { pushScreen } from './navigation';

// The whole app on the real push adapter over the SDK's jest stand-in: the
// test plays the SDK's "click" and "foregroundWillDisplay" events.

jest.mock('../service/service', () => ({
  Service: {
    token: undefined,
    apiURL: 'http://127.0.0.1:1/api',
    login: jest.fn(),
    profile: jest.fn(),
    notifications: jest.fn(),
    myDemands: jest.fn(),
  },
}));

/**
 * Its recorded calls serve as the list of registered listeners for `sdkEvent`.
 */
const addEventListener = OneSignal.Notifications.addEventListener as jest.Mock;
/**
 * The secure store mock's backing map, through which a test plants a stored sign-in.
 */
const store: Map<string, string> = jest.requireMock('expo-secure-store').__store;
const profile = Service.profile as jest.Mock;
const login = Service.login as jest.Mock;
const notifications = Service.notifications as jest.Mock;
const USER = { id: 15, name: 'Ayşe Yılmaz', access_token: 'fresh-token' };
const NOTICE = { content: 'Talebiniz yanıtlandı.', sent_at: '2026-05-10 09:00:00' };

/** Plays an SDK event to every listener the app has on it now. */
async function sdkEvent(name: 'click' | 'foregroundWillDisplay') {
  // The mock keeps registrations after a removal, so removed listeners have to be filtered out by
  // identity, or closed pages would still get events.
  const removed = (OneSignal.Notifications.removeEventListener as jest.Mock).mock.calls.map(
    ([, listener]) => listener,
  );
  // One object serves both events: it carries the methods of the foreground event and the
  // `notification` field.
  const event = {
    preventDefault: jest.fn(),
    getNotification: () => ({ display: jest.fn() }),
    notification: { title: 'Duyuru' },
  };
  await act(async () => {
    for (const [eventName, listener] of addEventListener.mock.calls) {
      if (eventName === name && !removed.includes(listener)) listener(event);
    }
  });
}

async function startSignedIn() {
  // The stored token and the profile reply together stand for a returning user; the 2000 ms match
  // the two seconds `SplashRoute` gives the splash.
  store.set('token', 'stored-token');
  profile.mockResolvedValue({ status: 1, data: USER });
  renderApp();
  await passTime(2000);
  await screen.findByText('Kalvento');
}

async function cardCount() {
  await passTime(0);
  // `queryAllBy` gives an empty list when no card is shown, where `getAllBy` would throw.
  return screen.queryAllByTestId('notification-card').length;
}

beforeEach(() => {
  captureDebug();
  jest.useFakeTimers();
  // Also forgets the listeners recorded by the previous test. Implementations survive this call,
  // which is why the `notifications` reply is set again below.
  jest.clearAllMocks();
  hideLoadingOverlay();
  store.clear();
  // `Service` and `Helper` are module-level objects shared by all tests here, so a sign-in would
  // leak into the next one.
  Service.token = undefined;
  Helper.user = undefined;
  notifications.mockResolvedValue({ status: 1, data: [NOTICE] });
});

afterEach(() => {
  jest.useRealTimers();
  Helper.user = undefined;
});

describe('a tapped push notification', () => {
  it('opens "Bildirimler" over the page in front when signed in', async () => {
    await startSignedIn();
    // Puts a second page in front, to show that the tap adds to the stack and does not reset it.
    await act(async () => pushScreen('MyDemands'));
    await sdkEvent('click');
    expect(stackRouteNames()).toEqual(['Home', 'MyDemands', 'Notifications']);
    expect(await cardCount()).toBe(1);
  });

  it('signed out: sign-in comes first, then "Bildirimler"', async () => {
    renderApp();
    // Tapped while the app starts: the splash, then the sign-in screen.
    await sdkEvent('click');
    await passTime(2000);
    await screen.findByLabelText('Giriş Yap');
    // A second tap, now on the sign-in screen, must not open the page early either.
    await sdkEvent('click');
    expect(stackRouteNames()).toEqual(['Login']);

    login.mockImplementation(async () => {
      Helper.user = USER;
      return { status: 1, data: USER };
    });
    fireEvent.changeText(screen.getByLabelText('TC Kimlik No'), '12345678901');
    fireEvent.changeText(screen.getByLabelText('Şifre'), 'gizli');
    await act(async () => fireEvent.press(screen.getByLabelText('Giriş Yap')));
    await passTime(0);
    // Two taps before the sign-in lead to a single notification page.
    expect(stackRouteNames()).toEqual(['Home', 'Notifications']);
    expect(await cardCount()).toBe(1);

    // Opened once: back home, nothing opens it again.
    await act(async () => fireEvent.press(screen.getByLabelText('Geri')));
    await passTime(0);
    expect(stackRouteNames()).toEqual(['Home']);
  });

  it('on an open "Bildirimler" refreshes it instead of opening another', async () => {
    await startSignedIn();
    await act(async () => pushScreen('Notifications'));
    expect(await cardCount()).toBe(1);
    // The reply grows to two notices, so a count of 2 proves a second fetch.
    notifications.mockResolvedValue({ status: 1, data: [NOTICE, NOTICE] });
    await sdkEvent('click');
    expect(stackRouteNames()).toEqual(['Home', 'Notifications']);
    expect(await cardCount()).toBe(2);
  });
});

describe('a push notification arriving in the foreground', () => {
  it('refreshes an open "Bildirimler", and does nothing once it is closed', async () => {
    await startSignedIn();
    await act(async () => pushScreen('Notifications'));
    expect(await cardCount()).toBe(1);

    notifications.mockResolvedValue({ status: 1, data: [NOTICE, NOTICE] });
    await sdkEvent('foregroundWillDisplay');
    expect(await cardCount()).toBe(2);
    // Once on opening and once for the event.
    expect(notifications).toHaveBeenCalledTimes(2);

    await act(async () => fireEvent.press(screen.getByLabelText('Geri')));
    await sdkEvent('foregroundWillDisplay');
    // Still two: the closed page fetched nothing for the later event.
    expect(notifications).toHaveBeenCalledTimes(2);
    expect(stackRouteNames()).toEqual(['Home']);
  });
});
