/*
 * Drives one signed-in citizen page and two operator pages through the life of a single call, from
 * idle waiting to history, and then through a restart of the server behind them. The cases run in
 * order and share state: the second one stores the call's id in meetingId, and later ones look for
 * that id in the waiting, answered and history lists. The checks read both the visible DOM and the
 * page's own window.__operator record. A request counter per operator page runs alongside, so the
 * cases can show that the lists change without the call list being fetched over HTTP.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DEMO_CITIZEN } from '../devstack/seed_data';
import { startDevstack, type Devstack } from '../devstack/server';
import { postJson, signIn } from '../devstack/test_support';
import { seriousViolations } from './axe';
import { E2E_API_PORT } from './env';
import { launchBrowser, screenshot, startStack, type Stack } from './harness';
import {
  openOperator,
  openSignedInCitizen,
  waitForNewCall,
  waitForOperatorState,
} from './support_call';

// Two operator pages left idle while a citizen calls from the app: the call
// arrives on both by itself, counts its waiting time and alerts; once one
// operator joins, the other sees it answered and is asked before joining it.

const TITLE = 'Kalvento Operatör';
/**
 * Five seconds give a page that polls or reloads in a tight loop time to show up in the request
 * counter.
 */
const IDLE_MS = 5000;

/**
 * Finds a call's row inside one given list, so the same id can be shown present in one list and
 * absent from another.
 */
function row(page: Page, meetingId: string, list: string) {
  return page.locator(`#${list} [data-testid=call-item][data-call-id="${meetingId}"]`);
}

/**
 * Polls inside the browser until feedState equals the wanted value. The value travels as an
 * argument because the callback runs in the page and cannot close over test variables.
 */
async function waitForFeed(page: Page, state: string, timeoutMs = 10_000): Promise<void> {
  await page.waitForFunction((wanted) => window.__operator.feedState === wanted, state, {
    timeout: timeoutMs,
  });
}

/**
 * Compares the whole text of the alert element, so a further announcement that replaces it before
 * it is seen would make this time out.
 */
async function waitForAnnouncement(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => document.getElementById('call-alert')?.textContent === wanted,
    text,
    { timeout: 5000 },
  );
}

/**
 * Comparing with an empty array, rather than checking a length, makes a failure print the
 * violations themselves.
 */
async function noSeriousViolations(page: Page): Promise<void> {
  assert.deepEqual(await seriousViolations(page), []);
}

