/*
 * Drives the side menu inside the whole rendered app, with only the pages it leads to replaced by
 * bare ones. The tests start from openMenu, which renders the app, lets time pass until home is up
 * and opens the menu, and then press controls by accessibility label. Results are read from the
 * route names on the stack, the toast on screen, and the user and token kept in Helper and
 * Service. Those two, the timers, the Back handlers and the changePassword spy are set up before
 * each test and undone after it, so no test sees what another left.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { captureDebug, passTime, renderApp, stackRouteNames } from '../../../test/app/render_app';
import { UNREACHABLE_MESSAGE } from '../../service/failure_texts';
import { Service } from '../../service/service';
import { Helper } from '../../util/helper';
import { hideLoadingOverlay, isLoadingOverlayShown } from './loading_overlay';

// The menu's pages are stood in for by bare pages with their titles and a back button.
function mockMenuPage(title: string) {
  // Jest lifts the jest.mock calls above the imports, and their factories may only use outside
  // names that begin with "mock". A function declaration is already usable at that point, and the
  // page is required here, inside it, so that it doesn't depend on an import that has not run yet.
  const { PlaceholderScreen } = jest.requireActual('../../../test/app/placeholder_screen');
  return function MenuPageStandIn() {
    return <PlaceholderScreen title={title} canGoBack />;
  };
}
jest.mock('../../screen/member/profile_screen', () => ({ ProfilePage: mockMenuPage('Profil') }));
jest.mock('../../screen/member/my_demands_screen', () => ({
  MyDemandsScreen: mockMenuPage('Taleplerim'),
}));
jest.mock('../../screen/member/demand_screen', () => ({ DemandScreen: mockMenuPage('Talep Et') }));
jest.mock('../../screen/member/notification_history_screen', () => ({
  NotificationScreen: mockMenuPage('Bildirimler'),
}));
jest.mock('../../screen/member/about_screen', () => ({
  AboutUsScreen: mockMenuPage('Hakkımızda'),
}));
jest.mock('../../platform/push');

const USER = { id: 15, name: 'Ayşe Yılmaz' };

// Android Back as React Native delivers it: the handler registered last is asked first.
let backHandlers: (() => boolean | null | undefined)[] = [];
/**
 * Stops at the first handler that returns true; one that returns false or nothing passes the press
 * on. With handlers [a, b], b is asked first and a only if b declines. The copy keeps reverse()
 * from reordering the list itself.
 */
async function pressAndroidBack() {
  await act(async () => {
    for (const handler of [...backHandlers].reverse()) if (handler()) return;
  });
}

async function openMenu() {
  renderApp();
  await passTime(2000);
  await screen.findByText('Kalvento');
  await press('Menüyü aç');
  expect(screen.getByTestId('nav-drawer')).toBeOnTheScreen();
}

/**
 * The async act lets state updates and already settled promises finish, so the caller can check
 * the result straight away. No fake time passes here; a test that needs a timer to fire calls
 * passTime.
 */
async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
}

function type(hint: string, text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(hint), text);
}

/**
 * Title and message are joined without a space because the bar draws them as two neighbouring
 * texts, whose contents are simply run together.
 */
function expectToast(kind: string, title: string, message: string) {
  expect(screen.getByTestId(`toast-${kind}`)).toHaveTextContent(`${title}${message}`);
}

/**
 * Calls through to the real method unless a test gives it an answer first.
 */
let changePassword: jest.SpyInstance;

beforeEach(() => {
  captureDebug();
  jest.useFakeTimers();
  // The overlay's state lives outside the rendered tree, so unmounting the app does not reset it.
  hideLoadingOverlay();
  Helper.user = USER;
  Service.token = 'token-of-ayse';
  backHandlers = [];
  // Keeps registration order, which pressAndroidBack depends on, and honours remove() so that a
  // closed layer is no longer asked.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return {
      remove: () => {
        backHandlers = backHandlers.filter((h) => h !== handler);
      },
    };
  });
  changePassword = jest.spyOn(Service, 'changePassword');
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  Helper.user = undefined;
  Service.token = undefined;
});

