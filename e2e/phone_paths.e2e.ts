/*
 * Covers a video call whose peer connection is made to look broken, and the emergency tile. For
 * the first, a real call is set up between citizen and operator, then connection states are faked
 * on the citizen's side, and the app has to show the trouble and build a new connection. For the
 * second, a DevTools session records which navigations the page asks for.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { seriousViolations } from './axe';
import { launchBrowser, screenshot, startStack, type Stack, onScreen } from './harness';
import {
  mediaHoldings,
  openOperator,
  openSignedInCitizen,
  operatorJoins,
  waitForNewCall,
  waitForOperatorState,
  waitForVideoOnNewConnection,
} from './support_call';

// What the web build can show of the phone paths: the emergency tile hands
// tel:112 to the system, and a media path that fails is seen, said and mended.

describe('the emergency tile and a failing media path', () => {
  let stack: Stack;
  let browser: Browser;
  let citizen: Page;
  let operator: Page;

  before(async () => {
    stack = await startStack();
    browser = await launchBrowser();
    citizen = await openSignedInCitizen(browser, stack);
    operator = await openOperator(browser, stack);
  });

  after(async () => {
    await browser?.close();
    await stack?.close();
  });

  it('says "Bağlantı kuruluyor…" on the participant while the path fails, and mends it', async () => {
    await citizen.getByTestId('tile-video').click();
    const call = await waitForNewCall(stack, new Set());
    await operatorJoins(operator, call.unique_id);
    await waitForOperatorState(operator, 'live');
    // The index of the newest peer connection: with one on record it is 0, and the replacement is
    // later awaited at first + 1, which is 1.
    const first = (await mediaHoldings(citizen)).peerConnections.length - 1;
    await waitForVideoOnNewConnection(citizen, first);
    const view = citizen.locator('[data-testid=remote-connection]');
    await view.first().waitFor({ timeout: 15_000 });

    // The browser reports the path as the network would make it.
    const report = (state: string) =>
      citizen.evaluate(
        ([index, value]) => {
          const list = (window as unknown as { __peerConnections: RTCPeerConnection[] })
            .__peerConnections;
          const pc = list[Number(index)];
          // connectionState is a read-only getter on the prototype, so an own property on this
          // instance shadows it. It must be configurable because the second report defines it
          // again with another value, which would otherwise throw.
          Object.defineProperty(pc, 'connectionState', { value, configurable: true });
          // Reaches a handler assigned to this property, not listeners added with
          // addEventListener.
          pc.onconnectionstatechange?.(new Event('connectionstatechange'));
        },
        [String(first), state],
      );

    await report('disconnected');
    await onScreen(citizen)
      .getByText('Bağlantı kuruluyor…', { exact: true })
      .waitFor({ timeout: 5_000 });
    await screenshot(citizen, 'peer-reconnecting');
    assert.deepEqual(await seriousViolations(citizen), []);

    // A disconnected path can recover by itself while a failed one cannot, so a new connection is
    // awaited only after this second report.
    await report('failed');
    await waitForVideoOnNewConnection(citizen, first + 1, 40_000);
    await citizen
      .getByText('Bağlantı kuruluyor…', { exact: true })
      .waitFor({ state: 'detached', timeout: 15_000 });
    // The mended connection must take the place of the broken one, not appear beside it.
    assert.equal(await view.count(), 1);
    await screenshot(citizen, 'peer-mended');

    await citizen.getByRole('button', { name: 'Aramayı Bitir', exact: true }).click();
    await citizen.getByTestId('tile-video').waitFor({ timeout: 10_000 });
  });

  // On a page of its own: in headless Chromium a tel: hand-off leaves its tab
  // unable to end a later call.
  it('"Acil Panik" hands tel:112 to the system at once, with no question', async () => {
    const page = await openSignedInCitizen(browser, stack);
    const cdp = await page.context().newCDPSession(page);
    const requested: string[] = [];
    cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => requested.push(event.url));
    // Page events are sent only once this domain is enabled. The listener is attached first, so it
    // misses none of them.
    await cdp.send('Page.enable');
    await page.getByTestId('tile-emergency').click();
    // On timeout the loop just ends, and the assertion after it fails with the list of navigations
    // that were seen.
    const deadline = Date.now() + 5_000;
    while (!requested.includes('tel:112') && Date.now() < deadline) {
      await page.waitForTimeout(100);
    }
    assert.ok(requested.includes('tel:112'), `navigations asked for: ${requested.join(', ')}`);
    // No question, no overlay: home stays as it was.
    assert.equal(await page.getByRole('dialog').count(), 0);
    await page.getByTestId('tile-video').waitFor({ timeout: 5_000 });
    await cdp.detach();
    await page.close();
  });
});