describe('operator page, live', () => {
  let stack: Stack;
  let browser: Browser;
  let citizen: Page;
  let first: Page;
  let second: Page;
  // Set only in the last case, when it brings up a second devstack of its own.
  let restarted: Devstack | undefined;
  // Written by the second case and read by those after it, so they cannot run alone.
  let meetingId: string;
  /** Requests for the call list each operator page made, by page. */
  const listRequests = new Map<Page, number>();

  before(async () => {
    stack = await startStack();
    browser = await launchBrowser();
    citizen = await openSignedInCitizen(browser, stack);
    first = await openOperator(browser, stack);
    second = await openOperator(browser, stack);
    // Counting starts once openOperator has returned for both pages, so requests made before that
    // stay out of the numbers.
    for (const page of [first, second]) {
      listRequests.set(page, 0);
      page.on('request', (request) => {
        // A substring match, so the address counts with a query string or a longer path as well.
        if (request.url().includes('/api/operator/calls')) {
          listRequests.set(page, (listRequests.get(page) ?? 0) + 1);
        }
      });
    }
  });

  // Optional chaining lets the cleanup run when before() failed partway and some of these were
  // never assigned.
  after(async () => {
    await browser?.close();
    await stack?.close();
    await restarted?.close();
  });

  it('waits idle on the live stream, with no reload loop and an empty waiting list', async () => {
    // Both feeds must be open before the idle wait starts, or the wait would partly measure the
    // connecting phase.
    await Promise.all([waitForFeed(first, 'open'), waitForFeed(second, 'open')]);
    await first.waitForTimeout(IDLE_MS);
    assert.deepEqual([listRequests.get(first), listRequests.get(second)], [0, 0]);
    assert.equal(await first.title(), TITLE);
    assert.equal(await first.isVisible('#waiting-empty'), true);
    assert.equal(await first.textContent('#waiting-count'), '(0)');

    const soundSwitch = first.getByRole('switch', { name: 'Sesli uyarı' });
    assert.equal(await soundSwitch.getAttribute('aria-checked'), 'false');
    // Sound goes on for the first page only. The next case relies on this when it expects one
    // chime there and none on the second page.
    await soundSwitch.click();
    await first.waitForSelector('#sound-alert[aria-checked=true]');
    await screenshot(first, 'operator-live-idle');
    await noSeriousViolations(first);
  });

  it('shows the citizen’s call by itself, its waiting time counting, with an alert', async () => {
    await citizen.getByTestId('tile-video').click();
    const call = await waitForNewCall(stack, new Set());
    meetingId = call.unique_id;

    for (const page of [first, second]) {
      await row(page, meetingId, 'call-list').waitFor({ timeout: 5000 });
    }
    // A locator is resolved again at each use, so this one and the one derived from it keep
    // following the row if the page redraws it.
    const waiting = row(first, meetingId, 'call-list');
    assert.equal(await waiting.getAttribute('data-state'), 'waiting');
    assert.equal(await waiting.locator('[data-testid=call-name]').textContent(), DEMO_CITIZEN.name);
    assert.equal(await waiting.locator('[data-testid=call-kind]').textContent(), 'Görüntülü');
    const waited = waiting.locator('[data-testid=call-waiting]');
    assert.match((await waited.textContent()) ?? '', /^\d+ sn bekliyor$/);
    // The counter has to grow by at least two from here: read at 3, it must reach 5. Two steps
    // show a running count rather than a single redraw.
    const secondsAt = Number(await waited.getAttribute('data-seconds'));
    await first.waitForFunction(
      (from) => {
        const text = document.querySelector<HTMLElement>('[data-testid=call-waiting]');
        // With no such element the value is undefined, Number gives NaN, and the comparison is
        // false, so polling simply goes on.
        return Number(text?.dataset.seconds) >= from + 2;
      },
      secondsAt,
      { timeout: 5000 },
    );
    assert.match((await waited.textContent()) ?? '', /^\d+ sn bekliyor$/);

    const announcement = `Yeni görüntülü görüşme: ${DEMO_CITIZEN.name}`;
    await Promise.all([
      waitForAnnouncement(first, announcement),
      waitForAnnouncement(second, announcement),
    ]);
    assert.equal(await first.title(), `(1 bekleyen) ${TITLE}`);
    assert.equal(await first.textContent('#waiting-count'), '(1)');
    // The chime plays only where "Sesli uyarı" is on.
    assert.deepEqual(
      await Promise.all(
        [first, second].map((page) => page.evaluate(() => window.__operator.chimes)),
      ),
      [1, 0],
    );
    // Still zero after a call has arrived, so the new row did not come from a request for the
    // list.
    assert.deepEqual([listRequests.get(first), listRequests.get(second)], [0, 0]);
    await screenshot(first, 'operator-live-waiting');
    await noSeriousViolations(first);
  });

  it('has the second page see the call answered once the first joins, and ask before joining it', async () => {
    await first.click(`[data-testid=call-join][data-call-id="${meetingId}"]`);
    await waitForOperatorState(first, 'live');

    // The row's arrival in the answered list is awaited, while its absence from the waiting list
    // is read once right after. The move therefore has to be complete when the new row appears.
    await row(second, meetingId, 'answered-list').waitFor({ timeout: 5000 });
    assert.equal(await row(second, meetingId, 'call-list').count(), 0);
    assert.match(
      (await row(second, meetingId, 'answered-list')
        .locator('[data-testid=call-answered]')
        .textContent()) ?? '',
      /^Yanıtlandı: \d\d\.\d\d\.\d{4} \d\d:\d\d:\d\d$/,
    );
    await waitForAnnouncement(second, `Başka bir operatör yanıtladı: ${DEMO_CITIZEN.name}`);
    assert.equal(await second.title(), TITLE);
    assert.equal(await first.title(), TITLE);
    // The page that answered is not told someone else did.
    assert.equal(
      await first.evaluate(() =>
        window.__operator.announced.some((text) => text.startsWith('Başka')),
      ),
      false,
    );
    // Reads the server's own register as well, beside what the two pages display.
    const register = (await (await fetch(`${stack.apiRoot}/__admin/calls`)).json()) as {
      calls: { unique_id: string; answered_at: string | null }[];
    };
    assert.notEqual(register.calls.find((c) => c.unique_id === meetingId)?.answered_at, null);
    await screenshot(second, 'operator-live-answered');

    await second.click(`[data-testid=call-join][data-call-id="${meetingId}"]`);
    const dialog = second.getByRole('dialog', { name: 'Görüşme yanıtlandı' });
    await dialog.waitFor({ timeout: 5000 });
    assert.equal(
      await second.evaluate(() => document.activeElement?.id),
      'answered-cancel',
      'the safe choice has the focus',
    );
    await screenshot(second, 'operator-live-confirm');
    await noSeriousViolations(second);
    await second.getByRole('button', { name: 'Vazgeç' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // Cancelling must leave nothing behind: no meeting object, and a status that is still idle.
    assert.equal(await second.evaluate(() => window.__operator.meeting), null);
    assert.equal(await second.getAttribute('#meeting-status', 'data-state'), 'idle');
  });

  it('moves the call to the short history once the citizen ends it', async () => {
    await citizen.getByRole('button', { name: 'Aramayı Bitir', exact: true }).click();
    await waitForOperatorState(first, 'ended');
    for (const page of [first, second]) {
      await row(page, meetingId, 'history-list').waitFor({ timeout: 5000 });
      // A finished call offers no action, so its row holds no button.
      assert.equal(await row(page, meetingId, 'history-list').locator('button').count(), 0);
      assert.equal(await row(page, meetingId, 'answered-list').count(), 0);
    }
    await screenshot(second, 'operator-live-history');
    await noSeriousViolations(second);
  });

  it('reconnects by itself when the devstack restarts, and takes the list afresh', async () => {
    await stack.devstack.close();
    // Seeing the loss first matters: without it, the later wait for an open feed could be met by
    // the old connection's state.
    await waitForFeed(second, 'lost');
    assert.equal(
      await second.textContent('#calls-status'),
      'Canlı bağlantı koptu. Yeniden bağlanılıyor…',
    );
    // Listens on the fixed end-to-end port, so that the page, which is not reloaded, can find a
    // server there again.
    restarted = await startDevstack({
      port: E2E_API_PORT,
      dbPath: ':memory:',
      log: () => undefined,
    });
    // Twice the usual limit, because the moment of the next attempt is up to the page.
    await waitForFeed(second, 'open', 20_000);
    // The new devstack's register is empty: the old call is gone from the page.
    await row(second, meetingId, 'history-list').waitFor({ state: 'detached', timeout: 5000 });
    assert.equal(await second.textContent('#calls-status'), 'Kayıtlı görüşme yok');

    const token = await signIn(restarted);
    // Stored over HTTP instead of through the citizen page. With is_video_call at 0 the
    // announcement below has to say "sesli", not "görüntülü".
    const stored = await postJson(
      `${restarted.apiURL}/meeting/store`,
      { unique_id: 'after-restart', is_video_call: 0 },
      token,
    );
    assert.equal(stored.body.status, 1);
    await row(second, 'after-restart', 'call-list').waitFor({ timeout: 5000 });
    await waitForAnnouncement(second, `Yeni sesli görüşme: ${DEMO_CITIZEN.name}`);
    assert.equal(await second.title(), `(1 bekleyen) ${TITLE}`);
    // The counter has been running since before(), so this zero covers the reconnect too.
    assert.equal(listRequests.get(second), 0);
  });
});
