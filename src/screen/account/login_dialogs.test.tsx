/*
 * Drives the two sign-in dialogs through the whole rendered app, from the button that opens each
 * to the toast, the loading overlay and the route stack. Service is a set of mocks, so a test
 * decides the backend's answer first, then types, presses "Gönder" and checks both what was sent
 * and what is shown. The dialog texts, the overlay and the signed-in user live outside the
 * component tree and outlast a test, which is why they are put back before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { captureDebug, passTime, renderApp, stackRouteNames } from '../../../test/app/render_app';
import { replaceWith } from '../../app/navigation';
import { Service } from '../../service/service';
import { Helper } from '../../util/helper';
import { hideLoadingOverlay, isLoadingOverlayShown } from '../../widget/shell/loading_overlay';
import { GENERIC_FAILURE_MESSAGE, UNREACHABLE_MESSAGE } from '../../service/failure_texts';
import { clearDialogFields } from './login_dialog_fields';

// Jest hoists this call above the imports, so the app and this file share the same mock functions.
// For the same reason the factory builds everything inline instead of using constants declared
// below.
jest.mock('../../service/service', () => ({
  Service: {
    token: undefined,
    apiURL: 'http://127.0.0.1:1/api',
    login: jest.fn(),
    profile: jest.fn(),
    forgotPassword: jest.fn(),
    resendVerificationCode: jest.fn(),
    phoneVerification: jest.fn(),
  },
}));
jest.mock('../../platform/push');

const forgotPassword = Service.forgotPassword as jest.Mock;
const resendCode = Service.resendVerificationCode as jest.Mock;

/**
 * The title is text that only the open dialog shows, so the tests use it to tell open from closed.
 */
const RESET = { opener: 'Şifremi Unuttum', title: 'Şifre Sıfırlama', call: forgotPassword };
const NEW_CODE = { opener: 'Hesap Doğrula', title: 'Doğrulama Kodu Al', call: resendCode };
type Dialog = typeof RESET;

/**
 * A promise the test settles by hand, to look at the screen between request and answer. The
 * executor runs at once, so the placeholder function is already replaced when the pair is
 * returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

async function openSignIn() {
  renderApp();
  await passTime(2000);
  await screen.findByLabelText('Giriş Yap');
}

/**
 * Waits for the title, so that callers can then reach the fields with the synchronous getBy
 * queries.
 */
async function openDialog(dialog: Dialog) {
  fireEvent.press(screen.getByLabelText(dialog.opener));
  await screen.findByText(dialog.title);
}

/**
 * Types raw digits; the phone field masks them, so 5551234567 reads back as (555) 123 45 67.
 */
function fill(tc: string, phone: string) {
  fireEvent.changeText(screen.getByLabelText('Kimlik No'), tc);
  fireEvent.changeText(screen.getByLabelText('Telefon'), phone);
}

function fieldTexts() {
  return [
    screen.getByLabelText('Kimlik No').props.value,
    screen.getByLabelText('Telefon').props.value,
  ];
}

/**
 * The async act also runs the promise steps that follow the press, so a mock that has already
 * settled gets its toast drawn before this returns. A pending answer stays pending.
 */
async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
}

/** Lets the dialog's closing animation finish. */
async function settle() {
  await passTime(1000);
}

function expectToast(kind: string, title: string, message?: string) {
  expect(screen.getByTestId(`toast-${kind}`)).toBeOnTheScreen();
  expect(screen.getByText(title)).toBeOnTheScreen();
  if (message) expect(screen.getByText(message)).toBeOnTheScreen();
}

// Runs before any render. mockReset drops replies as well as recorded calls, so a mock left
// without a reply returns undefined, which the dialogs treat as a failure.
beforeEach(() => {
  captureDebug();
  jest.useFakeTimers();
  hideLoadingOverlay();
  clearDialogFields();
  forgotPassword.mockReset();
  resendCode.mockReset();
  Helper.user = undefined;
});

