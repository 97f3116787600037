/*
 * Walks one citizen's request through a refused location, a granted one, a failed send, a reload
 * and at last a successful send, checking the text field at each stage. The four tests share one
 * page and must run in the order written, since each starts where the one before left the page:
 * the text filled in first is the text that gains the position, fails to send, comes back and is
 * finally sent. Unlike a fresh form, the field therefore carries state between tests, and a test
 * run on its own would not find it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { seriousViolations } from './axe';
import { clearHttpFaults, setHttpFault } from './devstack_admin';
import { launchBrowser, onScreen, screenshot, startStack, type Stack } from './harness';
import { openSignedInCitizen } from './support_call';

// The request page's own additions: the position added through the browser's
// geolocation (refused first, then granted), and the text kept as a draft
// across leaving the page, a failed send and a reload, until a send succeeds.

const FIX = { latitude: 41.0082, longitude: 28.9784, accuracy: 12 };
/**
 * Must agree with FIX by hand: latitude 41.0082 is written with five decimals as 41.00820,
 * longitude 28.9784 as 28.97840, and accuracy 12 as ±12 m.
 */
const PLACE =
  'Konumum: 41.00820, 28.97840 (±12 m) https://www.openstreetmap.org/?mlat=41.00820&mlon=28.97840#map=18/41.00820/28.97840';
const TEXT = 'Durağın rampası kırık, tekerlekli sandalyeyle binilemiyor.';

describe('a request with a place, and nothing typed lost', () => {
  let stack: Stack;
  let browser: Browser;
  let page: Page;

  before(async () => {
    stack = await startStack();
    browser = await launchBrowser();
    page = await openSignedInCitizen(browser, stack);
  });

  after(async () => {
    // The optional calls cover a setup that failed halfway: if the browser never started, the
    // stack is still closed.
    await browser?.close();
    await stack?.close();
  });

  // Each helper builds its locator when called, so it may be defined before `page` is set. The
  // exact match keeps a short name such as "Geri" from matching longer ones that contain it.
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const field = () => page.getByRole('textbox', { name: 'Talebinizi Giriniz' });
  const status = () => onScreen(page).getByTestId('location-status');
  // The region is made at the first announcement.
  const spokenTexts = () =>
    page.evaluate(() => document.getElementById('app-announcements')?.textContent ?? '');

  async function noSeriousViolations(where: string) {
    assert.deepEqual(await seriousViolations(page), [], where);
  }

  // Needs the home screen to be showing, so after a reload the tile must be back first.
  async function openSendPage() {
    await page.getByTestId('tile-demand').click();
    await button('Sağlık Hizmetleri').click({ timeout: 15_000 });
    await button('Evde Sağlık Hizmeti').click({ timeout: 10_000 });
    await field().waitFor({ timeout: 10_000 });
  }

  /** Waits until the announcement region has said `text` (it keeps the last few). */
  async function waitUntilSaid(text: string) {
    // The callback runs inside the page and cannot see Node's variables, so the text travels as an
    // argument. Until the region exists the result is undefined and polling goes on.
    await page.waitForFunction(
      (wanted) => document.getElementById('app-announcements')?.textContent?.includes(wanted),
      text,
      { timeout: 10_000 },
    );
  }

  it('says in Turkish that the location was refused, and leaves the text as it was', async () => {
    await openSendPage();
    await field().fill(TEXT);
    await page.context().clearPermissions();
    await button('Konumumu Ekle').click();
    await status().filter({ hasText: 'Konum izni verilmedi' }).waitFor({ timeout: 10_000 });
    await waitUntilSaid('Konum izni verilmedi');
    assert.equal(await field().inputValue(), TEXT);
    await screenshot(page, 'request-location-refused');
    await noSeriousViolations('location refused');
  });

  it('adds the position with its map link on a line of its own; the text stays editable', async () => {
    await page.context().grantPermissions(['geolocation']);
    // Permission and position are both set before the button is pressed, because the press starts
    // the lookup.
    await page.context().setGeolocation(FIX);
    await button('Konumumu Ekle').click();
    await status().filter({ hasText: 'Konumunuz talebe eklendi' }).waitFor({ timeout: 10_000 });
    await waitUntilSaid('Konumunuz talebe eklendi');
    assert.equal(await field().inputValue(), `${TEXT}\n${PLACE}`);
    // Typing continues from the end of the last line; `fill` would replace the whole text instead.
    await field().press('End');
    await field().pressSequentially(' Kuzey girişi.');
    assert.equal(await field().inputValue(), `${TEXT}\n${PLACE} Kuzey girişi.`);
    await screenshot(page, 'request-location-added');
    await noSeriousViolations('location added');
  });

  it('keeps the text through a failed send and a reload of the page', async () => {
    // Set before the press so that this send meets it, and cleared once the error shows, because
    // the last test sends to the same path.
    await setHttpFault(stack.apiRoot, { path: '/api/demand/store', cut: true });
    await button('Talebi Gönder').click();
    await onScreen(page).getByTestId('toast-error').waitFor({ timeout: 15_000 });
    await clearHttpFaults(stack.apiRoot);

    await page.reload();
    // Signed in again from the kept token: home, then the same category.
    await page.getByTestId('tile-demand').waitFor({ timeout: 30_000 });
    await openSendPage();
    // Polled rather than read once, as the field can appear before its draft is filled in. The
    // expected text includes the words typed after the position.
    await page.waitForFunction(
      (wanted) =>
        (document.querySelector('[aria-label="Talebinizi Giriniz"]') as HTMLTextAreaElement | null)
          ?.value === wanted,
      `${TEXT}\n${PLACE} Kuzey girişi.`,
      { timeout: 10_000 },
    );
    await waitUntilSaid('Taslağınız geri yüklendi');
    await screenshot(page, 'request-draft-restored');
    await noSeriousViolations('draft restored');
  });

  it('is another draft in another category, and none once the send succeeded', async () => {
    await button('Geri').click();
    await button('Hasta Nakil Aracı').click({ timeout: 10_000 });
    await field().waitFor({ timeout: 10_000 });
    assert.equal(await field().inputValue(), '');
    await button('Geri').click();
    await button('Evde Sağlık Hizmeti').click({ timeout: 10_000 });
    await field().waitFor({ timeout: 10_000 });
    // A missing field would also satisfy this condition, since undefined is not an empty string;
    // the wait for the field just above excludes that.
    await page.waitForFunction(
      () =>
        (document.querySelector('[aria-label="Talebinizi Giriniz"]') as HTMLTextAreaElement | null)
          ?.value !== '',
      undefined,
      { timeout: 10_000 },
    );

    await button('Talebi Gönder').click();
    await onScreen(page)
      .getByText('Talebiniz İletildi', { exact: true })
      .waitFor({ timeout: 15_000 });
    assert.equal(await field().inputValue(), '');
    await page.reload();
    await page.getByTestId('tile-demand').waitFor({ timeout: 30_000 });
    await openSendPage();
    // An absence gives nothing to wait for, so a late restore gets one second to show itself
    // before the checks.
    await page.waitForTimeout(1_000);
    assert.equal(await field().inputValue(), '');
    assert.doesNotMatch(await spokenTexts(), /Taslağınız geri yüklendi/);
    // Nothing about the draft is left in the page's storage.
    const kept = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith('kept.')),
    );
    assert.deepEqual(kept, []);
  });
});
