import { act, render } from '@testing-library/react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appTheme } from '../../src/app/theme';
import { InnerFrame } from '../../src/app/inner_frame';
import { stackRouteNames } from '../../src/app/navigation';
import { setDebugSink } from '../../src/util/debug';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The app below the font loading: the same providers as OuterFrame. `options`
 * go to the renderer, e.g. a `createNodeMock` for refs to native views.
 */
export function renderApp(options?: Parameters<typeof render>[1]) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={appTheme}>
        <InnerFrame />
      </PaperProvider>
    </SafeAreaProvider>,
    options,
  );
}

/** Lets the splash's 2 seconds (and whatever else is due) run under fake timers. */
export async function passTime(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

export { stackRouteNames };

/** Collects the debug output of the test instead of printing it. */
export function captureDebug(): string[] {
  const lines: string[] = [];
  setDebugSink((line) => lines.push(line));
  return lines;
}
