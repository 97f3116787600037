/*
 * Follows the app from its first paint to the home screen and checks that a signed-in citizen
 * stays there. The first test uses a page of its own with the scripts held back; the others share
 * one page and depend on their order. That page is first loaded in the splash test, signed in two
 * tests later, then scrolled, reloaded and sent back in history, so the later tests need the
 * earlier sign-in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DEMO_CITIZEN } from '../devstack/seed_data';
import { seriousViolations } from './axe';
import {
  launchBrowser,
  newPhonePage,
  screenshot,
  startStack,
  type Stack,
  onScreen,
} from './harness';

// A new citizen's first minute: splash, sign-in, home; every page checked by axe.
describe('splash, sign-in and home', () => {
  let stack: Stack;
  let browser: Browser;
  let page: Page;

  before(async () => {
    stack = await startStack();
    browser = await launchBrowser();
    page = await newPhonePage(browser);
  });

  after(async () => {
    await browser?.close();
    await stack?.close();
  });

  it('draws the logo at once, before the app has loaded, and the app takes it away', async () => {
    const early = await newPhonePage(browser);
    // The bundle comes late, as on a slow line.
    let release: () => void = () => undefined;
    // The promise callback runs at once, so `release` is already the real resolver when the route
    // handler starts waiting. The empty function only gives the variable a value before that.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered before the navigation; otherwise the scripts could load unhindered and the boot
    // logo might be gone before it is checked.
    await early.route('**/_expo/static/js/**', async (route) => {
      await held;
      await route.continue();
    });
    // The bundle is a deferred script: the document is not "loaded" until it has run.
    await early.goto(stack.webURL, { waitUntil: 'commit' });
    const boot = early.locator('#boot-splash');
    await boot.waitFor();
    assert.ok(await early.locator('#boot-splash svg').isVisible());
    assert.equal(await boot.getAttribute('aria-label'), 'Kalvento yükleniyor');
    await screenshot(early, 'boot-splash');
    // Every check of the boot logo stands before this call, because the app removes it once its
    // scripts run.
    release();
    await early.getByTestId('splash-screen').waitFor({ timeout: 30_000 });
    await boot.waitFor({ state: 'detached', timeout: 5_000 });
    await early.close();
  });

  it('shows the splash with the department name, free of serious a11y violations', async () => {
    await page.goto(stack.webURL);
    await page.getByTestId('splash-screen').waitFor({ timeout: 30_000 });
    await onScreen(page).getByText('Ardenta').waitFor();
    await screenshot(page, 'splash');
    assert.deepEqual(await seriousViolations(page), []);
  });

  it('moves on to the sign-in form, which axe also accepts', async () => {
    // Nothing is pressed here: the splash gives way by itself, and the form's button is the sign
    // that it has.
    await page.getByTestId('login-button').waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('splash-screen').count(), 0);
    await screenshot(page, 'sign-in');
    assert.deepEqual(await seriousViolations(page), []);
  });

  it('signs the demo citizen in and shows the four tiles', async () => {
    await page.getByTestId('login-tc').fill(DEMO_CITIZEN.tc);
    await page.getByTestId('login-password').fill(DEMO_CITIZEN.password);
    await page.getByTestId('login-button').click();
    await page.getByTestId('tile-video').waitFor({ timeout: 10_000 });
    // Only the video tile was waited for; the rest are counted at once. A count of exactly 1 also
    // fails on a tile drawn twice.
    for (const tile of ['tile-emergency', 'tile-voice', 'tile-video', 'tile-demand']) {
      assert.equal(await page.getByTestId(tile).count(), 1, tile);
    }
    await onScreen(page).getByText('Kalvento', { exact: true }).first().waitFor();
    await screenshot(page, 'home');
    assert.deepEqual(await seriousViolations(page), []);
  });

  it('never scrolls the page itself: what waits below the screen (a toast) cannot move the app up', async () => {
    // A focus or a scroll into view does what this does; the app bar must stay in sight.
    const scrolled = await page.evaluate(() => {
      // `below` shows that something really lies under the screen's edge. Without it, two scroll
      // positions of 0 could just mean there was nothing to scroll to; a missing toast container
      // gives false and fails the test.
      const waiting = document.querySelector('[data-testid="toastAnimatedContainer"]');
      const below = waiting ? waiting.getBoundingClientRect().bottom > innerHeight : false;
      document.scrollingElement?.scrollTo(0, 500);
      document.getElementById('root')?.scrollTo(0, 500);
      return {
        below,
        page: document.scrollingElement?.scrollTop,
        root: document.getElementById('root')?.scrollTop,
      };
    });
    assert.deepEqual(scrolled, { below: true, page: 0, root: 0 });
  });

  it('keeps the sign-in across a reload: the stored token brings home back', async () => {
    await page.reload();
    await page.getByTestId('tile-video').waitFor({ timeout: 15_000 });
  });

  it('does not go back to the sign-in screen or the splash from home', async () => {
    // Going back may fail or time out, and that is ignored: what counts is which screen shows
    // afterwards. The short pause gives a wrong screen time to appear.
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('login-button').count(), 0);
    assert.equal(await page.getByTestId('splash-screen').count(), 0);
  });
});
