/*
 * Renders the banner around a small page inside the real connectivity provider and feeds it
 * network states through the listener the provider registers with the mocked NetInfo. Each test
 * reports a state and checks whether the band shows, and how high it is.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { restorePhone, setPhone } from '../../../test/app/text_size';
import { ConnectivityProvider } from './connectivity';
import { OFFLINE_TEXT, OfflineBanner } from './offline_banner';

const addEventListener = NetInfo.addEventListener as jest.Mock;

function renderScreen() {
  render(
    <ConnectivityProvider>
      <OfflineBanner>
        <Text>Ekran</Text>
      </OfflineBanner>
    </ConnectivityProvider>,
  );
  // Calls pile up on the mock from test to test, so the last one belongs to the provider just
  // rendered.
  const listener = addEventListener.mock.calls[addEventListener.mock.calls.length - 1][0];
  return (state: { isConnected: boolean | null }) => act(() => listener(state));
}

describe('the offline banner', () => {
  // setPhone changes the simulated phone for whatever renders next, so it is put back after each
  // test.
  afterEach(restorePhone);

  it('shows the red band while offline and takes it away when back online', () => {
    setPhone(412, 1);
    const report = renderScreen();
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();

    report({ isConnected: false });
    expect(screen.getByText('İnternet bağlantınız bulunmuyor')).toBeOnTheScreen();
    expect(screen.getByTestId('offline-banner')).toHaveStyle({
      backgroundColor: '#F44336',
      minHeight: 60,
    });
    expect(screen.getByText('Ekran')).toBeOnTheScreen();

    report({ isConnected: true });
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });

  // The least height grows with the font scale: 60 × 1.5 = 90 and 60 × 2 = 120.
  it.each([
    [1, 60],
    [1.5, 90],
    [2, 120],
  ])('at a font scale of %d the band is at least %d high, so its text is whole', (scale, least) => {
    setPhone(412, scale);
    renderScreen()({ isConnected: false });
    expect(screen.getByTestId('offline-banner')).toHaveStyle({ minHeight: least });
  });

  // Null means not known yet, which must not count as offline.
  it('shows nothing while the state is unknown', () => {
    const report = renderScreen();
    report({ isConnected: null });
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });
});
