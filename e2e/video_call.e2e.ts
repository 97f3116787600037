/*
 * Drives one support call through a citizen page and an operator page, from the home tile to the
 * hang-up and with a lost connection in between. The tests form a sequence, not independent cases:
 * stack, browser and both pages are created once, and each test starts from the screen the
 * previous one left. The first test takes the meeting id from the register; the operator joins by
 * it and the last test looks up the ended call with it. Results are checked on the pages, in the
 * media objects the citizen's page holds, and in the stack's register and request log.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DEMO_CITIZEN } from '../devstack/seed_data';
import {
  launchBrowser,
  screenshot,
  startStack,
  waitForDecodedVideo,
  type Stack,
  onScreen,
} from './harness';
import {
  admin,
  callRegister,
  isClosed,
  loggedRequests,
  mediaHoldings,
  openOperator,
  openSignedInCitizen,
  operatorJoins,
  waitForNewCall,
  waitForOperatorState,
  waitForRegister,
  waitForVideoOnNewConnection,
} from './support_call';

// A whole video support call: the citizen's app in one page, the operator page
// in another, real WebRTC with the fake camera and microphone.

const OPERATOR = 'Operatör';

describe('video support call', () => {
  let stack: Stack;
  let browser: Browser;
  let citizen: Page;
  let operator: Page;
  // Set by the first test. The join and the end-of-call checks read it, so a later test run alone
  // would find it undefined.
  let meetingId: string;

  // Locators look the button up again at each use, so these helpers stay valid when the screen is
  // drawn anew.
  const endButton = () => citizen.getByRole('button', { name: 'Aramayı Bitir', exact: true });
  const reconnectButton = () =>
    citizen.getByRole('button', { name: 'Yeniden Bağlan', exact: true });
  // The function runs inside the page and can use nothing from this scope. The null is its
  // argument; options passed in that place would be taken for the argument and the timeout lost.
  const remoteVideoPlaying = () =>
    citizen.waitForFunction(
      () => {
        const video = document.querySelector<HTMLVideoElement>(
          '[data-testid=remote-connection] video',
        );
        // videoWidth stays 0 until the element knows its stream's dimensions, so an empty or
        // stopped video element does not pass.
        return video !== null && video.videoWidth > 0 && !video.paused;
      },
      null,
      { timeout: 15_000 },
    );

  before(async () => {
    stack = await startStack();
    browser = await launchBrowser();
    citizen = await openSignedInCitizen(browser, stack);
    operator = await openOperator(browser, stack);
  });

  // If the setup stops halfway, either variable may still be undefined; the optional calls keep
  // the teardown from adding an error of its own.
  after(async () => {
    await browser?.close();
    await stack?.close();
  });

  it('opens the meeting screen from "Görüntülü Destek" and registers a video call', async () => {
    await citizen.getByTestId('tile-video').click();
    await onScreen(citizen).getByText('Katılımcı Bekleniyor...', { exact: true }).waitFor();
    await endButton().waitFor();
    await citizen.getByTestId('local-preview').waitFor();
    const call = await waitForNewCall(stack, new Set());
    assert.equal(call.is_video_call, 1);
    assert.equal(call.user_name, DEMO_CITIZEN.name);
    // Null while the call runs; the last test expects the same field to be filled after the
    // hang-up.
    assert.equal(call.ended_at, null);
    meetingId = call.unique_id;
    // The local preview draws the citizen's own camera while nobody else is there.
    await citizen.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid=local-preview] video');
      return video !== null && video.videoWidth > 0;
    });
    await screenshot(citizen, 'video-call-citizen-waiting');
  });

  it('has the operator join, and each side decodes the other’s video', async () => {
    await operatorJoins(operator, meetingId);
    await waitForOperatorState(operator, 'live');
    // Media is awaited in both directions at once. That frames are decoded does not yet mean they
    // are shown, so the citizen's video element is checked next.
    await Promise.all([waitForDecodedVideo(citizen), waitForDecodedVideo(operator)]);
    await remoteVideoPlaying();
    // count() answers at once without retrying, so it comes after the remote video is known to
    // play.
    assert.equal(await onScreen(citizen).getByText('Katılımcı Bekleniyor...').count(), 0);
    const remote = citizen.getByTestId('remote-connection');
    assert.equal(await remote.count(), 1);
    assert.equal(
      await remote.getAttribute('aria-label'),
      `${OPERATOR}, kamera açık, mikrofon açık`,
    );
    await remote.getByText(OPERATOR, { exact: true }).waitFor();
    assert.equal(await operator.textContent('[data-testid=remote-name]'), DEMO_CITIZEN.name);
    await screenshot(citizen, 'video-call-citizen-in-call');
    await screenshot(operator, 'video-call-operator-in-call');
  });

  it('covers the operator’s picture with their name while their camera is off', async () => {
    // The same button switches the camera off here and on again at the end of the test; later
    // tests need the operator's picture back.
    await operator.click('#toggle-camera');
    const cover = citizen.getByTestId('camera-off-cover');
    await cover.waitFor({ timeout: 10_000 });
    assert.equal((await cover.textContent())?.trim(), OPERATOR);
    assert.equal(
      await citizen.getByTestId('remote-connection').getAttribute('aria-label'),
      `${OPERATOR}, kamera kapalı, mikrofon açık`,
    );
    // The computed style is always in rgb form, however the colour was written. A see-through
    // black would read as rgba(...) and fail.
    const coverColour = await cover.evaluate(
      (element) => getComputedStyle(element).backgroundColor,
    );
    assert.equal(coverColour, 'rgb(0, 0, 0)');
    await screenshot(citizen, 'video-call-citizen-camera-off');

    await operator.click('#toggle-camera');
    await cover.waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('carries chat messages both ways, with the senders’ names', async () => {
    const chatButton = citizen.getByTestId('chat-page-button');
    await chatButton.getByText('Sohbet', { exact: true }).waitFor();
    await chatButton.click();
    await citizen.getByRole('heading', { name: 'sohbet' }).waitFor();
    await citizen.getByLabel('Mesajınız').fill('Merhaba, yardım istiyorum');
    await citizen.getByRole('button', { name: 'Mesajı gönder' }).click();

    await operator.waitForSelector('[data-testid=chat-message]');
    // The whole list is compared, so a message delivered twice fails too. Name and text are
    // separate pieces of the entry, which textContent joins without a space after the colon.
    assert.deepEqual(
      await operator.$$eval('[data-testid=chat-message]', (items) =>
        items.map((item) => item.textContent),
      ),
      [`${DEMO_CITIZEN.name}:Merhaba, yardım istiyorum`],
    );
    const entries = citizen.getByTestId('chat-entry');
    await entries.first().waitFor();
    assert.equal(
      await entries.first().getAttribute('aria-label'),
      `${DEMO_CITIZEN.name}: Merhaba, yardım istiyorum`,
    );
    // The page is made anew after a send: the field is empty again.
    assert.equal(await citizen.getByLabel('Mesajınız').inputValue(), '');

    await operator.fill('#chat-input', 'Buyurun, dinliyorum');
    await operator.click('#chat-send');
    // Counted from 0, so this is the second entry: the reply has to stand below the citizen's own
    // message.
    await entries.nth(1).waitFor({ timeout: 10_000 });
    assert.equal(
      await entries.nth(1).getAttribute('aria-label'),
      `${OPERATOR}: Buyurun, dinliyorum`,
    );
    await entries.nth(1).getByText(OPERATOR, { exact: true }).waitFor();
    await entries.nth(1).getByText('Buyurun, dinliyorum', { exact: true }).waitFor();
    await screenshot(citizen, 'video-call-citizen-chat');

    // Back in the room, a new message is counted on the chat button.
    await citizen.getByRole('button', { name: 'Görüşmeye Dön' }).click();
    await citizen.getByTestId('meeting-room').waitFor();
    await operator.fill('#chat-input', 'Bir dakika lütfen');
    await operator.click('#chat-send');
    await citizen.getByTestId('unread-badge').waitFor({ timeout: 10_000 });
    // The operator has sent two messages by now, but the first arrived while the chat was open, so
    // only the second counts as unread.
    assert.equal((await citizen.getByTestId('unread-badge').textContent())?.trim(), '1');
    assert.equal(await chatButton.getAttribute('aria-label'), 'Sohbet, 1 okunmamış mesaj');
    await remoteVideoPlaying();
  });

  it('shows "Bağlantı Hatası" when the relay is lost, and comes back on "Yeniden Bağlan"', async () => {
    // Closed connections stay in this list, so its length before the loss is what tells the new
    // connection from the old one afterwards.
    const before = (await mediaHoldings(citizen)).peerConnections.length;
    // Refusal is switched on before the sockets are dropped; in the other order a client could
    // connect again in between and the error would not show.
    await admin(stack, 'faults', { refuseSockets: true });
    await admin(stack, 'drop-sockets');
    await onScreen(citizen)
      .getByText('Bağlantı Hatası', { exact: true })
      .waitFor({ timeout: 30_000 });
    await reconnectButton().waitFor();
    // Only the reconnect button is left in the bar, and the room waits again.
    assert.equal(await citizen.getByRole('button', { name: 'Kamerayı kapat' }).count(), 0);
    assert.equal(await citizen.getByRole('button', { name: 'Mikrofonu kapat' }).count(), 0);
    await onScreen(citizen).getByText('Katılımcı Bekleniyor...', { exact: true }).waitFor();
    assert.equal(await citizen.getByTestId('remote-connection').count(), 0);
    // The peer connection of the lost call was closed, not left running.
    const lost = await mediaHoldings(citizen);
    assert.ok(lost.peerConnections.every(isClosed), JSON.stringify(lost.peerConnections));
    await waitForOperatorState(operator, 'failed');
    // The snack bar fades in; the picture is taken once it has.
    await citizen.waitForTimeout(500);
    await screenshot(citizen, 'video-call-citizen-failed');

    // The order matters. Sockets must be accepted again before the operator reconnects, and the
    // operator has to be waiting before the citizen presses the button, so that "live" can only
    // come from the citizen's return.
    await admin(stack, 'reset-faults');
    await operator.click('#reconnect');
    await waitForOperatorState(operator, 'waiting');
    await reconnectButton().click();
    await waitForOperatorState(operator, 'live');
    const frames = await waitForVideoOnNewConnection(citizen, before);
    assert.ok(frames > 0);
    await waitForVideoOnNewConnection(operator, 1);
    await reconnectButton().waitFor({ state: 'detached' });
    await citizen.getByRole('button', { name: 'Kamerayı kapat' }).waitFor();
    await citizen.getByRole('button', { name: 'Mikrofonu kapat' }).waitFor();
    await remoteVideoPlaying();
  });

  it('ends on "Aramayı Bitir": end-call registered, home again, camera and peers released', async () => {
    const held = await mediaHoldings(citizen);
    assert.ok(held.peerConnections.length >= 2, 'a peer connection before and after the loss');
    // Sorted because the order of the tracks is not fixed. Exactly one of each kind means the
    // reconnect left no second camera or microphone track in the list.
    assert.deepEqual(held.tracks.map((track) => track.kind).sort(), ['audio', 'video']);

    await endButton().click();
    await citizen.getByTestId('tile-video').waitFor({ timeout: 10_000 });
    assert.equal(await citizen.getByTestId('meeting-app-bar').count(), 0);
    await waitForOperatorState(operator, 'ended');

    // The callback finds nothing until the call has at least one end-call hit, so a call that is
    // merely registered does not satisfy it.
    const ended = await waitForRegister(
      stack,
      (register) =>
        register.calls.find((call) => call.unique_id === meetingId && call.end_call_hits > 0),
      'the end of the call',
    );
    assert.notEqual(ended.ended_at, null);
    const register = await callRegister(stack);
    // Comparing the full list of end events also proves that the connection loss did not end the
    // call and that the hang-up was recorded once.
    assert.deepEqual(
      register.events
        .filter((event) => event.kind === 'end-call')
        .map(({ unique_id, outcome }) => ({ unique_id, outcome })),
      [{ unique_id: meetingId, outcome: 'ended' }],
    );
    const endCalls = (await loggedRequests(stack)).filter(
      (request) => request.path === '/api/meeting/end-call',
    );
    assert.deepEqual(
      endCalls.map(({ method, status }) => ({ method, status })),
      [{ method: 'POST', status: 200 }],
    );

    const released = await mediaHoldings(citizen);
    // The expected list is built from the actual one, so it fits any number of tracks: two tracks
    // must give two times "ended".
    assert.deepEqual(
      released.tracks.map((track) => track.readyState),
      released.tracks.map(() => 'ended'),
    );
    // Filtering for the open connections and expecting none makes a failure print the ones left
    // open.
    assert.deepEqual(
      released.peerConnections.filter((pc) => !isClosed(pc)),
      [],
      'every peer connection is closed',
    );
    await screenshot(citizen, 'video-call-citizen-home-after');
  });
});
