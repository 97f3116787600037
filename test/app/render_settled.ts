import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

/** Renders, then lets the icon fonts finish loading (they redraw once loaded). */
export async function renderSettled(ui: ReactElement) {
  const result = render(ui);
  await act(async () => undefined);
  return result;
}
