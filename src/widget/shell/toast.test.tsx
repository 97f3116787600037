/*
 * Shows toasts through the real host and checks their colour, texts, spoken announcement and how
 * long they stay, using fake timers.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { showToast, ToastHost, type ToastKind } from './toast';

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls, so an announcement from an earlier test can't satisfy a later check.
  jest.clearAllMocks();
});

afterEach(() => jest.useRealTimers());

async function passTime(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('the toast bar', () => {
  it.each([
    ['error', '#F44336'],
    ['success', '#4CAF50'],
    ['warning', '#303030'],
    ['refusal', '#9E9E9E'],
  ] as [ToastKind, string][])(
    'a %s toast is drawn in %s with its title and message',
    (kind, colour) => {
      render(<ToastHost />);
      act(() => showToast({ kind, title: 'Başlık', message: 'İleti' }));

      const bar = screen.getByTestId(`toast-${kind}`);
      // The bar's style is an array, so it is flattened before the colour is read.
      expect(StyleSheet.flatten(bar.props.style).backgroundColor).toBe(colour);
      expect(screen.getByText('Başlık')).toBeOnTheScreen();
      expect(screen.getByText('İleti')).toBeOnTheScreen();
      expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith('Başlık. İleti');
    },
  );

  // Without seconds the default of 3 applies: the toast is still there at 2900 ms and gone by 3900
  // ms, which leaves room for its closing animation.
  it.each([
    [undefined, 3000],
    [10, 10000],
  ])('with seconds %p it goes after %i ms', async (seconds, ms) => {
    render(<ToastHost />);
    act(() => showToast({ kind: 'success', title: 'Tamam', seconds }));
    await passTime(ms - 100);
    expect(screen.getByText('Tamam')).toBeOnTheScreen();
    await passTime(1000);
    expect(screen.queryByText('Tamam')).toBeNull();
  });
});