describe('menu entries', () => {
  // Each row holds the entry's label, the route it pushes and the title of the page that opens.
  it.each([
    ['Profilim', 'Profile', 'Profil'],
    ['Taleplerim', 'MyDemands', 'Taleplerim'],
    ['Talep Et', 'Demand', 'Talep Et'],
    ['Bildirimler', 'Notifications', 'Bildirimler'],
    ['Hakkımızda', 'AboutUs', 'Hakkımızda'],
  ])('"%s" opens %s over home; back shows the menu still open', async (entry, route, title) => {
    await openMenu();
    await press(entry);
    expect(stackRouteNames()).toEqual(['Home', route]);
    // Several matches are allowed because an entry and its page can share the same words, as
    // "Taleplerim" does.
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);

    await press('Geri');
    expect(stackRouteNames()).toEqual(['Home']);
    expect(screen.getByTestId('nav-drawer')).toBeOnTheScreen();
  });

  it('a double tap on an entry opens one page', async () => {
    await openMenu();
    // Both presses share one act, so the second arrives before the first has been drawn. A second
    // push would give Home, MyDemands, MyDemands.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Taleplerim'));
      fireEvent.press(screen.getByLabelText('Taleplerim'));
    });
    expect(stackRouteNames()).toEqual(['Home', 'MyDemands']);
  });

  // The counterpart of the double tap: whatever holds back a second push must have let go on
  // return, without any time passing.
  it('an entry pressed right after coming back opens its page', async () => {
    await openMenu();
    await press('Profilim');
    await press('Geri');
    await press('Taleplerim');
    expect(stackRouteNames()).toEqual(['Home', 'MyDemands']);
  });

  it('Android Back on a page from the menu leaves the page, and on home closes the menu', async () => {
    await openMenu();
    await press('Profilim');
    await pressAndroidBack();
    expect(stackRouteNames()).toEqual(['Home']);
    expect(screen.getByTestId('nav-drawer')).toBeOnTheScreen();

    // The menu takes Back only now that home is in front again; the first press had to go to the
    // page.
    await pressAndroidBack();
    expect(screen.queryByTestId('nav-drawer')).toBeNull();
    expect(stackRouteNames()).toEqual(['Home']);
  });
});

