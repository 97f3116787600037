/*
 * Runs the about page inside the whole rendered app, with the backend service mocked and time
 * faked. Each test first decides what `getSettingsText` will answer, then opens the page over the
 * login screen, because the page loads as soon as it opens. The loading overlay and `Helper.user`
 * live outside the rendered tree and outlast a test, so they are reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { captureDebug, passTime, renderApp, stackRouteNames } from '../../../test/app/render_app';
import { pushScreen } from '../../app/navigation';
import { Service } from '../../service/service';
import { Helper } from '../../util/helper';
import {
  hideLoadingOverlay,
  isLoadingOverlayShown,
  showLoadingOverlay,
} from '../shell/loading_overlay';

// Jest hoists this call above the imports, so the app gets the mock too. The factory replaces the
// whole module: a member not listed here is undefined.
jest.mock('../../service/service', () => ({
  Service: {
    token: undefined,
    apiURL: 'http://127.0.0.1:1/api',
    login: jest.fn(),
    profile: jest.fn(),
    getSettingsText: jest.fn(),
  },
}));
jest.mock('../../platform/push');

const getSettingsText = Service.getSettingsText as jest.Mock;

/**
 * A promise the test settles by hand, to look at the screen before the reply. The executor runs at
 * once, so `resolve` is already the real function when it is returned.
 */
function deferred() {
  let resolve: (value: unknown) => void = () => undefined;
  const promise = new Promise((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Waits for the title only, not for the text, so a test can still see the loading state.
 */
async function openAbout() {
  act(() => pushScreen('AboutUs'));
  await screen.findByText('Hakkımızda');
}

beforeEach(async () => {
  captureDebug();
  // Has to come before `renderApp`, so that timers the app sets while starting are faked and
  // `passTime` can move them.
  jest.useFakeTimers();
  hideLoadingOverlay();
  Helper.user = undefined;
  // A reset also drops unused one-time answers and the call count, which the tests counting calls
  // rely on.
  getSettingsText.mockReset();
  renderApp();
  await passTime(2000);
  await screen.findByLabelText('Kayıt Ol');
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the about page', () => {
  it('says "Yükleniyor" until its text comes, then shows it', async () => {
    const reply = deferred();
    getSettingsText.mockReturnValue(reply.promise);
    await openAbout();
    expect(getSettingsText).toHaveBeenCalledWith('page_about', 30_000);
    expect(screen.getByText('Yükleniyor')).toBeOnTheScreen();
    expect(isLoadingOverlayShown()).toBe(false);

    await act(async () =>
      reply.resolve({
        status: 1,
        data: { value: '<h2>Biz kimiz</h2><p>Ardenta engelli vatandaşlara hizmet verir.</p>' },
      }),
    );
    expect(screen.getByRole('header', { name: 'Biz kimiz' })).toBeOnTheScreen();
    expect(screen.getByText('Ardenta engelli vatandaşlara hizmet verir.')).toBeOnTheScreen();
    expect(screen.queryByText('Yükleniyor')).toBeNull();
  });

  it.each<[string, unknown]>([
    ['no answer', undefined],
    ['a refusal', { status: 0, error_messages: ['Bulunamadı'] }],
    ['data of the wrong shape', { status: 1, data: ['x'] }],
  ])('%s fails with a retry that loads again', async (_case, answer) => {
    // One-time answers are used in order: the first goes to the opening, the second to the retry.
    getSettingsText.mockResolvedValueOnce(answer);
    getSettingsText.mockResolvedValueOnce({ status: 1, data: { value: '<p>İkinci deneme</p>' } });
    await openAbout();
    expect(await screen.findByText('Sayfa yüklenemedi.')).toBeOnTheScreen();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Tekrar Dene' }));
    });
    expect(await screen.findByText('İkinci deneme')).toBeOnTheScreen();
    expect(getSettingsText).toHaveBeenCalledTimes(2);
  });

  // The page counts any "value" that is not a string as empty, so both cases are successful loads
  // without content, not failures.
  it.each<[string, unknown]>([
    ['no "value"', { status: 1, data: {} }],
    ['a null "value"', { status: 1, data: { value: null } }],
  ])('a setting with %s says there is no content', async (_case, answer) => {
    getSettingsText.mockResolvedValue(answer);
    await openAbout();
    expect(await screen.findByText('Bu sayfa için içerik bulunamadı.')).toBeOnTheScreen();
  });

  it('asks again on every opening, and back hides an overlay first', async () => {
    getSettingsText.mockResolvedValue({ status: 1, data: { value: '<p>Metin</p>' } });
    await openAbout();
    await screen.findByText('Metin');
    // The page shows no overlay itself, so the test puts one up; a single back press must both
    // hide it and leave the page.
    showLoadingOverlay();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Geri' }));
    });
    expect(isLoadingOverlayShown()).toBe(false);
    expect(stackRouteNames()).toEqual(['Login']);

    await openAbout();
    await screen.findByText('Metin');
    expect(getSettingsText).toHaveBeenCalledTimes(2);
  });

  it('a reply after the page has gone changes nothing, not even an overlay shown since', async () => {
    const reply = deferred();
    getSettingsText.mockReturnValue(reply.promise);
    await openAbout();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Geri' }));
    });
    // Gives the page time to leave, so the overlay shown next is not its own and the late reply
    // must leave it up.
    await passTime(1000);
    showLoadingOverlay();
    await act(async () => reply.resolve({ status: 1, data: { value: '<p>Geç metin</p>' } }));
    expect(isLoadingOverlayShown()).toBe(true);
    expect(screen.queryByText('Geç metin')).toBeNull();
    hideLoadingOverlay();
  });
});
