import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

// The window size and system font scale that components read through
// useWindowDimensions: a 412-wide phone at 200 % text is setPhone(412, 2).

const initial = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };

export function setPhone(width: number, fontScale: number): void {
  const size = { width, height: Math.round(width * 2.1), scale: 2, fontScale };
  act(() => {
    Dimensions.set({ window: size, screen: size });
  });
}

/** Back to the window the test environment started with. */
export function restorePhone(): void {
  act(() => {
    Dimensions.set(initial);
  });
}