describe('password change', () => {
  async function openSheet() {
    await openMenu();
    await press('Şifre Güncelle');
    expect(screen.getByTestId('change-password-sheet')).toBeOnTheScreen();
  }

  async function submit(oldText: string, newText: string) {
    type('Eski Şifre', oldText);
    type('Yeni Şifre', newText);
    await press('Güncelle');
  }

  // Each row holds the case, the old and new texts, then the toast's kind, title and message. The
  // rows also fix the order of the checks: missing fields come before length. The old text counts
  // as missing when only spaces are left, but six spaces as the new text get the length warning
  // instead. Length is taken after trimming: "  12345  " has nine characters, yet counts as five.
  it.each([
    [
      'an empty old password wins over a short new one',
      '',
      'abc',
      'error',
      'Güncelleme Başarısız',
      'Alanları Eksiksiz Doldurunuz',
    ],
    [
      'an empty new password',
      'eski-sifre',
      '',
      'error',
      'Güncelleme Başarısız',
      'Alanları Eksiksiz Doldurunuz',
    ],
    [
      'an old password of spaces only',
      '   ',
      'yenisifre',
      'error',
      'Güncelleme Başarısız',
      'Alanları Eksiksiz Doldurunuz',
    ],
    [
      'five characters',
      'eski-sifre',
      '12345',
      'warning',
      'Başarısız',
      'Yeni şifre en az 6 karakterden oluşmalıdır',
    ],
    [
      'six spaces',
      'eski-sifre',
      '      ',
      'warning',
      'Başarısız',
      'Yeni şifre en az 6 karakterden oluşmalıdır',
    ],
    [
      'five characters inside spaces',
      'eski-sifre',
      '  12345  ',
      'warning',
      'Başarısız',
      'Yeni şifre en az 6 karakterden oluşmalıdır',
    ],
  ])('%s is refused without a request', async (_case, oldText, newText, kind, title, message) => {
    await openSheet();
    await submit(oldText, newText);
    expectToast(kind, title, message);
    expect(changePassword).not.toHaveBeenCalled();
    expect(isLoadingOverlayShown()).toBe(false);
  });

  it('sends the trimmed texts, new first; success empties both and keeps the sheet', async () => {
    // Holds the promise's resolve function, so the request stays open until the test answers it
    // and the state under way can be checked.
    let reply: (answer: unknown) => void = () => undefined;
    changePassword.mockReturnValue(new Promise((resolve) => (reply = resolve)));
    await openSheet();
    await submit('  eski-sifre ', ' 123456 ');

    // Six characters after trimming is the shortest new password that passes.
    expect(changePassword).toHaveBeenCalledWith('123456', 'eski-sifre');
    expect(isLoadingOverlayShown()).toBe(true);
    // A second press under way (the overlay hides the sheet from the screen reader).
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Güncelle', { includeHiddenElements: true }));
    });
    expect(changePassword).toHaveBeenCalledTimes(1);

    await act(async () => reply({ status: 1, data: {} }));
    expect(isLoadingOverlayShown()).toBe(false);
    expectToast('success', 'Güncelleme Başarılı', 'Şifreniz başarılı bir şekilde güncellendi');
    expect(screen.getByTestId('change-password-sheet')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Eski Şifre').props.value).toBe('');
    expect(screen.getByPlaceholderText('Yeni Şifre').props.value).toBe('');
  });

  // An answer of undefined means the server was not reached; with status 0 its own message is
  // shown if there is one, otherwise a general text.
  it.each([
    ['no answer', undefined, UNREACHABLE_MESSAGE],
    [
      'a refusal',
      { status: 0, error_messages: ['Mevcut şifreniz hatalı.'] },
      'Mevcut şifreniz hatalı.',
    ],
    ['a refusal without messages', { status: 0 }, 'İşlem tamamlanamadı. Lütfen tekrar deneyin.'],
  ])('%s gives a red toast and keeps the texts', async (_case, answer, message) => {
    // The promise is already resolved, so the answer has been handled by the time submit returns.
    changePassword.mockResolvedValue(answer);
    await openSheet();
    await submit('eski-sifre', 'yenisifre');

    expectToast('error', 'Güncelleme Başarısız', message);
    expect(isLoadingOverlayShown()).toBe(false);
    expect(screen.getByPlaceholderText('Eski Şifre').props.value).toBe('eski-sifre');
    expect(screen.getByPlaceholderText('Yeni Şifre').props.value).toBe('yenisifre');
  });

  it('the texts outlast the sheet while the menu is open, not the menu', async () => {
    await openSheet();
    type('Eski Şifre', 'eski-sifre');
    // Back reaches the sheet before the menu, so just the sheet closes.
    await pressAndroidBack();
    expect(screen.queryByTestId('change-password-sheet')).toBeNull();
    expect(screen.getByTestId('nav-drawer')).toBeOnTheScreen();

    await press('Şifre Güncelle');
    expect(screen.getByPlaceholderText('Eski Şifre').props.value).toBe('eski-sifre');

    // Closing the menu unmounts it together with the texts it holds; the next opening starts with
    // empty ones.
    await press('Kapat');
    await press('Menüyü kapat');
    await press('Menüyü aç');
    await press('Şifre Güncelle');
    expect(screen.getByPlaceholderText('Eski Şifre').props.value).toBe('');
  });
});

describe('sign-out', () => {
  it('"İptal" and Android Back keep the user signed in with the menu open', async () => {
    await openMenu();
    await press('Çıkış Yap');
    expect(screen.getByText('Çıkış yapmak istediğine emin misiniz?')).toBeOnTheScreen();
    await press('İptal');
    // Gives the dialog time to go before the test looks for its question.
    await passTime(1000);
    expect(screen.queryByText('Çıkış yapmak istediğine emin misiniz?')).toBeNull();

    await press('Çıkış Yap');
    await pressAndroidBack();
    await passTime(1000);
    expect(screen.queryByText('Çıkış yapmak istediğine emin misiniz?')).toBeNull();
    expect(screen.getByTestId('nav-drawer')).toBeOnTheScreen();
    expect(Helper.user).toBe(USER);
    expect(Service.token).toBe('token-of-ayse');
    expect(stackRouteNames()).toEqual(['Home']);
  });

  it('"Tamam" signs out at once and leaves the sign-in screen as the only page', async () => {
    await openMenu();
    await press('Çıkış Yap');
    await press('Tamam');

    // Checked before any time passes: the user and token must be gone as soon as the press is
    // handled.
    expect(Helper.user).toBeUndefined();
    expect(Service.token).toBeUndefined();
    expect(await screen.findByLabelText('Giriş Yap')).toBeOnTheScreen();
    // With Login alone on the stack, Back has no signed-in page to return to.
    expect(stackRouteNames()).toEqual(['Login']);
  });
});
