/*
 * Runs the sign-in screen inside the whole rendered app, with Service mocked so that each answer
 * to a login is chosen by the test. The tests follow a sign-in in order: the checks that stop it
 * before a request, the request with its overlay, then either home or an error toast with emptied
 * fields. The remaining ones cover the other controls and a sign-in screen opened by someone
 * already signed in. The user, the token and the overlay are shared state, reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { captureDebug, passTime, renderApp, stackRouteNames } from '../../../test/app/render_app';
import { pushScreen, replaceWith } from '../../app/navigation';
import { Service } from '../../service/service';
import { Helper } from '../../util/helper';
import { hideLoadingOverlay, isLoadingOverlayShown } from '../../widget/shell/loading_overlay';
import { UNREACHABLE_MESSAGE } from '../../service/failure_texts';

// Has no functions for the two dialogs' requests: the tests here only open and cancel those
// dialogs.
jest.mock('../../service/service', () => ({
  Service: {
    token: undefined,
    apiURL: 'http://127.0.0.1:1/api',
    login: jest.fn(),
    profile: jest.fn(),
  },
}));
jest.mock('../../platform/push');

const login = Service.login as jest.Mock;
const USER = { id: 7, name: 'Ali Veli', access_token: 'fresh-token' };

async function openSignIn() {
  renderApp();
  await passTime(2000);
  await screen.findByLabelText('Giriş Yap');
}

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * Async act lets an already settled login answer be handled before the checks begin; a pending one
 * leaves the screen waiting.
 */
async function pressSignIn() {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Giriş Yap'));
  });
}

