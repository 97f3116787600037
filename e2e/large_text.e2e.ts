/*
 * Drives the app in a real browser through its screens, one after another, measuring how the text
 * fits on each. The steps of a test run inside `measuring`, and each call of `fits` takes a
 * picture and adds what it finds to one shared list, which is asserted empty once the steps are
 * done. One stack, one browser and one citizen page serve the whole suite, so the tests depend on
 * their order: each starts on the screen, and with the session, that the one before it left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DEMO_CITIZEN, UNVERIFIED_CITIZEN } from '../devstack/seed_data';
import { clearHttpFaults, setHttpFault } from './devstack_admin';
import { launchBrowser, screenshot, startStack, type Stack, onScreen } from './harness';
import { admin, openOperator, operatorJoins, waitForNewCall } from './support_call';
import { textFitProblems } from './text_fit';

// Every screen at 200 % text: a 412 × 860 phone with its text doubled lays out
// like a 206 × 430 window at normal size, so the page is opened at that size
// (device scale 2, so the pictures are as sharp as on the phone). On each
// screen no text may be cut or pushed off the screen, and every control keeps
// 48 × 48.

const LARGE_TEXT_VIEWPORT = { width: 206, height: 430 };

// The tests share `page` and its state, so one taken out or moved changes where the next begins.
// Sign-in happens once, in the home test, and the later tests rely on that session.
describe('every screen at 200 % text', () => {
  let stack: Stack;
  let browser: Browser;
  let page: Page;

  // These helpers read `page` when called, not when defined, since it is assigned only in
  // `before`.
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  // Keeps only the matches that are drawn, so a hidden element with the same test id does not make
  // the locator ambiguous.
  const visible = (testId: string) => page.getByTestId(testId).filter({ visible: true });
  // Anchored at both ends, so a longer title containing the name does not match. The name goes
  // into the pattern unescaped and must hold no regular-expression characters.
  const heading = (name: string) =>
    page
      .getByTestId('appbar-content-title-text')
      .filter({ hasText: new RegExp(`^${name}$`), visible: true });

  // Shared by all tests, which works because they run one at a time and `measuring` starts each
  // with a fresh list.
  let misfits: string[] = [];

  /**
   * Measures the screen as it is now and keeps its picture as
   * large-text-<name>.png. What does not fit is reported at the end of the
   * test, so that one run lists every screen's offenders.
   */
  async function fits(name: string, settleMs = 700) {
    // Sheets and dialogs slide and fade in; measure where they come to rest.
    await page.waitForTimeout(settleMs);
    // The picture comes before the measurement, so it exists for a screen whose problems end up in
    // the report too.
    await screenshot(page, `large-text-${name}`);
    for (const problem of await textFitProblems(page)) misfits.push(`${name}: ${problem}`);
  }

  /** Runs the steps of a test, then fails it if any screen it measured did not fit. */
  function measuring(steps: () => Promise<void>) {
    // Returns a function rather than running the steps, because `it` is called while the suite is
    // being declared, before there is a page.
    return async () => {
      // A failed test leaves its entries behind; without the reset the next one would report them
      // again.
      misfits = [];
      await steps();
      // Reached only when every step succeeded: a step that throws fails the test with its own
      // error, and the misfits gathered so far are not listed.
      assert.deepEqual(misfits, [], `what does not fit:\n  ${misfits.join('\n  ')}`);
    };
  }

  async function openPhone(): Promise<Page> {
    // Camera and microphone are granted up front, so no permission prompt interrupts the calls. At
    // scale 2 the 206 × 430 window gives pictures 412 × 860 pixels in size.
    const context = await browser.newContext({
      viewport: LARGE_TEXT_VIEWPORT,
      deviceScaleFactor: 2,
      locale: 'tr-TR',
      timezoneId: 'Europe/Istanbul',
      permissions: ['camera', 'microphone'],
    });
    const opened = await context.newPage();
    // Holds for each action and wait without a `timeout` of its own; slower steps pass a longer
    // one.
    opened.setDefaultTimeout(10_000);
    // An uncaught error in the page is only printed, and does not fail the test by itself.
    opened.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
    return opened;
  }

  async function signIn() {
    // The longer limit covers the app still loading; once this field is there, the others are too.
    await visible('login-tc').fill(DEMO_CITIZEN.tc, { timeout: 30_000 });
    await visible('login-password').fill(DEMO_CITIZEN.password);
    await visible('login-button').click();
    // The video tile marks the home screen, so the caller goes on only when sign-in is through.
    await page.getByTestId('tile-video').waitFor({ timeout: 15_000 });
  }

  async function openMenuEntry(entry: string) {
    // `isVisible` answers at once without waiting. The menu may still be open from an earlier
    // step, and then the entry is tapped directly.
    if (!(await button(entry).isVisible())) await button('Menüyü aç').click();
    // The menu takes a second tap within 800 ms of its last push as a double tap.
    await page.waitForTimeout(900);
    await button(entry).click();
  }

  async function closeMenuIfOpen() {
    const backdrop = page.getByRole('button', { name: 'Menüyü kapat' });
    // Does nothing when the menu is closed; a query that fails counts as closed as well.
    if (!(await backdrop.isVisible().catch(() => false))) return;
    // The menu lies over the left part of the backdrop; tap the uncovered right edge.
    const box = await backdrop.boundingBox();
    // Four pixels in from the right edge, at half height: a backdrop filling the 206 × 430 window
    // from its corner is tapped at (202, 215).
    if (box) await page.mouse.click(box.x + box.width - 4, box.y + box.height / 2);
    await backdrop.waitFor({ state: 'hidden' });
  }

  async function back() {
    await visible('back-button').click();
  }

  // The order matters: the page needs the browser, and its first address comes from the started
  // stack.
  before(async () => {
    stack = await startStack();
    browser = await launchBrowser();
    page = await openPhone();
    await page.goto(stack.webURL);
  });

  // The optional calls cover a `before` that failed halfway, when the browser or the stack was
  // never assigned.
  after(async () => {
    await browser?.close();
    await stack?.close();
  });

  it(
    'sign-in, its warning toast and both dialogs',
    measuring(async () => {
      await visible('login-button').waitFor({ timeout: 30_000 });
      await fits('sign-in');
      await page.getByPlaceholder('TC kimlik No', { exact: true }).waitFor();

      // Both fields are still empty here, which is what brings up the warning.
      await visible('login-button').click();
      await onScreen(page).getByText('TC kimlik numarası hatalı veya eksik').waitFor();
      // A shorter settling time than usual, because the toast leaves by itself.
      await fits('sign-in-toast', 500);
      // The toast bar stays drawn, transparent, after its time: wait that out.
      await page.waitForTimeout(3_500);

      await visible('login-forgot-password').click();
      await page.getByTestId('forgot-password-dialog-tc').waitFor();
      await fits('forgot-password-dialog');
      await page.getByTestId('forgot-password-dialog-cancel').click();
      // Waits until the first dialog is out of the page, so the next one is opened and measured
      // alone.
      await page.getByTestId('forgot-password-dialog-tc').waitFor({ state: 'detached' });

      // This dialog stays open at the end: the next test fills it in without opening it.
      await visible('login-verify').click();
      await page.getByTestId('verification-code-dialog-tc').waitFor();
      await fits('verification-code-dialog');
    }),
  );

  it(
    'phone verification, reached through the verification-code dialog',
    measuring(async () => {
      await page.getByTestId('verification-code-dialog-tc').fill(UNVERIFIED_CITIZEN.tc);
      await page.getByTestId('verification-code-dialog-phone').fill(UNVERIFIED_CITIZEN.phone);
      await page.getByTestId('verification-code-dialog-send').click();
      await page.getByTestId('verification-code').waitFor({ timeout: 10_000 });
      // The success toast has gone before the screen is measured on its own.
      await page.waitForTimeout(3_500);
      await fits('phone-verification');
      // Loading the start address again leaves the verification screen; the next test begins at
      // sign-in.
      await page.goto(stack.webURL);
    }),
  );

  it(
    'registration with its date and status pickers and the privacy sheet',
    measuring(async () => {
      // The app is loading afresh after the previous test's `goto`, hence the long limit.
      await visible('login-register').click({ timeout: 30_000 });
      await page.getByTestId('register-button').waitFor();
      await fits('registration');
      await page.getByTestId('register-button').scrollIntoViewIfNeeded();
      await fits('registration-end', 300);

      // Matched by its beginning only, so the button's name may go on after the label.
      await page.getByRole('button', { name: /^Doğum Tarihi/ }).click();
      await page.getByTestId('birth-date-picker-year').waitFor();
      // The pickers and the privacy sheet get 1.5 s to come to rest, about twice the default 700
      // ms.
      await fits('date-picker', 1_500);
      await page.getByTestId('birth-date-picker-cancel').click();
      await page.getByTestId('birth-date-picker-year').waitFor({ state: 'detached' });

      await page.getByRole('button', { name: /^Engel Durumu/ }).click();
      await page.getByTestId('status-picker-wheel').waitFor();
      await fits('status-picker', 1_500);
      await page.getByTestId('status-picker-cancel').click();
      await page.getByTestId('status-picker-wheel').waitFor({ state: 'detached' });

      await page.getByTestId('register-privacy-link').click();
      await page.getByTestId('privacy-sheet-close').waitFor();
      // Measured any sooner, the sheet could still be covered by the loading overlay.
      await page.getByTestId('loading-overlay').waitFor({ state: 'hidden', timeout: 10_000 });
      await fits('privacy-sheet', 1_500);
      await page.getByTestId('privacy-sheet-close').click();
      await page.getByTestId('privacy-sheet-close').waitFor({ state: 'detached' });
      // Back to the sign-in screen, where the next test calls `signIn`.
      await page.getByTestId('register-to-login').click();
    }),
  );

  it(
    'home with its four tiles, and the offline band',
    measuring(async () => {
      await signIn();
      await fits('home');
      await page.getByTestId('tile-demand').scrollIntoViewIfNeeded();
      await fits('home-end', 300);

      // Cuts the network for the whole browser context. It has to come back before the test ends,
      // as the later tests use the same context.
      await page.context().setOffline(true);
      await page.getByTestId('offline-banner').waitFor();
      await fits('offline-band', 300);
      await page.context().setOffline(false);
      await page.getByTestId('offline-banner').waitFor({ state: 'detached' });
    }),
  );

  it(
    'the side menu, its password sheet and the sign-out alert',
    measuring(async () => {
      await button('Menüyü aç').click();
      await page.getByTestId('nav-drawer').waitFor();
      await fits('menu');

      await button('Şifre Güncelle').click();
      await page.getByPlaceholder('Eski Şifre').waitFor();
      await fits('password-sheet', 1_000);
      await page.getByTestId('change-password-sheet-close').click();
      await page.getByPlaceholder('Eski Şifre').waitFor({ state: 'detached' });

      await button('Çıkış Yap').click();
      await onScreen(page).getByText('Çıkış yapmak istediğine emin misiniz?').waitFor();
      await fits('sign-out-alert');
      // Cancelling keeps the session, which all the following tests need.
      await button('İptal').click();
      await onScreen(page)
        .getByText('Çıkış yapmak istediğine emin misiniz?')
        .waitFor({ state: 'detached' });
    }),
  );

  it(
    'the profile and its photo source sheet',
    measuring(async () => {
      await openMenuEntry('Profilim');
      await page.getByTestId('profile-photo-none').waitFor({ timeout: 15_000 });
      await fits('profile');
      await button('Fotoğraf Yükle').click();
      await button('Galeriden Seç').waitFor();
      await fits('photo-source-sheet', 1_000);
      await page.getByTestId('photo-source-sheet-close').click();
      await button('Galeriden Seç').waitFor({ state: 'detached' });
      await back();
    }),
  );

  it(
    'my requests, notifications and the about page',
    measuring(async () => {
      await openMenuEntry('Taleplerim');
      await page.getByTestId('demand-card').first().waitFor({ timeout: 15_000 });
      await fits('my-requests');
      await button('Yenile').click();
      await visible('refresh-status').waitFor();
      await fits('my-requests-refreshed');
      // The list has already loaded once, so the injected 500 hits only the next refresh and shows
      // the failed-refresh state. The fault stays in the stack until `clearHttpFaults`.
      await setHttpFault(stack.apiRoot, { path: '/api/demand/index', status: 500, body: {} });
      await button('Yenile').click();
      await visible('refresh-failed').waitFor();
      await fits('my-requests-refresh-failed');
      await clearHttpFaults(stack.apiRoot);
      await back();

      await openMenuEntry('Bildirimler');
      await page.getByTestId('notification-card').first().waitFor({ timeout: 15_000 });
      await fits('notifications');
      await back();

      await openMenuEntry('Hakkımızda');
      await heading('Hakkımızda').waitFor();
      await page.getByTestId('loading-overlay').waitFor({ state: 'hidden', timeout: 10_000 });
      await fits('about');
      await back();
    }),
  );

  it(
    'the request categories, a sub-category and the send page',
    measuring(async () => {
      await openMenuEntry('Talep Et');
      await button('Sağlık Hizmetleri').waitFor({ timeout: 15_000 });
      await fits('categories');
      await button('Sağlık Hizmetleri').click();
      await button('Evde Sağlık Hizmeti').waitFor();
      await fits('sub-categories');
      await button('Evde Sağlık Hizmeti').click();
      await page.getByRole('textbox', { name: 'Talebinizi Giriniz' }).waitFor();
      await fits('send-request');
      // Geolocation is not among the permissions the context was opened with. Permission and
      // position are both set before the tap, so the page finds an answer when it asks.
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation({ latitude: 41.0082, longitude: 28.9784, accuracy: 12 });
      await button('Konumumu Ekle').click();
      await visible('location-status').filter({ hasText: 'Konumunuz talebe eklendi' }).waitFor();
      await fits('send-request-location');
      // Three steps back, one for each page opened: send page to sub-categories, to categories, to
      // home.
      for (let step = 0; step < 3; step += 1) await back();
      await page.getByTestId('tile-video').waitFor();
    }),
  );

  it(
    'a video call, its chat page, and a voice call with its snack bar',
    measuring(async () => {
      const operator = await openOperator(browser, stack);
      // Ids of calls already handled. The video call's id is added before the voice call starts,
      // so the second `waitForNewCall` is not satisfied by the first call.
      const known = new Set<string>();
      // An earlier test may have left the menu open over the tiles.
      await closeMenuIfOpen();

      await page.getByTestId('tile-video').click();
      await onScreen(page).getByText('Katılımcı Bekleniyor...', { exact: true }).waitFor();
      // Measured before the operator joins, since the waiting text belongs to that state alone.
      await fits('video-call-waiting');
      const video = await waitForNewCall(stack, known);
      known.add(video.unique_id);
      await operatorJoins(operator, video.unique_id);
      await page.getByTestId('remote-connection').waitFor({ timeout: 20_000 });
      await fits('video-call');

      await page.getByTestId('chat-page-button').click();
      await page.getByLabel('Mesajınız').fill('Merhaba, yardım istiyorum');
      await button('Mesajı gönder').click();
      await page.getByTestId('chat-entry').first().waitFor();
      await fits('chat');
      await button('Görüşmeye Dön').click();
      await button('Aramayı Bitir').click();
      await page.getByTestId('tile-voice').waitFor();

      await page.getByTestId('tile-voice').click();
      await onScreen(page).getByText('Katılımcı Bekleniyor...', { exact: true }).waitFor();
      await fits('voice-call-waiting');
      const voice = await waitForNewCall(stack, known);
      await operatorJoins(operator, voice.unique_id);
      await onScreen(page).getByText('Arama Başladı', { exact: true }).waitFor({ timeout: 15_000 });
      await fits('voice-call');

      // New sockets are refused before the open ones are dropped; in the other order the app could
      // reconnect in between and the error might not appear.
      await admin(stack, 'faults', { refuseSockets: true });
      await admin(stack, 'drop-sockets');
      await onScreen(page)
        .getByText('Bağlantı Hatası', { exact: true })
        .waitFor({ timeout: 30_000 });
      await fits('voice-call-snack-bar', 500);
      // Lifts the refusal before hanging up, so the call ends against a stack that accepts sockets
      // again.
      await admin(stack, 'reset-faults');
      await button('Aramayı Bitir').click();
      await page.getByTestId('tile-voice').waitFor();
      await operator.context().close();
    }),
  );
});