// Restoring the mocks removes the BackHandler spy, which would otherwise catch the handlers of
// later tests.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the password reset dialog', () => {
  // Each row leaves exactly one field empty, so both halves of the check are exercised. The last
  // column is what the fields show afterwards, with the phone masked.
  it.each([
    ['the identity number', '', '5551234567', ['', '(555) 123 45 67']],
    ['the phone', '10000000146', '', ['10000000146', '']],
  ])('refuses to send without %s and keeps what was typed', async (_field, tc, phone, kept) => {
    await openSignIn();
    await openDialog(RESET);
    fill(tc, phone);
    await press('Gönder');

    // The check returns before the dialog is dismissed or the overlay shown, so no closing
    // animation has to be waited for.
    expectToast('error', 'Başarısız', 'Gerekli Alanları Doldurunuz');
    expect(screen.getByText(RESET.title)).toBeOnTheScreen();
    expect(fieldTexts()).toEqual(kept);
    expect(forgotPassword).not.toHaveBeenCalled();
    expect(isLoadingOverlayShown()).toBe(false);
  });

  it('closes, sends the identity number and ten phone digits under the overlay, then reports', async () => {
    // The answer is held back so that the lines after the press see the request still under way.
    const answer = deferred<unknown>();
    forgotPassword.mockReturnValue(answer.promise);
    await openSignIn();
    await openDialog(RESET);
    fill('10000000146', '5551234567');
    expect(fieldTexts()).toEqual(['10000000146', '(555) 123 45 67']);
    await press('Gönder');
    await settle();

    // The field holds the masked text; the call gets the ten digits taken out of it.
    expect(forgotPassword).toHaveBeenCalledWith('10000000146', '5551234567');
    // The dialog is dismissed before the call is awaited, so it is gone while the overlay is still
    // up.
    expect(screen.queryByText(RESET.title)).toBeNull();
    expect(isLoadingOverlayShown()).toBe(true);

    await act(async () =>
      answer.resolve({ status: 1, success_messages: ['Yeni şifreniz gönderildi.', 'İkinci'] }),
    );
    expectToast('success', 'Gönderildi', 'Yeni şifreniz gönderildi.');
    expect(isLoadingOverlayShown()).toBe(false);
    expect(stackRouteNames()).toEqual(['Login']);

    // Sending keeps the texts for the next time.
    await openDialog(RESET);
    expect(fieldTexts()).toEqual(['10000000146', '(555) 123 45 67']);
  });

  it('reports a success without messages by its title alone', async () => {
    forgotPassword.mockResolvedValue({ status: 1 });
    await openSignIn();
    await openDialog(RESET);
    fill('10000000146', '5551234567');
    await press('Gönder');

    expectToast('success', 'Gönderildi');
    // Guards against a missing message being drawn as the word "undefined".
    expect(screen.queryByText('undefined')).toBeNull();
    expect(isLoadingOverlayShown()).toBe(false);
  });
});

describe('the verification code dialog', () => {
  it('sends even with both fields empty and shows what the backend says', async () => {
    resendCode.mockResolvedValue({
      status: 0,
      error_messages: ['TC kimlik numarası 11 haneli olmalıdır.'],
    });
    await openSignIn();
    await openDialog(NEW_CODE);
    await press('Gönder');
    await settle();

    // Unlike the reset dialog, this one has no check of its own: two empty texts go out and the
    // backend's message explains the refusal.
    expect(resendCode).toHaveBeenCalledWith('', '');
    expect(screen.queryByText(NEW_CODE.title)).toBeNull();
    expectToast('error', 'Başarısız', 'TC kimlik numarası 11 haneli olmalıdır.');
    expect(stackRouteNames()).toEqual(['Login']);
    expect(isLoadingOverlayShown()).toBe(false);
  });

  it('opens the verification screen over sign-in with the phone as shown', async () => {
    resendCode.mockResolvedValue({ status: 1, success_messages: ['Kod gönderildi.'] });
    await openSignIn();
    await openDialog(NEW_CODE);
    fill('20000000124', '5557654321');
    await press('Gönder');

    // The backend gets bare digits, while the verification screen below is given the masked text
    // and shows it unchanged.
    expect(resendCode).toHaveBeenCalledWith('20000000124', '5557654321');
    expect(
      await screen.findByText('Doğrulama kodu (555) 765 43 21 numaralı telefona gönderilmiştir.'),
    ).toBeOnTheScreen();
    // The new screen is pushed, not swapped in, so sign-in stays beneath it.
    expect(stackRouteNames()).toEqual(['Login', 'PhoneVerification']);
    expect(isLoadingOverlayShown()).toBe(false);
  });
});

