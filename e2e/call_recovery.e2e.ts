/*
 * One citizen page and one operator page serve all three tests, so each test has to end its call
 * before the next can start one. The path is the same each time: start a call, note how many peer
 * connections the citizen's page has made, cause a fault through the devstack's admin calls, then
 * check the recovery and hang up. That noted number is passed on as `skip`, so that only a
 * connection made after the fault counts as recovery.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DEMO_CITIZEN } from '../devstack/seed_data';
import { dropParticipant, listParticipants } from './devstack_admin';
import { launchBrowser, screenshot, startStack, type Stack, onScreen } from './harness';
import {
  admin,
  decodedFrames,
  liveCounts,
  mediaHoldings,
  openOperator,
  openSignedInCitizen,
  operatorJoins,
  waitForNewCall,
  waitForOperatorState,
  waitForVideoOnNewConnection,
} from './support_call';

// A video call that loses its signalling socket mid-call, on one side or on
// both, or cannot reopen it for a few seconds: it comes back by itself with
// one peer connection and one remote view per side, and video flowing.

describe('a video call through a bad network', () => {
  let stack: Stack;
  let browser: Browser;
  let citizen: Page;
  let operator: Page;
  // Ids of the calls made so far, kept across the tests so that `waitForNewCall` does not take an
  // earlier call for the new one.
  const known = new Set<string>();

  const remoteViews = () => citizen.locator('[data-testid=remote-connection]');
  const reconnectButton = () =>
    citizen.getByRole('button', { name: 'Yeniden Bağlan', exact: true });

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

  /** Starts a call from "Görüntülü Destek" and has the operator join it; its meeting id. */
  async function callInProgress(): Promise<string> {
    await citizen.getByTestId('tile-video').click();
    const call = await waitForNewCall(stack, known);
    known.add(call.unique_id);
    await operatorJoins(operator, call.unique_id);
    await waitForOperatorState(operator, 'live');
    // The connection list also holds those of earlier calls. Skipping all but the last, for
    // example 2 of 3, makes the wait look at this call's own connection.
    await waitForVideoOnNewConnection(
      citizen,
      (await mediaHoldings(citizen)).peerConnections.length - 1,
    );
    await remoteViews().first().waitFor({ timeout: 15_000 });
    return call.unique_id;
  }

  /** Waits until a side holds exactly one live peer connection. */
  async function oneLivePeerConnection(page: Page, timeoutMs = 30_000): Promise<void> {
    // Polls because the count can differ for a moment while the old connection closes and the new
    // one opens. The error names the last count seen.
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const live = liveCounts(await mediaHoldings(page)).peerConnections;
      if (live === 1) return;
      if (Date.now() > deadline) throw new Error(`${live} live peer connections, not 1`);
      await page.waitForTimeout(200);
    }
  }

  /** Decoded frames on the live peer connection keep growing. */
  async function videoFlows(page: Page): Promise<void> {
    const holdings = await mediaHoldings(page);
    // Closed connections stay in the list, so the live one is not always at 0. The frame counts
    // are read at the same index.
    const index = holdings.peerConnections.findIndex(
      (pc) => pc.connectionState !== 'closed' && pc.signalingState !== 'closed',
    );
    // With no live connection the index is -1 and both readings are undefined; the comparison is
    // then false and the assertion fails as it should.
    const first = (await decodedFrames(page))[index];
    await page.waitForTimeout(1500);
    const later = (await decodedFrames(page))[index];
    assert.ok(later > first, `frames went from ${first} to ${later}`);
  }

  /** The call after the fault: back by itself, one connection and one view each side. */
  async function recovered(skip: number): Promise<void> {
    // The order matters: first the waits for new video, the operator's state and the connection
    // counts, then the checks that look only once. Swapped, those could see the page halfway
    // through its recovery.
    await waitForVideoOnNewConnection(citizen, skip, 40_000);
    await waitForOperatorState(operator, 'live', 40_000);
    await oneLivePeerConnection(citizen);
    await oneLivePeerConnection(operator);
    await citizen.waitForFunction(
      () => {
        // Exactly one view, and its video must have a size and be playing; an element left without
        // a picture does not pass.
        const views = document.querySelectorAll('[data-testid=remote-connection]');
        const video = views[0]?.querySelector('video');
        return views.length === 1 && !!video && video.videoWidth > 0 && !video.paused;
      },
      null,
      { timeout: 15_000 },
    );
    assert.equal(await remoteViews().count(), 1);
    // The call must have come back without the manual way out being on offer.
    assert.equal(await reconnectButton().count(), 0);
    await videoFlows(citizen);
    await videoFlows(operator);
  }

  async function endCall(): Promise<void> {
    await citizen.getByRole('button', { name: 'Aramayı Bitir', exact: true }).click();
    await citizen.getByTestId('tile-video').waitFor({ timeout: 10_000 });
    // The operator page is used again by the next test, so its side must have ended as well.
    await waitForOperatorState(operator, 'ended');
  }

  it('drops only the citizen’s socket: one connection and one view afterwards', async () => {
    const meetingId = await callInProgress();
    // Read before the drop. Taken later, the number could already include the replacement
    // connection, and the wait for a new one would run out.
    const skip = (await mediaHoldings(citizen)).peerConnections.length;
    const dropped = await dropParticipant(stack.apiRoot, { name: DEMO_CITIZEN.name, meetingId });
    // Exactly one participant matches this name in this meeting; another number would mean that
    // the fault hit something else.
    assert.equal(dropped, 1);
    await citizen
      .getByText('Bağlantı koptu, yeniden bağlanılıyor', { exact: true })
      .waitFor({ timeout: 5000 });
    await screenshot(citizen, 'calls-citizen-reconnecting');
    await recovered(skip);
    await screenshot(citizen, 'calls-citizen-back-after-own-drop');
    await endCall();
  });

  it('drops both sides’ sockets: one connection and one view afterwards', async () => {
    const meetingId = await callInProgress();
    const skip = (await mediaHoldings(citizen)).peerConnections.length;
    // Picked by meeting and dropped by participant id, so both sides are hit, each exactly once.
    const inMeeting = (await listParticipants(stack.apiRoot)).filter(
      (participant) => participant.meetingId === meetingId,
    );
    assert.equal(inMeeting.length, 2);
    // Sent together, so that one side has no time to recover before the other loses its socket.
    const dropped = await Promise.all(
      inMeeting.map(({ participantId }) => dropParticipant(stack.apiRoot, { participantId })),
    );
    assert.deepEqual(dropped, [1, 1]);
    await recovered(skip);
    await screenshot(citizen, 'calls-citizen-back-after-both-dropped');
    await screenshot(operator, 'calls-operator-back-after-both-dropped');
    await endCall();
  });

  it('refuses the citizen’s sockets for 3 s: the call comes back without "Yeniden Bağlan"', async () => {
    const meetingId = await callInProgress();
    const skip = (await mediaHoldings(citizen)).peerConnections.length;
    // Switched on before the drop, so that the first attempt to reconnect is already refused.
    await admin(stack, 'faults', { refuseSockets: true });
    try {
      assert.equal(await dropParticipant(stack.apiRoot, { name: DEMO_CITIZEN.name, meetingId }), 1);
      await citizen.waitForTimeout(3000);
    } finally {
      // In `finally` because the stack is shared: a failed assertion must not leave it refusing
      // sockets.
      await admin(stack, 'reset-faults');
    }
    // Back by itself within the spaced attempts (at most 7 s after the drop).
    await citizen
      .getByText('Bağlantı yeniden kuruldu', { exact: true })
      .waitFor({ timeout: 10_000 });
    await recovered(skip);
    // The refused attempts must not have left a connection error on the screen.
    assert.equal(await onScreen(citizen).getByText('Bağlantı Hatası', { exact: true }).count(), 0);
    await screenshot(citizen, 'calls-citizen-back-after-refusal');
    await endCall();
  });
});
