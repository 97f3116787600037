import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { seriousViolations } from './axe';
import { clearHttpFaults, setHttpFault } from './devstack_admin';
import { launchBrowser, screenshot, startStack, type Stack, onScreen } from './harness';
import { openSignedInCitizen } from './support_call';

// Requests from the citizen's side: the category pages, writing and sending a
// request, the list of own requests and the notification history, on the
// devstack with its seed data; failures through the devstack's fault switch.

const UNREACHABLE = 'Sunucuya ulaşılamadı. Lütfen bağlantınızı kontrol edip tekrar deneyin.';
const REQUEST_TEXT = 'Salı günleri evde pansuman desteği rica ediyorum.';

describe('requests and notifications', () => {
  let stack: Stack;
  let browser: Browser;
  let page: Page;

  before(async () => {
    stack = await startStack();
    browser = await launchBrowser();
    page = await openSignedInCitizen(browser, stack);
  });

  after(async () => {
    await browser?.close();
    await stack?.close();
  });

  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const field = () => page.getByRole('textbox', { name: 'Talebinizi Giriniz' });

  async function noSeriousViolations(where: string) {
    assert.deepEqual(await seriousViolations(page), [], where);
  }

  /**
   * Back through the app bar until home is in front. Pages below the top one
   * stay in the document (hidden from the accessibility tree), so home is in
   * front once no "Geri" button is left in the document at all.
   */
  async function backHome() {
    for (let step = 0; step < 6; step += 1) {
      const pages = await page.locator('[aria-label="Geri"]').count();
      if (pages === 0) break;
      await button('Geri').click();
      await page.waitForFunction(
        (before) => document.querySelectorAll('[aria-label="Geri"]').length < before,
        pages,
        { timeout: 5_000 },
      );
    }
    await page.getByTestId('tile-demand').waitFor({ timeout: 5_000 });
  }

  /** Opens a side menu entry from home; the menu may still be open from the last visit. */
  async function openFromMenu(entry: string) {
    if (!(await button(entry).isVisible())) await button('Menüyü aç').click();
    // The menu takes a second tap within 800 ms of its last push as a double tap.
    await page.waitForTimeout(900);
    await button(entry).click();
  }

  async function closeMenuIfOpen() {
    const backdrop = page.getByRole('button', { name: 'Menüyü kapat' });
    if (!(await backdrop.isVisible().catch(() => false))) return;
    // The menu lies over the left part of the backdrop; tap the uncovered right edge.
    const box = await backdrop.boundingBox();
    if (box) await page.mouse.click(box.x + box.width - 8, box.y + box.height / 2);
    await backdrop.waitFor({ state: 'hidden', timeout: 5_000 });
  }

  async function waitForToast(text: string) {
    await onScreen(page).getByText(text, { exact: true }).last().waitFor({ timeout: 10_000 });
  }

  it('lists the top categories from the home tile, then the sub-categories', async () => {
    await page.getByTestId('tile-demand').click();
    await button('Sağlık Hizmetleri').waitFor({ timeout: 15_000 });
    for (const name of ['Ulaşım', 'Sosyal Yardım', 'Eğitim ve Kurslar', 'Diğer Talepler']) {
      assert.equal(await button(name).count(), 1, name);
    }
    // The pictures come from the devstack's upload folder.
    await page.waitForFunction(
      () => [...document.images].filter((img) => img.complete && img.naturalWidth > 0).length >= 6,
      undefined,
      { timeout: 10_000 },
    );
    await screenshot(page, 'demands-categories');
    await noSeriousViolations('categories');

    await button('Sağlık Hizmetleri').click();
    await button('Evde Sağlık Hizmeti').waitFor({ timeout: 10_000 });
    await page.getByRole('heading', { name: 'Sağlık Hizmetleri' }).waitFor();
    await screenshot(page, 'demands-subcategories');
    await noSeriousViolations('sub-categories');
  });

  it('sends a request written under a sub-category', async () => {
    await button('Evde Sağlık Hizmeti').click();
    await field().waitFor({ timeout: 10_000 });
    await field().fill(`  ${REQUEST_TEXT}\n`);
    await screenshot(page, 'demands-send');
    await noSeriousViolations('send page');

    await button('Talebi Gönder').click();
    await waitForToast('Talebiniz İletildi');
    assert.equal(await field().inputValue(), '');
    await page.waitForTimeout(500); // the toast slides in
    await screenshot(page, 'demands-sent');
  });

  it('keeps the text when the backend refuses it or cannot be reached', async () => {
    // Only spaces: sent as an empty text, which the backend refuses.
    await field().fill('   ');
    await button('Talebi Gönder').click();
    await waitForToast('Lütfen talebinizi yazınız.');
    await page.getByTestId('toast-refusal').waitFor();
    assert.equal(await field().inputValue(), '   ');
    await screenshot(page, 'demands-refused');

    await setHttpFault(stack.apiRoot, {
      path: '/api/demand/store',
      status: 200,
      body: { status: 0, error_messages: 'Bu kategori şu an talep almıyor.' },
      times: 1,
    });
    await field().fill('Kapalı kategoriye bir talep');
    await button('Talebi Gönder').click();
    await waitForToast('Bu kategori şu an talep almıyor.');
    assert.equal(await field().inputValue(), 'Kapalı kategoriye bir talep');

    // Without `times`: the browser sends a POST again once when its connection is cut.
    await setHttpFault(stack.apiRoot, { path: '/api/demand/store', cut: true });
    await button('Talebi Gönder').click();
    await waitForToast(UNREACHABLE);
    await page.getByTestId('toast-error').waitFor();
    assert.equal(await field().inputValue(), 'Kapalı kategoriye bir talep');
    await clearHttpFaults(stack.apiRoot);
  });

  it('lists the new request first, waiting, in "Taleplerim"', async () => {
    await backHome();
    await openFromMenu('Taleplerim');
    const cards = page.getByTestId('demand-card');
    await cards.first().waitFor({ timeout: 15_000 });
    const first = await cards.first().innerText();
    assert.match(first, new RegExp(`Mesajınız:  ${REQUEST_TEXT}`));
    assert.match(first, /Kategori: Evde Sağlık Hizmeti/);
    assert.match(first, /Bekleniyor/);
    // The seeded requests follow, the answered ones with their answers.
    assert.equal(await cards.count(), 5);
    await onScreen(page).getByText('Cevaplandı').first().waitFor();
    await screenshot(page, 'demands-my-requests');
    await noSeriousViolations('my requests');
  });

  it('lists the notifications', async () => {
    await backHome();
    await openFromMenu('Bildirimler');
    const cards = page.getByTestId('notification-card');
    await cards.first().waitFor({ timeout: 15_000 });
    assert.equal(await cards.count(), 3);
    assert.match(await cards.first().innerText(), /Engelliler Haftası[\s\S]*10\.05\.2026 09:00:00/);
    await screenshot(page, 'notifications-list');
    await noSeriousViolations('notifications');
  });

  for (const { what, path, open, failed, ready, shot } of [
    {
      what: 'the categories',
      path: '/api/category/index',
      open: async () => {
        await closeMenuIfOpen();
        await page.getByTestId('tile-demand').click();
      },
      failed: 'Kategoriler yüklenemedi.',
      ready: () => button('Sağlık Hizmetleri'),
      shot: 'demands-categories-failed',
    },
    {
      what: 'the requests',
      path: '/api/demand/index',
      open: () => openFromMenu('Taleplerim'),
      failed: 'Talepleriniz yüklenemedi.',
      ready: () => page.getByTestId('demand-card').first(),
      shot: 'demands-my-requests-failed',
    },
    {
      what: 'the notifications',
      path: '/api/notification',
      open: () => openFromMenu('Bildirimler'),
      failed: 'Bildirimler yüklenemedi.',
      ready: () => page.getByTestId('notification-card').first(),
      shot: 'notifications-failed',
    },
  ]) {
    it(`says when ${what} cannot be loaded, and "Tekrar Dene" recovers`, async () => {
      await backHome();
      await setHttpFault(stack.apiRoot, {
        path,
        status: 500,
        body: { message: 'Server Error' },
      });
      await open();
      await onScreen(page).getByText(failed, { exact: true }).waitFor({ timeout: 15_000 });
      // The overlay is gone: the page answers to touch.
      await button('Tekrar Dene').waitFor();
      await screenshot(page, shot);
      await noSeriousViolations(`${what} failed`);

      await clearHttpFaults(stack.apiRoot);
      await button('Tekrar Dene').click();
      await ready().waitFor({ timeout: 15_000 });
      assert.equal(await onScreen(page).getByText(failed, { exact: true }).count(), 0);
    });
  }
});
