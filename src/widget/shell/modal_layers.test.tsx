/*
 * Runs the app from its home page and checks what a phone's screen reader can reach, and where its
 * focus lands, as menu, dialog, sheet and page open and close. Each test calls `openHome`, acts
 * through `press` or the Back handlers, then lets `passTime` get past the delayed focus moves
 * before it looks. The recorded handlers and the focus spy are shared by the helpers and set up
 * afresh before each test, so they must be in place before the app renders.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, BackHandler } from 'react-native';

import { captureDebug, passTime, renderApp, stackRouteNames } from '../../../test/app/render_app';
import { Helper } from '../../util/helper';
import { hideLoadingOverlay } from './loading_overlay';

// Jest lifts this call above the imports, so the factory loads what it needs itself instead of
// using an imported name.
jest.mock('../../screen/member/my_demands_screen', () => {
  const { PlaceholderScreen } = jest.requireActual('../../../test/app/placeholder_screen');
  return { MyDemandsScreen: () => <PlaceholderScreen title="Taleplerim" canGoBack /> };
});
jest.mock('../../platform/push');

let backHandlers: (() => boolean | null | undefined)[] = [];
async function pressAndroidBack() {
  await act(async () => {
    // Android asks the newest subscriber first and stops at the first one that returns true.
    // Walking a reversed copy does the same, and the copy stays intact when a handler's `remove`
    // replaces the list midway.
    for (const handler of [...backHandlers].reverse()) if (handler()) return;
  });
}

async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
}

/**
 * Joins the text nested in children: `['Sayfa ', <Text>2</Text>]` gives "Sayfa 2". Numbers, null
 * and booleans add nothing.
 */
const textOf = (value: unknown): string => {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(textOf).join('');
  if (value && typeof value === 'object' && 'props' in value) {
    return textOf((value as { props: { children?: unknown } }).props.children);
  }
  return '';
};

let focused: jest.SpyInstance;
/** What the phone's screen reader was last moved to: its label or text. */
function readerFocus(): string | undefined {
  // Only the latest focus move counts, since opening a layer can follow an earlier move to the
  // page title.
  const node = focused.mock.calls.at(-1)?.[0] as
    { props: { accessibilityLabel?: string; children?: unknown } } | undefined;
  if (!node) return undefined;
  return node.props.accessibilityLabel ?? textOf(node.props.children);
}

/** The role of what the reader was last moved to ("header" for a title, "button"). */
function readerFocusRole(): string | undefined {
  return (focused.mock.calls.at(-1)?.[0] as { props: { accessibilityRole?: string } } | undefined)
    ?.props.accessibilityRole;
}

/** Whether a phone's screen reader skips the element: an ancestor hides what it holds. */
function hiddenFromReaders(testID: string): boolean {
  // The search starts at the parent, so hiding props on the element itself do not count. Hidden
  // elements must be included, or the lookup would fail in just the cases being tested.
  let node = screen.getByTestId(testID, { includeHiddenElements: true }).parent;
  for (; node; node = node.parent) {
    // Both props have to sit on the same ancestor: the first hides its contents on Android, the
    // second on iOS. `HiddenBehind` sets the two together.
    if (
      node.props.importantForAccessibility === 'no-hide-descendants' &&
      node.props.accessibilityElementsHidden === true
    )
      return true;
  }
  return false;
}

async function openHome() {
  // A ref to a native view is its element here, which the reader is given.
  renderApp({ createNodeMock: (element) => element });
  await passTime(2000);
  await screen.findByText('Kalvento');
}

beforeEach(() => {
  captureDebug();
  jest.useFakeTimers();
  // The flag is module state and may be left over from another test; while it is true,
  // `useFocusOnArrival` holds back the move to the title.
  hideLoadingOverlay();
  Helper.user = { id: 15, name: 'Ayşe Yılmaz' };
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    // Removal filters by identity, so a closed layer no longer answers Back and the next press
    // reaches the layer below it.
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
  // React Native's exports are getters: the handle asked for is the element itself.
  const native = jest.requireActual('react-native') as { findNodeHandle: unknown };
  // The getter hands out an identity function, so `moveFocusTo` passes the element itself to the
  // focus spy and the helpers can read its props.
  jest.spyOn(native, 'findNodeHandle', 'get').mockReturnValue((node: unknown) => node);
  focused = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  Helper.user = undefined;
});

