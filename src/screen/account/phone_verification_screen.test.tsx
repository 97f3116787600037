/*
 * Drives the phone verification page inside the whole rendered app while Service is replaced by
 * mocks, so navigation, toasts and the overlay react as they do in use. A test opens the page in
 * one of two stack shapes, types and confirms through the helpers, then reads the stack, the
 * toast, the overlay flag and the mock's calls. Time is faked and Back listeners are collected in
 * a list, so both move only when a test says so. The setup resets what outlives a single test: the
 * overlay, the signed-in user and that list.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, BackHandler } from 'react-native';
import Toast from 'react-native-toast-message';

import { captureDebug, passTime, renderApp, stackRouteNames } from '../../../test/app/render_app';
import { pushScreen, resetTo } from '../../app/navigation';
import { Service } from '../../service/service';
import { Helper } from '../../util/helper';
import { hideLoadingOverlay, isLoadingOverlayShown } from '../../widget/shell/loading_overlay';
import { GENERIC_FAILURE_MESSAGE, UNREACHABLE_MESSAGE } from '../../service/failure_texts';

// Jest hoists this above the imports, so the screens get this object too. Service has only these
// members here; a screen that needs another one must have it added.
jest.mock('../../service/service', () => ({
  Service: {
    token: undefined,
    apiURL: 'http://127.0.0.1:1/api',
    login: jest.fn(),
    profile: jest.fn(),
    phoneVerification: jest.fn(),
  },
}));
jest.mock('../../platform/push');

/**
 * The same function object the screen calls; the cast only opens the mock's methods to the type
 * checker.
 */
const verify = Service.phoneVerification as jest.Mock;
/**
 * The phone carries its mask, as the page receives it. The request is expected to carry 5557654321
 * instead.
 */
const PARAMS = { phone: '(555) 765 43 21', tc: '20000000124' };
const SENT_TO = 'Doğrulama kodu (555) 765 43 21 numaralı telefona gönderilmiştir.';

type BackListener = () => boolean | null | undefined;
let backListeners: BackListener[];

/** What Android does with Back: the newest listener first, until one takes it. */
function pressBack() {
  // The copy is needed because reverse works in place, and because a listener may remove itself
  // while it is being called. The loop ends at the first listener that returns true.
  act(() => void [...backListeners].reverse().some((listener) => listener()));
}

/** Opens the screen over sign-in (the dialog's way) or alone (registration's way). */
async function openVerification(from: 'dialog' | 'registration') {
  // The clock is faked, so the start-up has to be carried forward by hand before sign-in appears.
  renderApp();
  await passTime(2000);
  await screen.findByLabelText('Giriş Yap');
  act(() => {
    // Pushing leaves Login underneath, giving Login then PhoneVerification; resetting leaves the
    // page alone on the stack.
    if (from === 'dialog') pushScreen('PhoneVerification', PARAMS);
    else resetTo('PhoneVerification', PARAMS);
  });
  await screen.findByText(SENT_TO);
}

function typeCode(code: string) {
  fireEvent.changeText(screen.getByLabelText('Doğrulama Kodu'), code);
}

function codeText() {
  // Reads the controlled value, so it shows the text after the field's filtering and not what was
  // typed.
  return screen.getByLabelText('Doğrulama Kodu').props.value;
}

async function confirm() {
  // The awaited act also lets promises that are already settled run their follow-up, so an
  // immediate mock reply is fully handled on return. A pending one leaves the overlay up.
  await act(async () => {
    // Also while the overlay hides the page: a second tap can land before it is drawn.
    fireEvent.press(screen.getByLabelText('Onayla', { includeHiddenElements: true }));
  });
}