describe.each([
  ['password reset', RESET],
  ['verification code', NEW_CODE],
])('a failed %s', (_name, dialog) => {
  // Replies are functions, so the rejected promise is made only when the dialog calls the mock;
  // one made in the table would be rejected with nobody handling it. The last row answers with the
  // text "1", which must not pass for the number 1 even with a success message beside it.
  it.each([
    ['no answer', () => Promise.resolve(undefined), UNREACHABLE_MESSAGE],
    ['an unexpected throw', () => Promise.reject(new Error('boom')), UNREACHABLE_MESSAGE],
    [
      'the first error message',
      () => Promise.resolve({ status: 0, error_messages: ['Hesap bulunamadı.', 'İkinci'] }),
      'Hesap bulunamadı.',
    ],
    [
      'the generic text without messages',
      () => Promise.resolve({ status: 0 }),
      GENERIC_FAILURE_MESSAGE,
    ],
    [
      'the generic text for a status that is not the number 1',
      () => Promise.resolve({ status: '1', success_messages: ['?'] }),
      GENERIC_FAILURE_MESSAGE,
    ],
  ])('shows %s and stays on sign-in', async (_case, reply, message) => {
    dialog.call.mockImplementation(reply);
    await openSignIn();
    await openDialog(dialog);
    fill('20000000124', '5557654321');
    await press('Gönder');
    await settle();

    expectToast('error', 'Başarısız', message);
    expect(screen.queryByText(dialog.title)).toBeNull();
    expect(stackRouteNames()).toEqual(['Login']);
    // Holds for the rejected call too: a throw must not leave the overlay covering the screen.
    expect(isLoadingOverlayShown()).toBe(false);
  });
});

describe('the fields both dialogs share', () => {
  it('shows what was typed in one dialog in the other, also on a new sign-in screen', async () => {
    // A refusal keeps the app on sign-in, where the other dialog can be opened next.
    resendCode.mockResolvedValue({ status: 0, error_messages: ['x'] });
    await openSignIn();
    await openDialog(NEW_CODE);
    fill('20000000124', '5557654321');
    await press('Gönder');
    await settle();

    await openDialog(RESET);
    expect(fieldTexts()).toEqual(['20000000124', '(555) 765 43 21']);
    // forgotPassword has no reply here and so fails; a failed send must keep the texts as well.
    await press('Gönder');
    await settle();

    // Mounts a fresh sign-in screen, which shows that the texts do not depend on the old one.
    act(() => replaceWith('Login'));
    await screen.findByLabelText('Giriş Yap');
    await openDialog(NEW_CODE);
    expect(fieldTexts()).toEqual(['20000000124', '(555) 765 43 21']);
  });

  it.each([
    ['"İptal" in the reset dialog', RESET, 'button'],
    ['"İptal" in the code dialog', NEW_CODE, 'button'],
    ['Android Back in the code dialog', NEW_CODE, 'back'],
  ])('%s closes and empties both fields for both dialogs', async (_case, dialog, how) => {
    const backHandlers: (() => boolean | null | undefined)[] = [];
    // Collects the handlers so the test can play the Back button itself. It must be in place
    // before the app renders, or handlers registered at start-up would be missed.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      backHandlers.push(handler);
      return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
    });
    await openSignIn();
    await openDialog(dialog);
    fill('20000000124', '5557654321');
    // The Back branch asks the newest handler first and stops at the first that returns true, as
    // Android does. It walks a copy because a handler may remove itself while it runs.
    if (how === 'button') await press('İptal');
    else act(() => void [...backHandlers].reverse().some((handler) => handler()));
    await settle();

    expect(screen.queryByText(dialog.title)).toBeNull();
    expect(stackRouteNames()).toEqual(['Login']);
    // Opens both dialogs, since cancelling in one must empty the texts of the other. Each is
    // closed again so the next can be opened from sign-in.
    for (const other of [RESET, NEW_CODE]) {
      await openDialog(other);
      expect(fieldTexts()).toEqual(['', '']);
      await press('İptal');
      await settle();
    }
    expect(forgotPassword).not.toHaveBeenCalled();
    expect(resendCode).not.toHaveBeenCalled();
  });
});