describe('on a phone', () => {
  it('a page starts its screen reader at the title', async () => {
    await openHome();
    // Arrival focus waits 500 ms on a phone, so 600 ms is enough for it to fire.
    await passTime(600);
    expect(readerFocus()).toBe('Kalvento');
  });

  it('the open menu is all a reader reads; Back closes it and the reader returns to its button', async () => {
    await openHome();
    expect(hiddenFromReaders('tile-emergency')).toBe(false);
    await press('Menüyü aç');
    await passTime(600);
    expect(screen.getByTestId('drawer-layer')).toHaveProp('accessibilityViewIsModal', true);
    // The tile lies on the page behind and the drawer in the layer in front: hiding must cover the
    // first without wrapping the second.
    expect(hiddenFromReaders('tile-emergency')).toBe(true);
    expect(hiddenFromReaders('side-drawer')).toBe(false);
    expect(readerFocus()).toBe('Profilim');

    await pressAndroidBack();
    // The opener gets focus back 30 ms after the layer closes, once the content behind is exposed
    // again.
    await passTime(100);
    expect(screen.queryByTestId('nav-drawer')).toBeNull();
    expect(hiddenFromReaders('tile-emergency')).toBe(false);
    expect(readerFocus()).toBe('Menüyü aç');
  });

  it('the iOS escape gesture closes the menu as Back does', async () => {
    await openHome();
    await press('Menüyü aç');
    await act(async () => {
      screen.getByTestId('drawer-layer').props.onAccessibilityEscape();
    });
    expect(screen.queryByTestId('nav-drawer')).toBeNull();
  });

  it('a menu page starts at its title, and "Geri" returns the reader to the entry chosen', async () => {
    await openHome();
    await press('Menüyü aç');
    await press('Taleplerim');
    await passTime(600);
    expect(stackRouteNames()).toEqual(['Home', 'MyDemands']);
    expect(readerFocus()).toBe('Taleplerim');
    // Title and menu entry share the text "Taleplerim". Dropping the earlier calls means the next
    // assertion can only pass on a move made after "Geri", and the role then tells the entry from
    // the title.
    focused.mockClear();

    await press('Geri');
    await passTime(600);
    expect(readerFocus()).toBe('Taleplerim');
    expect(focused.mock.calls.at(-1)?.[0]).toMatchObject({
      props: { accessibilityRole: 'button' },
    });
  });

  it('a dialog over the menu hides the menu and the pages; Back closes the dialog alone, back to its entry', async () => {
    await openHome();
    await press('Menüyü aç');
    await press('Çıkış Yap');
    // Focus enters an opened layer after 50 ms, so 100 ms covers it.
    await passTime(100);
    expect(hiddenFromReaders('side-drawer')).toBe(true);
    expect(hiddenFromReaders('tile-emergency')).toBe(true);
    expect(hiddenFromReaders('sign-out-dialog')).toBe(false);
    expect(readerFocus()).toBe('Çıkış Yap');
    // The dialog's title reads the same as the entry that opened it, so the label alone could not
    // show that focus had moved.
    expect(readerFocusRole()).toBe('header');

    await pressAndroidBack();
    await passTime(400);
    // One Back press must be used up by the dialog; had it gone on to the menu's handler, the
    // drawer would be gone too.
    expect(screen.getByTestId('nav-drawer')).toBeOnTheScreen();
    expect(hiddenFromReaders('side-drawer')).toBe(false);
    // Back on the entry that opened it.
    expect(readerFocus()).toBe('Çıkış Yap');
    expect(readerFocusRole()).toBe('button');
  });

  it('a sheet over the menu hides the pages, takes the reader to its title, and Back closes it alone, back to its entry', async () => {
    await openHome();
    await press('Menüyü aç');
    await press('Şifre Güncelle');
    await passTime(100);
    expect(hiddenFromReaders('side-drawer')).toBe(true);
    expect(hiddenFromReaders('change-password-sheet')).toBe(false);
    expect(screen.getByTestId('change-password-sheet')).toHaveProp(
      'accessibilityViewIsModal',
      true,
    );
    expect(readerFocus()).toBe('Şifre Güncelle');
    expect(readerFocusRole()).toBe('header');

    await pressAndroidBack();
    await passTime(100);
    expect(screen.queryByTestId('change-password-sheet')).toBeNull();
    expect(screen.getByTestId('nav-drawer')).toBeOnTheScreen();
    expect(readerFocus()).toBe('Şifre Güncelle');
    // The sheet's title and its menu entry are worded alike, so only the button role proves the
    // return.
    expect(readerFocusRole()).toBe('button');
  });
});