beforeEach(() => {
  captureDebug();
  jest.useFakeTimers();
  hideLoadingOverlay();
  verify.mockReset();
  Helper.user = undefined;
  backListeners = [];
  // Must be in place before the app renders, since screens register their listeners on mount. The
  // returned remove takes a listener out of the list, so an unmounted screen no longer reacts to
  // pressBack.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return { remove: () => backListeners.splice(backListeners.indexOf(listener), 1) };
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('says where the code went in one text and takes digits only, at most eleven', async () => {
  await openVerification('dialog');
  expect(screen.getByText(SENT_TO)).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Hesabını Doğrula' })).toBeOnTheScreen();

  // The letter, the space and the dash are dropped, leaving five digits.
  typeCode('12a 34-5');
  expect(codeText()).toBe('12345');
  // Twelve digits are cut to eleven, which drops the final 2.
  typeCode('123456789012');
  expect(codeText()).toBe('12345678901');
});

it('refuses an empty code without a request, after showing and hiding the overlay', async () => {
  // The overlay comes and goes within one press, so the flag read afterwards cannot show that it
  // was ever up. The spoken announcement is the trace it leaves.
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  await openVerification('dialog');
  await confirm();

  expect(verify).not.toHaveBeenCalled();
  expect(announce).toHaveBeenCalledWith('Yükleniyor');
  expect(isLoadingOverlayShown()).toBe(false);
  expect(screen.getByTestId('toast-warning')).toBeOnTheScreen();
  expect(screen.getByText('Hata')).toBeOnTheScreen();
  expect(screen.getByText('Doğrulama Kodu Boş Olamaz')).toBeOnTheScreen();
});

// Replies are functions so that the rejected promise is created only when the mock is called.
// Built in the table, it would reject with nobody handling it.
it.each([
  [
    'the first error message',
    () =>
      Promise.resolve({
        status: 0,
        error_messages: ['Doğrulama kodu hatalı veya süresi dolmuş.', 'İkinci'],
      }),
    'Doğrulama kodu hatalı veya süresi dolmuş.',
  ],
  ['the unreachable text for no answer', () => Promise.resolve(undefined), UNREACHABLE_MESSAGE],
  [
    'the unreachable text for an unexpected throw',
    () => Promise.reject(new Error('boom')),
    UNREACHABLE_MESSAGE,
  ],
  [
    'the generic text without messages',
    () => Promise.resolve({ status: 0 }),
    GENERIC_FAILURE_MESSAGE,
  ],
])('a failure shows %s and keeps the screen and the code', async (_case, reply, message) => {
  verify.mockImplementation(reply);
  await openVerification('dialog');
  typeCode('123456');
  await confirm();

  // The order is identity number, phone as bare digits, code.
  expect(verify).toHaveBeenCalledWith('20000000124', '5557654321', '123456');
  expect(screen.getByTestId('toast-error')).toBeOnTheScreen();
  expect(screen.getByText('Doğrulama Hatası')).toBeOnTheScreen();
  expect(screen.getByText(message)).toBeOnTheScreen();
  expect(stackRouteNames()).toEqual(['Login', 'PhoneVerification']);
  expect(codeText()).toBe('123456');
  expect(isLoadingOverlayShown()).toBe(false);
});

// The page replaces only itself. Over sign-in the old Login stays below, hence two entries; alone
// on the stack there is one.
it.each([
  ['the dialog', 'dialog', ['Login', 'Login']],
  ['registration', 'registration', ['Login']],
] as const)(
  'a confirmed code reached from %s puts a sign-in screen in its place',
  async (_case, from, stack) => {
    const toast = jest.spyOn(Toast, 'show');
    verify.mockResolvedValue({ status: 1, success_messages: ['Telefon numaranız doğrulandı.'] });
    await openVerification(from);
    typeCode('654321');
    await confirm();

    expect(stackRouteNames()).toEqual(stack);
    expect(await screen.findByLabelText('Giriş Yap')).toBeOnTheScreen();
    expect(screen.getByText('Hesap Onayı Başarılı')).toBeOnTheScreen();
    expect(screen.getByText('Telefon numaranız doğrulandı.')).toBeOnTheScreen();
    // The toast library counts in milliseconds, so the screen's 10 seconds arrive as 10,000.
    expect(toast).toHaveBeenLastCalledWith(
      expect.objectContaining({ type: 'success', visibilityTime: 10_000 }),
    );
    expect(isLoadingOverlayShown()).toBe(false);
    // Still signed out: the citizen signs in next.
    expect(Helper.user).toBeUndefined();
    expect(Service.token).toBeUndefined();
  },
);

it('a success without messages shows the title alone', async () => {
  verify.mockResolvedValue({ status: 1 });
  await openVerification('registration');
  typeCode('654321');
  await confirm();

  expect(screen.getByText('Hesap Onayı Başarılı')).toBeOnTheScreen();
  // The message is undefined in this case and must not be drawn as that word.
  expect(screen.queryByText('undefined')).toBeNull();
  expect(stackRouteNames()).toEqual(['Login']);
});

it('ignores presses while a verification is under way', async () => {
  // Holds the promise's resolve function, so the test decides when the answer arrives.
  let answer: (value: unknown) => void = () => undefined;
  verify.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  await openVerification('dialog');
  typeCode('654321');
  await confirm();
  // This press reaches the button while the first promise is still pending, and the guard drops
  // it.
  await confirm();
  expect(verify).toHaveBeenCalledTimes(1);
  expect(isLoadingOverlayShown()).toBe(true);

  await act(async () => answer({ status: 0, error_messages: ['Hatalı kod.'] }));
  expect(isLoadingOverlayShown()).toBe(false);
  // Once answered, a new press sends again.
  verify.mockResolvedValue({ status: 0, error_messages: ['Hatalı kod.'] });
  await confirm();
  expect(verify).toHaveBeenCalledTimes(2);
});

// The button replaces the page, so over sign-in it leaves two Login entries, while Back pops it
// and leaves one. Alone on the stack there is nothing to pop, and Back has to lead to sign-in
// instead.
describe('leaving without a code', () => {
  it.each([
    ['"Giriş Yap" over sign-in', 'dialog', 'button', ['Login', 'Login']],
    ['"Giriş Yap" alone on the stack', 'registration', 'button', ['Login']],
    ['Android Back over sign-in returns to it', 'dialog', 'back', ['Login']],
    ['Android Back alone on the stack goes to sign-in', 'registration', 'back', ['Login']],
  ] as const)('%s', async (_case, from, how, stack) => {
    await openVerification(from);
    if (how === 'button') {
      fireEvent.press(screen.getByRole('button', { name: 'Giriş Yap' }));
    } else {
      pressBack();
    }
    // Lets the page change finish, so that the old page's text is gone when it is looked for
    // below.
    await passTime(500);

    expect(stackRouteNames()).toEqual(stack);
    expect(await screen.findByLabelText('Giriş Yap')).toBeOnTheScreen();
    expect(screen.queryByText(SENT_TO)).toBeNull();
    expect(verify).not.toHaveBeenCalled();
  });
});
