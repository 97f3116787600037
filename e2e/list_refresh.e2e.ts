/*
 * Drives the citizen's web app in a browser against a local stack and checks how its two lists
 * take in rows added on the server after they were loaded. The tests share one signed-in page and
 * one backend, and must run in the order written: the notification list goes from 3 to 4 to 5
 * cards, and a test starts on the screen the one before it left. Rows and faults go in through the
 * stack's API root, while the page is watched for card counts, status texts and announcements.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DEMO_CITIZEN } from '../devstack/seed_data';
import { seriousViolations } from './axe';
import {
  clearHttpFaults,
  insertDemands,
  insertNotifications,
  setHttpFault,
} from './devstack_admin';
import { launchBrowser, onScreen, screenshot, startStack, type Stack } from './harness';
import { openSignedInCitizen } from './support_call';

// "Bildirimler" and "Taleplerim" refreshed by their "Yenile" button (the web
// has no pull gesture), a failed refresh that keeps the list, and the refresh
// the list makes by itself when the browser is back online. New rows come
// through the devstack's admin routes, as the department would add them.

const REFRESHED = 'Yenilendi';
const REFRESH_FAILED = 'Liste yenilenemedi; son yüklenen liste gösteriliyor.';

describe('lists that refresh', () => {
  let stack: Stack;
  let browser: Browser;
  let page: Page;

  before(async () => {
    stack = await startStack();
    browser = await launchBrowser();
    page = await openSignedInCitizen(browser, stack);
  });

  // The optional calls matter when before() fails half-way: whatever was not started is still
  // undefined here.
  after(async () => {
    await browser?.close();
    await stack?.close();
  });

  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const notificationCards = () => page.getByTestId('notification-card');

  async function noSeriousViolations(where: string) {
    assert.deepEqual(await seriousViolations(page), [], where);
  }

  // The menu may already be open from an earlier step, so it is opened only when the entry is not
  // visible.
  async function openFromMenu(entry: string) {
    if (!(await button(entry).isVisible())) await button('Menüyü aç').click();
    // The menu takes a second tap within 800 ms of its last push as a double tap.
    await page.waitForTimeout(900);
    await button(entry).click();
  }

  // Waits for an exact number of cards in the whole document. The test id is read from the first
  // card, so at least one card must exist already; an empty list would stall on that read.
  async function waitForCount(cards: ReturnType<Page['getByTestId']>, count: number) {
    await page.waitForFunction(
      ({ testId, wanted }) =>
        document.querySelectorAll(`[data-testid="${testId}"]`).length === wanted,
      { testId: await cards.first().getAttribute('data-testid'), wanted: count },
      { timeout: 15_000 },
    );
  }

  // Looks for the text as a part of the announcement element, apart from the status shown on the
  // page, so both ways of telling the user are checked.
  async function waitUntilSaid(text: string) {
    await page.waitForFunction(
      (wanted) => document.getElementById('app-announcements')?.textContent?.includes(wanted),
      text,
      { timeout: 10_000 },
    );
  }

  it('"Yenile" on "Bildirimler" shows what came since, and says "Yenilendi"', async () => {
    await openFromMenu('Bildirimler');
    await notificationCards().first().waitFor({ timeout: 15_000 });
    // The seed gives three notifications; the counts 4 and 5 further down build on this number.
    assert.equal(await notificationCards().count(), 3);
    await screenshot(page, 'refresh-notifications-before');
    await noSeriousViolations('notifications with the refresh button');

    await insertNotifications(stack.apiRoot, DEMO_CITIZEN.tc, [
      { content: 'Talebiniz için ekibimiz yola çıktı.', sent_at: '2026-05-12 10:30:00' },
    ]);
    await button('Yenile').click();
    await waitForCount(notificationCards(), 4);
    // The added row has to come out on top, not merely be somewhere in the list.
    assert.match(await notificationCards().first().innerText(), /ekibimiz yola çıktı/);
    await onScreen(page).getByTestId('refresh-status').filter({ hasText: REFRESHED }).waitFor();
    await waitUntilSaid(REFRESHED);
    await screenshot(page, 'refresh-notifications-refreshed');
    await noSeriousViolations('notifications refreshed');
  });

  it('a refresh that fails keeps the list and says so', async () => {
    await setHttpFault(stack.apiRoot, {
      path: '/api/notification',
      status: 500,
      body: { message: 'Server Error' },
    });
    // The list with four cards is still on screen from the test before, which gives the failed
    // refresh something to keep.
    await button('Yenile').click();
    await onScreen(page).getByTestId('refresh-failed').filter({ hasText: REFRESH_FAILED }).waitFor({
      timeout: 15_000,
    });
    await waitUntilSaid(REFRESH_FAILED);
    assert.equal(await notificationCards().count(), 4);
    // This is the text for a list that could not be loaded at all; it must not replace the cards.
    assert.equal(await onScreen(page).getByText('Bildirimler yüklenemedi.').count(), 0);
    await screenshot(page, 'refresh-notifications-failed');
    await noSeriousViolations('notifications refresh failed');
    await clearHttpFaults(stack.apiRoot);
  });

  it('refreshes by itself when the browser is back online', async () => {
    // Cuts off the browser context alone. The insert below does not go through the page, so it
    // still reaches the server.
    await page.context().setOffline(true);
    // The app must have noticed the loss first, or coming back online would be no change for it.
    await page.getByTestId('offline-banner').last().waitFor({ timeout: 10_000 });
    await insertNotifications(stack.apiRoot, DEMO_CITIZEN.tc, [
      { content: 'Çevrimdışıyken gelen duyuru.', sent_at: '2026-05-12 11:00:00' },
    ]);
    await page.context().setOffline(false);
    // Nobody presses "Yenile" here: the fifth card can come only from the list's own refresh.
    await waitForCount(notificationCards(), 5);
    assert.match(await notificationCards().first().innerText(), /Çevrimdışıyken gelen duyuru/);
    await onScreen(page).getByTestId('refresh-status').filter({ hasText: REFRESHED }).waitFor();
    await screenshot(page, 'refresh-notifications-back-online');
  });

  it('"Yenile" on "Taleplerim" shows a request the department added meanwhile', async () => {
    await button('Geri').click();
    await openFromMenu('Taleplerim');
    const cards = page.getByTestId('demand-card');
    await cards.first().waitFor({ timeout: 15_000 });
    // Counted, not assumed, so this test does not depend on how many requests are seeded. The name
    // hides the imported before() hook within this test.
    const before = await cards.count();
    await insertDemands(stack.apiRoot, DEMO_CITIZEN.tc, [
      { description: 'Telefonla bildirilen kaldırım talebi.', status_name: 'Bekleniyor' },
    ]);
    await button('Yenile').click();
    await waitForCount(cards, before + 1);
    assert.match(await cards.first().innerText(), /Telefonla bildirilen kaldırım talebi/);
    await waitUntilSaid(REFRESHED);
    await screenshot(page, 'refresh-my-requests-refreshed');
    await noSeriousViolations('my requests refreshed');
  });
});
