import { act, fireEvent, screen } from '@testing-library/react-native';

import { pushScreen, type RouteArgs, type RouteName } from '../../src/app/navigation';
import type { Answer } from '../../src/service/answer';
import { passTime, renderApp } from './render_app';

// Pages pushed over home, opened in the whole app (navigation, overlay and
// toast included) with a signed-in user and a mocked Service.

/** The app, past the splash, on the home screen. */
export async function openHome(): Promise<void> {
  renderApp();
  await passTime(2000);
  await screen.findByText('Kalvento');
}

/** Home, then the page pushed over it. */
export async function openPage<N extends RouteName>(...args: RouteArgs<N>): Promise<void> {
  await openHome();
  await act(async () => {
    (pushScreen as (...pushArgs: RouteArgs<N>) => void)(...args);
  });
}

export async function pressLabel(label: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
}

export interface Pending {
  promise: Promise<Answer | undefined>;
  resolve: (answer: Answer | undefined) => void;
}

export function pendingAnswer(): Pending {
  let resolve: Pending['resolve'] = () => undefined;
  const promise = new Promise<Answer | undefined>((ok) => {
    resolve = ok;
  });
  return { promise, resolve };
}

/** A successful answer carrying `data`. */
export const withData = (data: unknown): Answer => ({ status: 1, data });
