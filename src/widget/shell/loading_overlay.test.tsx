/*
 * Exercises the overlay through its public calls and the rendered tree. Visibility lives in a flag
 * of the imported module, not in the provider, so it outlasts each rendered tree and is reset
 * before every test. Calls that change it run inside `act`, which lets the provider redraw before
 * the assertions look.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, BackHandler, Text } from 'react-native';

import { hideOverlay } from '../../service/overlay_hook';
import { hideLoadingOverlay, LoadingOverlayProvider, showLoadingOverlay } from './loading_overlay';

function renderWithOverlay() {
  return render(
    <LoadingOverlayProvider>
      <Text>Sayfa</Text>
    </LoadingOverlayProvider>,
  );
}

beforeEach(() => {
  // Hiding comes first; clearing the mocks afterwards leaves the announcement count at zero for
  // the test.
  act(() => hideLoadingOverlay());
  jest.clearAllMocks();
});

describe('the loading overlay', () => {
  it('stays one overlay however often it is shown, and one hide takes it away', () => {
    renderWithOverlay();
    act(() => {
      showLoadingOverlay();
      showLoadingOverlay();
    });
    expect(screen.getAllByLabelText('Yükleniyor')).toHaveLength(1);
    // The second show finds the flag already true and returns before announcing.
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledTimes(1);
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith('Yükleniyor');

    act(() => hideLoadingOverlay());
    expect(screen.queryByLabelText('Yükleniyor')).toBeNull();
  });

  it('hides the page below from screen readers while shown', () => {
    renderWithOverlay();
    expect(screen.getByText('Sayfa')).toBeOnTheScreen();
    act(() => showLoadingOverlay());
    expect(screen.queryByText('Sayfa')).toBeNull();
    expect(screen.getByText('Sayfa', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('swallows Android Back while shown', () => {
    const add = jest.spyOn(BackHandler, 'addEventListener');
    renderWithOverlay();
    act(() => showLoadingOverlay());
    // The overlay subscribes in an effect once it becomes visible, so its handler is in the latest
    // recorded call.
    const [event, handler] = add.mock.calls[add.mock.calls.length - 1];
    expect(event).toBe('hardwareBackPress');
    expect(handler()).toBe(true);
    expect(screen.getByLabelText('Yükleniyor')).toBeOnTheScreen();
  });

  it('can be hidden by the backend client', () => {
    renderWithOverlay();
    act(() => showLoadingOverlay());
    // Importing the overlay module registered `hideLoadingOverlay` as the hider that this hook
    // calls.
    act(() => hideOverlay());
    expect(screen.queryByLabelText('Yükleniyor')).toBeNull();
  });
});
