/*
 * Checks the splash screen's time limit with the real backend client and a fetch that never
 * answers by itself. Fake time runs through the 15 s limit and the 2 s display time that follows.
 */
import { screen } from '@testing-library/react-native';

import { captureDebug, passTime, renderApp, stackRouteNames } from '../../../test/app/render_app';
import { Service } from '../../service/service';
import { Helper } from '../../util/helper';

jest.mock('../../platform/push');

// The real backend client against a backend that accepts the profile read
// and never answers.

const store: Map<string, string> = jest.requireMock('expo-secure-store').__store;
/**
 * Kept because fetch is replaced by plain assignment, which Jest does not undo; afterEach puts it
 * back.
 */
const realFetch = globalThis.fetch;

beforeEach(() => {
  captureDebug();
  jest.useFakeTimers();
  store.clear();
  Helper.user = undefined;
  Service.token = undefined;
  // The promise settles only when the client aborts its signal, so the time limit alone can end
  // the request.
  globalThis.fetch = jest.fn(
    (_input: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      ),
  ) as typeof fetch;
});

afterEach(() => {
  globalThis.fetch = realFetch;
  jest.useRealTimers();
});

it('gives the profile read 15 s, then goes to sign-in 2 s later and keeps the token', async () => {
  store.set('token', 'stored-token');
  renderApp();
  await screen.findByTestId('splash-screen');
  expect(globalThis.fetch).toHaveBeenCalledTimes(1);

  // 16,999 ms in all, one short of 15,000 + 2,000; the next millisecond brings the sign-in screen.
  await passTime(14_999 + 2000);
  expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
  await passTime(1);
  expect(await screen.findByLabelText('Giriş Yap')).toBeOnTheScreen();
  expect(stackRouteNames()).toEqual(['Login']);
  expect(Service.token).toBe('stored-token');
  expect(store.get('token')).toBe('stored-token');
});
