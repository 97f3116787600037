/*
 * Walks a signed-in citizen through everything the side menu offers, in one browser page against
 * one local stack. The tests form a chain: the first opens the menu, and most later ones leave it
 * open over home for the next. Data carries over as well: the uploaded photo is expected again
 * after a failed profile load, and the password changed in the sheet is the one used for the last
 * sign-in. Running a test alone, or moving it, breaks these links.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DEMO_CITIZEN } from '../devstack/seed_data';
import { seriousViolations } from './axe';
import { clearHttpFaults, setHttpFault } from './devstack_admin';
import {
  launchBrowser,
  newPhonePage,
  screenshot,
  startStack,
  type Stack,
  onScreen,
} from './harness';

// The signed-in citizen's side menu: every page it opens, the profile with a
// photo upload, the password change and the sign-out.

// A 2 x 2 PNG, enough for the devstack to take it as a picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNgYPj/n4GBgYGJgQEKAB0ZAwF0vnCXAAAAAElFTkSuQmCC',
  'base64',
);
const NEW_PASSWORD = 'Yeni.Sifre.2027';

describe('side menu, profile, password change and sign-out', () => {
  let stack: Stack;
  let browser: Browser;
  let page: Page;

  const button = (name: string) => page.getByRole('button', { name, exact: true });
  // The title in the app bar of the page in front. Found by its text, not its
  // role: while a page loads, the overlay hides the page from assistive tech.
  const heading = (name: string) =>
    page
      .getByTestId('appbar-content-title-text')
      .filter({ hasText: new RegExp(`^${name}$`), visible: true });
  const menu = () => page.getByTestId('nav-drawer');

  async function assertNoSeriousViolations(where: string) {
    assert.deepEqual(await seriousViolations(page), [], where);
  }

  // Expects the login page in front, and counts as done when the video tile of home appears. The
  // first field gets 30 seconds, more than the page's default of 10, because it also waits for the
  // app to load.
  async function signIn(password: string) {
    await page.getByTestId('login-tc').fill(DEMO_CITIZEN.tc, { timeout: 30_000 });
    await page.getByTestId('login-password').fill(password);
    await page.getByTestId('login-button').click();
    await page.getByTestId('tile-video').waitFor({ timeout: 15_000 });
  }

  async function openMenu() {
    await button('Menüyü aç').click();
    await menu().waitFor({ timeout: 5_000 });
  }

  // Returns from a page to home. Only the visible back button is pressed, since a second match
  // would make the click fail. The menu must still be open, because the next step presses an entry
  // without opening it.
  async function backToMenu() {
    await page.getByTestId('back-button').filter({ visible: true }).click();
    await button('Profilim').waitFor({ timeout: 5_000 });
    assert.equal(await menu().isVisible(), true, 'the menu is still open on home');
  }

  before(async () => {
    stack = await startStack();
    browser = await launchBrowser();
    page = await newPhonePage(browser);
    // Applies to the waits and actions on this page that give no timeout of their own.
    page.setDefaultTimeout(10_000);
    await page.goto(stack.webURL);
    await signIn(DEMO_CITIZEN.password);
  });

  after(async () => {
    await browser?.close();
    await stack?.close();
  });

  it('opens the menu with its entries, focused on the first, free of serious a11y violations', async () => {
    // The menu is not closed again; the tests after this one start from it.
    await openMenu();
    for (const entry of [
      'Profilim',
      'Taleplerim',
      'Talep Et',
      'Bildirimler',
      'Hakkımızda',
      'Şifre Güncelle',
      'Çıkış Yap',
    ]) {
      await button(entry).waitFor({ timeout: 5_000 });
    }
    // Polled, because focus may move a moment after the entries show. The undefined fills the
    // place of the function's argument; without it the options would be taken for that argument
    // and the timeout lost.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Profilim',
      undefined,
      { timeout: 5_000 },
    );
    await screenshot(page, 'menu-open');
    await assertNoSeriousViolations('menu');
  });

  it('opens each page over home, and Back returns to home with the menu open', async () => {
    // Menu label and page title are listed as pairs because they can differ, as "Profilim" and
    // "Profil" do. The password and sign-out entries are absent: they open a sheet and a dialog
    // over the menu, not a page with a title.
    for (const [entry, title] of [
      ['Profilim', 'Profil'],
      ['Taleplerim', 'Taleplerim'],
      ['Talep Et', 'Talep Et'],
      ['Bildirimler', 'Bildirimler'],
      ['Hakkımızda', 'Hakkımızda'],
    ] as const) {
      await button(entry).click();
      await heading(title).waitFor({ timeout: 10_000 });
      await backToMenu();
    }
  });

  it('shows the seeded profile rows and the placeholder photo', async () => {
    await button('Profilim').click();
    await heading('Profil').waitFor({ timeout: 10_000 });
    await page.getByRole('img', { name: 'Profil fotoğrafı yok', exact: true }).waitFor({
      timeout: 10_000,
    });
    // Each row is found by one accessible label that joins name and value, so this also checks
    // what a screen reader is given.
    for (const row of [
      'Ad Soyad: Ayşe Yılmaz',
      `TC kimlik No: ${DEMO_CITIZEN.tc}`,
      'Engel Oranı: %40',
      'Doğum Tarihi: 12.04.1985',
      'Evlilik Yıl Dönümü: 19.06.2010',
    ]) {
      await page.getByLabel(row, { exact: true }).waitFor({ timeout: 5_000 });
    }
    await screenshot(page, 'profile-rows');
    await assertNoSeriousViolations('profile page');
  });

  it('uploads a photo chosen through the browser and shows it after the reload', async () => {
    // Starts on the profile page, which the test before left open on purpose of its missing
    // backToMenu() call.
    await button('Fotoğraf Yükle').click();
    await button('Galeriden Seç').waitFor({ timeout: 5_000 });
    await screenshot(page, 'profile-source-sheet');
    await assertNoSeriousViolations('photo source sheet');

    // The wait is set up before the click; a chooser that opened earlier than the wait would be
    // missed.
    const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
    await button('Galeriden Seç').click();
    await (await chooser).setFiles({ name: 'yuz.png', mimeType: 'image/png', buffer: PNG });

    await page.getByTestId('profile-photo').waitFor({ timeout: 15_000 });
    // Keeps polling until the image's address contains the upload path, so a picture shown from
    // any other source does not count. While it returns null the wait goes on.
    const source = await page.waitForFunction(
      () => {
        const img = document.querySelector('[data-testid="profile-photo"] img');
        return img?.getAttribute('src')?.includes('/upload/user/') ? img.getAttribute('src') : null;
      },
      undefined,
      { timeout: 10_000 },
    );
    const url = (await source.jsonValue()) as string;
    // Fetched from Node, outside the page, to show that the server really delivers the stored
    // file. This needs the src to be an absolute address.
    const served = await fetch(url);
    assert.equal(served.status, 200, url);
    await page.waitForTimeout(500);
    await screenshot(page, 'profile-photo');
    await backToMenu();
  });

  it('shows the failure state when the profile cannot be read, and "Tekrar Dene" recovers', async () => {
    // Set before the page is opened, so that its first read of the profile fails.
    await setHttpFault(stack.apiRoot, { path: '/api/profile', status: 500, body: {} });
    try {
      await button('Profilim').click();
      await onScreen(page)
        .getByText('Profil yüklenemedi.', { exact: true })
        .waitFor({ timeout: 15_000 });
      await screenshot(page, 'profile-failed');
    } finally {
      // Cleared even if the failure text never shows, or the later tests would meet the same
      // error. It must also come before "Tekrar Dene", whose request has to succeed.
      await clearHttpFaults(stack.apiRoot);
    }
    await button('Tekrar Dene').click();
    // The photo uploaded in the test before comes back, so the retry loaded the real profile.
    await page.getByTestId('profile-photo').waitFor({ timeout: 15_000 });
    await backToMenu();
  });

  it('shows the about page free of serious a11y violations', async () => {
    await button('Hakkımızda').click();
    await heading('Hakkımızda').waitFor({ timeout: 10_000 });
    // The title can be found while the page is still loading, so the overlay must go before the
    // screenshot and the accessibility check see the content.
    await page.getByTestId('loading-overlay').waitFor({ state: 'hidden', timeout: 10_000 });
    await page.waitForTimeout(500);
    await screenshot(page, 'menu-about');
    await assertNoSeriousViolations('about page');
    await backToMenu();
  });

  it('changes the password through the sheet', async () => {
    await button('Şifre Güncelle').click();
    await page.getByPlaceholder('Eski Şifre').waitFor({ timeout: 5_000 });
    await screenshot(page, 'menu-password-sheet');
    await assertNoSeriousViolations('change-password sheet');

    await page.getByPlaceholder('Eski Şifre').fill(DEMO_CITIZEN.password);
    // Five characters, one short of the minimum of six.
    await page.getByPlaceholder('Yeni Şifre').fill('12345');
    await button('Güncelle').click();
    await onScreen(page)
      .getByText('Yeni şifre en az 6 karakterden oluşmalıdır')
      .waitFor({ timeout: 5_000 });

    // The spaces around the password must not become part of it: the last test signs in with
    // NEW_PASSWORD without them. The old password is not typed again, so the refused attempt must
    // have left it in its field.
    await page.getByPlaceholder('Yeni Şifre').fill(` ${NEW_PASSWORD} `);
    await button('Güncelle').click();
    await onScreen(page)
      .getByText('Şifreniz başarılı bir şekilde güncellendi')
      .waitFor({ timeout: 10_000 });
    // Success empties both fields but leaves the sheet open, so it is closed by its button below.
    assert.equal(await page.getByPlaceholder('Eski Şifre').inputValue(), '');
    assert.equal(await page.getByPlaceholder('Yeni Şifre').inputValue(), '');
    await screenshot(page, 'menu-password-changed');
    await page.getByTestId('change-password-sheet-close').click();
    await page.getByPlaceholder('Eski Şifre').waitFor({ state: 'detached', timeout: 5_000 });
  });

  it('asks before signing out; "İptal" keeps the citizen signed in', async () => {
    await button('Çıkış Yap').click();
    await onScreen(page)
      .getByText('Çıkış yapmak istediğine emin misiniz?')
      .waitFor({ timeout: 5_000 });
    // Past the dialog's fade-in, so that axe sees its real colours.
    await page.waitForTimeout(600);
    await screenshot(page, 'menu-sign-out-alert');
    await assertNoSeriousViolations('sign-out alert');
    // Cancelling must lead back to the open menu, from which the next test signs out.
    await button('İptal').click();
    await onScreen(page).getByText('Çıkış yapmak istediğine emin misiniz?').waitFor({
      state: 'detached',
      timeout: 5_000,
    });
    assert.equal(await menu().isVisible(), true);
  });

  it('signs out for good and signs in again with the new password', async () => {
    await button('Çıkış Yap').click();
    await button('Tamam').click();
    await page.getByTestId('login-button').waitFor({ timeout: 10_000 });
    // The stored token has to be gone, not just the home page.
    await page.waitForFunction(() => window.localStorage.getItem('token') === null, undefined, {
      timeout: 5_000,
    });

    // Back may find no earlier page or fail to finish; either is fine, because the checks below
    // judge by what is on screen.
    await page.goBack().catch(() => undefined);
    // Gives home time to appear if Back did reach it; an immediate count of zero would prove
    // little.
    await page.waitForTimeout(1_000);
    assert.equal(await page.getByTestId('tile-video').count(), 0, 'Back must not reach home');
    // Back may have left the app altogether, in which case the login page is opened anew.
    if ((await page.getByTestId('login-button').count()) === 0) await page.goto(stack.webURL);

    // Typed out here because signIn() waits for home, which must not appear with the old password.
    await page.getByTestId('login-tc').fill(DEMO_CITIZEN.tc, { timeout: 30_000 });
    await page.getByTestId('login-password').fill(DEMO_CITIZEN.password);
    await page.getByTestId('login-button').click();
    await page.getByTestId('toast-error').waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('tile-video').count(), 0, 'the old password is refused');

    await signIn(NEW_PASSWORD);
    await screenshot(page, 'menu-signed-in-again');
  });
});