// With no user set, the app starts on sign-in, which openSignIn relies on. Tests that need a user
// set one themselves.
beforeEach(() => {
  captureDebug();
  jest.useFakeTimers();
  hideLoadingOverlay();
  login.mockReset();
  Helper.user = undefined;
  Service.token = undefined;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('sign-in checks before any request', () => {
  // The identity number is checked first: with both fields empty its message is the one shown.
  // Only eleven digits get as far as the password check, so ten digits with a password still fail
  // on the number.
  it.each([
    ['empty fields', '', '', 'TC kimlik numarası hatalı veya eksik'],
    [
      'an empty identity number with a password',
      '',
      'secret',
      'TC kimlik numarası hatalı veya eksik',
    ],
    ['ten digits', '1234567890', 'secret', 'TC kimlik numarası hatalı veya eksik'],
    ['eleven digits and no password', '12345678901', '', 'Tc no yada parola boş olamaz'],
  ])('%s give a warning', async (_case, tc, password, message) => {
    await openSignIn();
    type('TC Kimlik No', tc);
    type('Şifre', password);
    await pressSignIn();

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Uyarı')).toBeOnTheScreen();
    expect(screen.getByTestId('toast-warning')).toBeOnTheScreen();
    expect(login).not.toHaveBeenCalled();
    expect(isLoadingOverlayShown()).toBe(false);
  });

  it('takes digits only, at most eleven', async () => {
    await openSignIn();
    // Letters, dashes and spaces are dropped, leaving 12345; the twelve digits below are cut to
    // the first eleven.
    type('TC Kimlik No', '12a3-4 5');
    expect(screen.getByLabelText('TC Kimlik No').props.value).toBe('12345');
    type('TC Kimlik No', '123456789012');
    expect(screen.getByLabelText('TC Kimlik No').props.value).toBe('12345678901');
  });
});

describe('signing in', () => {
  it('sends the trimmed texts and leaves home as the only page', async () => {
    // Sets the user before answering, so the app already counts as signed in when the screen sees
    // status 1.
    login.mockImplementation(async () => {
      Helper.user = USER;
      return { status: 1, data: USER };
    });
    await openSignIn();
    // Reached again through the phone verification screen: two pages below home.
    act(() => pushScreen('PhoneVerification', { phone: '(555) 123 45 67', tc: '12345678901' }));
    // Replaces only the verification screen on top, so a second sign-in page now lies over the
    // first. A successful sign-in has to clear both, not just the one in front.
    act(() => replaceWith('Login'));
    expect(stackRouteNames()).toEqual(['Login', 'Login']);

    type('TC Kimlik No', '12345678901');
    type('Şifre', '  gizli şifre ');
    await pressSignIn();

    // Only the outer spaces go; the one inside the password is kept.
    expect(login).toHaveBeenCalledWith('12345678901', 'gizli şifre');
    expect(await screen.findByText('Kalvento')).toBeOnTheScreen();
    expect(stackRouteNames()).toEqual(['Home']);
    expect(isLoadingOverlayShown()).toBe(false);
  });

  it('keeps the overlay up while the answer is awaited', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The promise executor runs at once, so answer already holds the real resolver when the test
    // calls it below.
    login.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openSignIn();
    type('TC Kimlik No', '12345678901');
    type('Şifre', 'secret');
    await pressSignIn();

    expect(screen.getByLabelText('Yükleniyor')).toBeOnTheScreen();
    await act(async () => answer({ status: 0, error_messages: ['Hatalı şifre'] }));
    expect(screen.queryByLabelText('Yükleniyor')).toBeNull();
  });

  // A failure without messages gives the unreachable text here, whereas the dialogs show the
  // generic one. The text "1" is not accepted as status 1.
  it.each([
    [
      'the first error message',
      { status: 0, error_messages: ['Hatalı şifre', 'İkinci'] },
      'Hatalı şifre',
    ],
    ['the unreachable text for no answer', undefined, UNREACHABLE_MESSAGE],
    ['the unreachable text without error messages', { status: 0 }, UNREACHABLE_MESSAGE],
    ['the unreachable text for the text "1" as status', { status: '1' }, UNREACHABLE_MESSAGE],
  ])('a failure shows %s and empties both fields', async (_case, answer, message) => {
    login.mockResolvedValue(answer);
    await openSignIn();
    type('TC Kimlik No', '12345678901');
    type('Şifre', 'secret');
    await pressSignIn();

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Giriş Başarısız')).toBeOnTheScreen();
    expect(screen.getByTestId('toast-error')).toBeOnTheScreen();
    // Both fields are emptied, so the user types the identity number again too, not only the
    // password.
    expect(screen.getByLabelText('TC Kimlik No').props.value).toBe('');
    expect(screen.getByLabelText('Şifre').props.value).toBe('');
    expect(stackRouteNames()).toEqual(['Login']);
    expect(isLoadingOverlayShown()).toBe(false);
  });
});

describe('the controls', () => {
  it('the lock shows and hides the password without changing it', async () => {
    await openSignIn();
    type('Şifre', 'secret');
    expect(screen.getByLabelText('Şifre').props.secureTextEntry).toBe(true);

    fireEvent.press(screen.getByLabelText('Şifreyi göster'));
    // The button's label names the action it will do next, so it changes with each press and the
    // second press looks for the other label.
    expect(screen.getByLabelText('Şifre').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Şifre').props.value).toBe('secret');

    fireEvent.press(screen.getByLabelText('Şifreyi gizle'));
    expect(screen.getByLabelText('Şifre').props.secureTextEntry).toBe(true);
  });

  it('"Beni Hatırla" is a checkbox that changes nothing that is sent', async () => {
    login.mockResolvedValue({ status: 0, error_messages: ['x'] });
    await openSignIn();
    const box = screen.getByRole('checkbox', { name: 'Beni Hatırla' });
    expect(box).not.toBeChecked();
    fireEvent.press(box);
    expect(box).toBeChecked();

    type('TC Kimlik No', '12345678901');
    type('Şifre', 'secret');
    await pressSignIn();
    // The match covers the whole argument list, so an extra argument for the ticked box would fail
    // it.
    expect(login).toHaveBeenCalledWith('12345678901', 'secret');
  });

  it('"Kayıt Ol" replaces the sign-in screen with the registration screen', async () => {
    await openSignIn();
    fireEvent.press(screen.getByLabelText('Kayıt Ol'));
    // Accepts several matches, where findByText would throw if the text appeared more than once.
    expect(await screen.findAllByText('Kayıt ol')).not.toHaveLength(0);
    // No sign-in page is left below, so Back cannot return to it.
    expect(stackRouteNames()).toEqual(['Register']);
  });

  it.each([
    ['Hesap Doğrula', 'Doğrulama Kodu Al'],
    ['Şifremi Unuttum', 'Şifre Sıfırlama'],
  ])('"%s" opens its dialog', async (button, title) => {
    await openSignIn();
    fireEvent.press(screen.getByLabelText(button));
    expect(await screen.findByText(title)).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('İptal'));
    // Gives the closing animation time to end; until then the title may still be drawn.
    await passTime(1000);
    expect(screen.queryByText(title)).toBeNull();
  });
});

it('a sign-in screen opened while signed in gives way to home at once', async () => {
  // Set before rendering, so the app starts on home instead of sign-in.
  Helper.user = USER;
  renderApp();
  await passTime(2000);
  await screen.findByText('Kalvento');

  // Swaps home for sign-in while the user is still set; the screen must put home back by itself,
  // without a login request.
  act(() => replaceWith('Login'));
  await passTime(0);
  expect(await screen.findByText('Kalvento')).toBeOnTheScreen();
  expect(stackRouteNames()).toEqual(['Home']);
  expect(login).not.toHaveBeenCalled();
});
