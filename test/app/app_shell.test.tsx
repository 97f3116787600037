/*
 * Runs the app from its outermost component: main must register OuterFrame, the splash must appear
 * and release the native one, and a dark system setting must not change the theme. Expo's
 * registration, the native splash calls and the push module are mocked, while OuterFrame itself is
 * rendered for real.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { OuterFrame } from '../../src/app/outer_frame';
import { main } from '../../src/main';
import { setDebugSink } from '../../src/util/debug';

// Only the registration is replaced; the rest of expo stays real.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));
jest.mock('../../src/platform/push');

beforeEach(() => setDebugSink(null));

it('main runs the app with OuterFrame as its root and does nothing else', () => {
  main();
  expect(registerRootComponent).toHaveBeenCalledWith(OuterFrame);
});

it('shows the splash once the fonts are in, and lets the native splash go', async () => {
  render(<OuterFrame />);
  expect(await screen.findByTestId('splash-screen')).toBeOnTheScreen();
  expect(screen.getByText('Ardenta')).toBeOnTheScreen();
  expect(SplashScreen.hideAsync).toHaveBeenCalled();
});

it('keeps the light theme in dark mode', async () => {
  jest.useFakeTimers();
  jest.mocked(useColorScheme).mockReturnValue('dark');
  render(<OuterFrame />);
  await screen.findByTestId('splash-screen');
  // Two seconds of fake time carry the app past the splash; act lets the resulting updates finish
  // before the next query.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(2000);
  });
  fireEvent.press(await screen.findByLabelText('Hesap Doğrula'));

  const title = await screen.findByText('Doğrulama Kodu Al');
  // Collects the background colour of each View that has the title or its parent inside it,
  // leaving out views that set none.
  const surfaces = screen
    .UNSAFE_getAllByType(View)
    .filter((view) => view.findAll((node) => node === title.parent || node === title).length > 0)
    .map((view) => StyleSheet.flatten(view.props.style)?.backgroundColor)
    .filter(Boolean);
  expect(surfaces).toContain(MD3LightTheme.colors.elevation.level3);
  expect(surfaces).not.toContain(MD3DarkTheme.colors.elevation.level3);
  jest.useRealTimers();
});
