/*
 * Tests where the app goes from the splash screen, and when, for each outcome of the start-up
 * check. Each test seeds the mocked secure store and the mocked profile request, renders the whole
 * app and moves fake time forward. The tests share the Service and Helper objects, so their state
 * is cleared before each one.
 */
import { screen } from '@testing-library/react-native';

import { captureDebug, passTime, renderApp, stackRouteNames } from '../../../test/app/render_app';
import { Service } from '../../service/service';
import { Helper } from '../../util/helper';

// A plain object stands in for the backend client. Its token stays an ordinary writable property,
// so the tests can see what the start-up check put there.
jest.mock('../../service/service', () => ({
  Service: {
    token: undefined,
    apiURL: 'http://127.0.0.1:1/api',
    login: jest.fn(),
    profile: jest.fn(),
  },
}));
jest.mock('../../platform/push');

/**
 * The map behind the secure store mock: what a test sets here is what the app reads as its stored
 * token.
 */
const store: Map<string, string> = jest.requireMock('expo-secure-store').__store;
const profile = Service.profile as jest.Mock;

const USER = { id: 15, name: 'Ayşe Yılmaz', tc: '12345678901', phone: '5551234567' };

beforeEach(() => {
  captureDebug();
  jest.useFakeTimers();
  store.clear();
  // Also drops the implementation set by the test before, which clearing the calls alone would
  // keep.
  profile.mockReset();
  Service.token = undefined;
  Helper.user = undefined;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('start-up routing', () => {
  it('goes to sign-in after 2 seconds without a request when no token is stored', async () => {
    renderApp();
    expect(await screen.findByTestId('splash-screen')).toBeOnTheScreen();

    await passTime(1900);
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();

    await passTime(100);
    expect(await screen.findByLabelText('Giriş Yap')).toBeOnTheScreen();
    expect(profile).not.toHaveBeenCalled();
    expect(Service.token).toBeUndefined();
    // The splash was replaced: nothing lies below the sign-in screen.
    expect(stackRouteNames()).toEqual(['Login']);
  });

  it('restores the sign-in and goes home when the profile answers with status 1', async () => {
    store.set('token', 'stored-token');
    profile.mockImplementation(async () => {
      // The profile request is sent with the restored token.
      expect(Service.token).toBe('stored-token');
      return { status: 1, data: USER };
    });
    renderApp();

    await passTime(2000);
    expect(await screen.findByText('Kalvento')).toBeOnTheScreen();
    expect(stackRouteNames()).toEqual(['Home']);
    expect(Helper.user).toEqual(USER);
  });

  // The first three answers do not count as success; even the text "1" is not the number 1. The
  // last one has the right status but fails the check of the user record. In all four the token
  // stays, in memory and in the store.
  it.each([
    ['the text "1" as status', { status: '1', data: USER }],
    ['status 0', { status: 0, error_messages: ['Oturum geçersiz'] }],
    ['no answer', undefined],
    ['status 1 without a user record', { status: 1, data: 'x' }],
  ])('goes to sign-in on %s and keeps the stored token', async (_case, answer) => {
    store.set('token', 'stored-token');
    profile.mockResolvedValue(answer);
    renderApp();

    await passTime(2000);
    expect(await screen.findByLabelText('Giriş Yap')).toBeOnTheScreen();
    expect(Helper.user).toBeUndefined();
    expect(Service.token).toBe('stored-token');
    expect(store.get('token')).toBe('stored-token');
  });

  it('counts the 2 seconds from the end of the profile request', async () => {
    store.set('token', 'stored-token');
    // Holds the promise's resolve function, so the test decides when the profile request ends.
    let answer: (value: unknown) => void = () => undefined;
    profile.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderApp();

    // Well past 2 seconds, yet the splash stays: its timer starts only once the request has ended.
    // After the answer, 1900 + 100 ms complete the wait.
    await passTime(5000);
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    answer({ status: 1, data: USER });
    await passTime(1900);
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    await passTime(100);
    expect(await screen.findByText('Kalvento')).toBeOnTheScreen();
  });

  it('goes on as if no token was stored when reading it fails', async () => {
    // Fails the read itself, so start-up must carry on without a token and without a profile
    // request.
    const read = jest.spyOn(Helper, 'readToken').mockRejectedValue(new Error('keystore locked'));
    renderApp();

    await passTime(2000);
    expect(await screen.findByLabelText('Giriş Yap')).toBeOnTheScreen();
    expect(profile).not.toHaveBeenCalled();
    // Helper is shared by the tests in this file, so the real method has to be put back.
    read.mockRestore();
  });
});
