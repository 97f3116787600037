/*
 * Takes an operator page and a bare citizen page through a call: listing, joining, media both
 * ways, camera and microphone switches, chat, a dropped connection and hanging up. An unknown id,
 * a voice call and the manual form follow. Calls are registered over HTTP, and the citizen's side
 * is a Meeting that the tests steer and inspect through window.__engine. The cases form one
 * sequence: the video call opened by the join stays up until the case that ends it, and the voice
 * call registered at the start is kept for later.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { postJson, signIn } from '../devstack/test_support';
import {
  launchBrowser,
  newPhonePage,
  screenshot,
  servePageBundle,
  startMeeting,
  startStack,
  trackPeerConnections,
  waitForDecodedVideo,
  type PageBundle,
  type Stack,
} from './harness';

// The operator page (devstack /operator/) against a citizen's Meeting in a
// second page.

const CITIZEN = 'Ayşe Yılmaz';

/**
 * Creates a meeting and then stores a call under the same id, which puts it on the operator's
 * list. The id is returned so that both sides can join with it.
 */
async function registerCall(stack: Stack, token: string, video: boolean): Promise<string> {
  const meetingId = await startMeeting(stack.devstack, '1');
  const stored = await postJson(
    `${stack.devstack.apiURL}/meeting/store`,
    { unique_id: meetingId, is_video_call: video ? 1 : 0 },
    token,
  );
  // Checked here so that a refused registration fails at its source and not later as a missing
  // row.
  assert.equal(stored.body.status, 1);
  return meetingId;
}

/**
 * Posts to one of the devstack's control routes. The body defaults to an empty object, so a
 * command without options still sends valid JSON, and a status other than 200 fails the case at
 * once.
 */
async function admin(stack: Stack, path: string, body: unknown = {}): Promise<void> {
  const response = await fetch(`${stack.devstack.url}/__admin/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.equal(response.status, 200);
}

/**
 * Waits for the state attribute and then reads the text once, so the text has to be in place by
 * the time the state is.
 */
async function waitForStatus(page: Page, state: string, text: string): Promise<void> {
  await page.waitForSelector(`#meeting-status[data-state="${state}"]`, { timeout: 20_000 });
  assert.equal(await page.textContent('#meeting-status'), text);
}

/**
 * The array is serialised on its way out of the page, so the result is a snapshot that later
 * events do not change.
 */
function citizenEvents(citizen: Page): Promise<string[]> {
  return citizen.evaluate(() => window.__engine.events);
}

/**
 * Injects axe and runs it inside the page, returning one string per broken rule: the rule's id, a
 * colon and the selectors of its nodes. Nothing is filtered by severity, so a minor violation also
 * fails a comparison with an empty array.
 */
async function axeViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  return page.evaluate(async () => {
    type Violation = { id: string; nodes: { target: string[] }[] };
    // The injected script adds a global that the Window type does not declare, hence the cast
    // through unknown.
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: Violation[] }> } }).axe;
    const result = await axe.run();
    return result.violations.map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
  });
}

describe('operator page', () => {
  let stack: Stack;
  let bundle: PageBundle;
  let browser: Browser;
  let operator: Page;
  let citizen: Page;
  let token: string;
  let videoCall: string;
  let voiceCall: string;

  before(async () => {
    stack = await startStack();
    bundle = await servePageBundle('e2e/pages/engine_page.ts');
    browser = await launchBrowser();
    token = await signIn(stack.devstack);
    // The video call is registered before the voice call, and the first case depends on this order
    // when it expects the voice call on top.
    videoCall = await registerCall(stack, token, true);
    voiceCall = await registerCall(stack, token, false);
    operator = await newPhonePage(browser);
    await operator.setViewportSize({ width: 1280, height: 900 });
    // Done before goto, ahead of page code that could create a peer connection.
    await trackPeerConnections(operator);
    await operator.goto(stack.devstack.operatorURL);
    citizen = await newPhonePage(browser);
    await trackPeerConnections(citizen);
    await citizen.goto(bundle.url);
  });

  after(async () => {
    await browser?.close();
    await bundle?.close();
    await stack?.close();
  });

  it('lists the registered calls newest first, and picks up new ones by itself', async () => {
    await operator.waitForSelector('[data-testid=call-item]');
    // Builds plain objects inside the page, because DOM elements cannot be returned to the test as
    // values.
    const rows = await operator.$$eval('[data-testid=call-item]', (items) =>
      items.map((item) => ({
        id: (item as HTMLElement).dataset.callId,
        kind: item.querySelector('[data-testid=call-kind]')?.textContent,
        name: item.querySelector('[data-testid=call-name]')?.textContent,
        time: item.querySelector('[data-testid=call-time]')?.textContent,
      })),
    );
    // The time is left out of the exact comparison since it differs from run to run; the pattern
    // below checks only its form.
    assert.deepEqual(
      rows.map(({ id, kind, name }) => ({ id, kind, name })),
      [
        { id: voiceCall, kind: 'Sesli', name: CITIZEN },
        { id: videoCall, kind: 'Görüntülü', name: CITIZEN },
      ],
    );
    for (const row of rows) assert.match(row.time ?? '', /^\d\d\.\d\d\.\d{4} \d\d:\d\d:\d\d$/);

    // Registered while the page is open and untouched, so the row has to come in by the page's own
    // update.
    const later = await registerCall(stack, token, true);
    await operator.waitForSelector(`[data-testid=call-item][data-call-id="${later}"]`, {
      timeout: 10_000,
    });
    // Being present is not enough: the new row must stand at the top, not be appended.
    assert.equal(
      await operator.getAttribute('[data-testid=call-item]:first-child', 'data-call-id'),
      later,
    );
    await screenshot(operator, 'operator-call-list');
  });

  it('has no accessibility violations on the idle page', async () => {
    assert.deepEqual(await axeViolations(operator), []);
  });

  it('joins a call by its "Katıl" button and waits for the citizen', async () => {
    await operator.click(`[data-testid=call-join][data-call-id="${videoCall}"]`);
    // The citizen has not joined yet, as startTestMeeting is first called in the next case.
    await waitForStatus(operator, 'waiting', 'Katılımcı bekleniyor');
    assert.equal(await operator.evaluate(() => window.__operator.meeting?.id), videoCall);
    assert.equal(await operator.evaluate(() => window.__operator.meeting?.name), 'Operatör');
    // While this meeting is open, the manual form and the other call's button are locked, so
    // neither can start a second one.
    assert.equal(await operator.isDisabled('#manual-join'), true);
    assert.equal(await operator.isDisabled(`[data-call-id="${voiceCall}"] button`), true);
  });

  it('sees the citizen and is seen by them once they join', async () => {
    // The promise resolves once the Meeting exists and its listeners are attached, not once it is
    // connected. The waits below are what prove the connection.
    await citizen.evaluate((options) => window.startTestMeeting(options), {
      meetingId: videoCall,
      socketURL: stack.devstack.meetingSocketURL,
      name: CITIZEN,
      userId: '1',
    });
    await waitForStatus(operator, 'live', 'Görüşmede');
    // The status alone shows what the page believes; decoded video on both sides shows that media
    // really flows in each direction.
    await Promise.all([waitForDecodedVideo(operator), waitForDecodedVideo(citizen)]);
    await operator.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid=remote-video]');
      // videoWidth stays 0 until the element knows the size of its picture, so this tells a
      // playing video from an empty element.
      return video !== null && video.videoWidth > 0 && !video.paused;
    });
    assert.equal(await operator.textContent('[data-testid=remote-name]'), CITIZEN);
    assert.equal(await operator.isVisible('[data-testid=remote-cover]'), false);
    assert.equal(
      await operator.evaluate(
        () => (document.getElementById('local-preview') as HTMLVideoElement).videoWidth > 0,
      ),
      true,
    );
    // Exactly one connection is expected, under the name the operator page joined with.
    assert.deepEqual(
      await citizen.evaluate(() => window.__engine.meeting?.connections.map((c) => c.name)),
      ['Operatör'],
    );
    await screenshot(operator, 'operator-in-call');
    assert.deepEqual(await axeViolations(operator), []);
  });

  it('covers the citizen’s picture with their name while their camera is off', async () => {
    // The citizen's camera is switched on its own Meeting, so the operator page has to learn of
    // the change from the other side.
    await citizen.evaluate(() => window.__engine.meeting?.toggleVideo());
    await operator.waitForSelector('[data-testid=remote-view][data-camera=off]');
    assert.equal(await operator.isVisible('[data-testid=remote-cover]'), true);
    assert.equal(await operator.textContent('[data-testid=remote-cover]'), CITIZEN);
    await screenshot(operator, 'operator-citizen-camera-off');
    // Switched on again so that the following cases start with both cameras running.
    await citizen.evaluate(() => window.__engine.meeting?.toggleVideo());
    await operator.waitForSelector('[data-testid=remote-view][data-camera=on]');
  });

  it('switches its own camera and microphone, and the citizen hears of it', async () => {
    // Reads the operator as the citizen sees them, through the single remote connection. Being a
    // function, it fetches fresh flags at each call.
    const remoteFlags = () =>
      citizen.evaluate(() => {
        const connection = window.__engine.meeting?.connections[0];
        return { video: connection?.videoEnabled, audio: connection?.audioEnabled };
      });
    assert.equal(await operator.getAttribute('#toggle-camera', 'aria-pressed'), 'true');
    await operator.click('#toggle-camera');
    assert.equal(await operator.getAttribute('#toggle-camera', 'aria-pressed'), 'false');
    assert.equal(await operator.isVisible('#local-cover'), true);
    await operator.click('#toggle-microphone');
    assert.equal(await operator.getAttribute('#toggle-microphone', 'aria-pressed'), 'false');
    // Only the microphone is awaited. It was clicked after the camera, so once its change has
    // arrived, the earlier one is expected too, and a single read checks both flags.
    await citizen.waitForFunction(
      () => window.__engine.meeting?.connections[0]?.audioEnabled === false,
    );
    assert.deepEqual(await remoteFlags(), { video: false, audio: false });
    await screenshot(operator, 'operator-own-camera-off');

    await operator.click('#toggle-camera');
    await operator.click('#toggle-microphone');
    await citizen.waitForFunction(
      () => window.__engine.meeting?.connections[0]?.audioEnabled === true,
    );
    assert.deepEqual(await remoteFlags(), { video: true, audio: true });
    assert.equal(await operator.isVisible('#local-cover'), false);
  });

  it('chats with the citizen both ways', async () => {
    await operator.fill('#chat-input', 'İyi günler, size nasıl yardımcı olabilirim?');
    await operator.click('#chat-send');
    // The record starts empty and this is the first chat message of the call, so a length of one
    // means it arrived once.
    await citizen.waitForFunction(() => window.__engine.messages.length === 1);
    assert.equal(
      await citizen.evaluate(() => window.__engine.messages[0].text),
      'İyi günler, size nasıl yardımcı olabilirim?',
    );
    await citizen.evaluate(() =>
      window.__engine.meeting?.sendUserMessage('Randevu almak istiyorum'),
    );
    // The operator's own line is the first child, which makes the citizen's reply the second.
    await operator.waitForSelector('[data-testid=chat-message]:nth-child(2)');
    const lines = await operator.$$eval('[data-testid=chat-message]', (items) =>
      items.map((item) => item.textContent),
    );
    // textContent runs the sender and the message together, so no space follows the colon here,
    // whatever the gap on screen.
    assert.deepEqual(lines, [
      'Operatör:İyi günler, size nasıl yardımcı olabilirim?',
      `${CITIZEN}:Randevu almak istiyorum`,
    ]);
    assert.equal(await operator.inputValue('#chat-input'), '');
  });

  it('reports a lost connection and reconnects on "Yeniden Bağlan"', async () => {
    // New sockets are refused before the open ones are dropped. In the other order a quick retry
    // could succeed, and the failed state might never be reached.
    await admin(stack, 'faults', { refuseSockets: true });
    await admin(stack, 'drop-sockets');
    await waitForStatus(operator, 'failed', 'Bağlantı hatası');
    assert.equal(await operator.isVisible('#reconnect'), true);
    // The citizen's view has to be removed from the DOM, not merely hidden.
    assert.equal(await operator.locator('[data-testid=remote-view]').count(), 0);
    await screenshot(operator, 'operator-connection-failed');

    // Lifted before the click, otherwise the reconnect would be refused as well.
    await admin(stack, 'reset-faults');
    await operator.click('#reconnect');
    // The operator comes back first and waits, since the citizen's side is told to reconnect only
    // further down.
    await waitForStatus(operator, 'waiting', 'Katılımcı bekleniyor');
    assert.equal(await operator.isVisible('#reconnect'), false);
    // The citizen must have noticed its own failure before reconnect is called on it. Searching
    // the whole event history works because this is the first failure provoked in the run.
    await citizen.waitForFunction(() => window.__engine.events.includes('failed'));
    await citizen.evaluate(() => window.__engine.meeting?.reconnect());
    await waitForStatus(operator, 'live', 'Görüşmede');
    await operator.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid=remote-video]');
      return video !== null && video.videoWidth > 0;
    });
  });

  it('ends the call with "Aramayı Bitir" for both sides and frees its camera', async () => {
    // Keeps the tracks on window before hanging up: afterwards the meeting is null, and its stream
    // could no longer be reached to see whether it was stopped.
    await operator.evaluate(() => {
      const stream = window.__operator.meeting?.stream as MediaStream;
      (window as unknown as { tracks: MediaStreamTrack[] }).tracks = stream.getTracks();
    });
    await operator.click('#end-call');
    await waitForStatus(operator, 'ended', 'Görüşme sona erdi');
    // Only the operator hung up, so this event shows that the end reached the other side.
    await citizen.waitForFunction(() => window.__engine.events.includes('ended'));
    assert.ok((await citizenEvents(citizen)).includes('ended'));
    assert.equal(await operator.evaluate(() => window.__operator.meeting), null);
    // One microphone and one camera track, both stopped, which is what lets the browser release
    // the devices.
    assert.deepEqual(
      await operator.evaluate(() =>
        (window as unknown as { tracks: MediaStreamTrack[] }).tracks.map((t) => t.readyState),
      ),
      ['ended', 'ended'],
    );
    // The control's selector is passed as the message, so a failure inside the loop names the one
    // concerned.
    for (const control of ['#toggle-camera', '#toggle-microphone', '#end-call', '#chat-send']) {
      assert.equal(await operator.isDisabled(control), true, control);
    }
    // The way in by hand is unlocked again, which the next case needs.
    assert.equal(await operator.isDisabled('#manual-join'), false);
    await screenshot(operator, 'operator-call-ended');
  });

  it('says so when the meeting id is unknown', async () => {
    // This id was never registered. The attempt has to end in a status of its own and leave no
    // meeting object behind.
    await operator.fill('#manual-meeting-id', 'yok-boyle-bir-gorusme');
    await operator.click('#manual-join');
    await waitForStatus(operator, 'not-found', 'Görüşme bulunamadı');
    assert.equal(await operator.evaluate(() => window.__operator.meeting), null);
  });

  it('joins a voice call with the microphone only', async () => {
    // Registered in before() and not joined until now, so its row still offers the join button.
    await operator.click(`[data-testid=call-join][data-call-id="${voiceCall}"]`);
    await waitForStatus(operator, 'waiting', 'Katılımcı bekleniyor');
    // A voice call must not touch the camera: its switch is disabled, and the stream below holds
    // no video track.
    assert.equal(await operator.isDisabled('#toggle-camera'), true);
    assert.equal(await operator.getAttribute('#toggle-microphone', 'aria-pressed'), 'true');
    assert.equal(
      await operator.evaluate(
        () => (window.__operator.meeting?.stream as MediaStream).getVideoTracks().length,
      ),
      0,
    );
    // Hanging up frees the manual form for the next case.
    await operator.click('#end-call');
    await waitForStatus(operator, 'ended', 'Görüşme sona erdi');
  });

  it('asks for the meeting id and the name before joining by hand', async () => {
    // The two fields are spoiled one after the other, so each message can be tied to its own
    // field.
    await operator.fill('#manual-meeting-id', '');
    await operator.click('#manual-join');
    assert.equal(await operator.textContent('#manual-join-error'), 'Görüşme kimliğini yazın.');
    assert.equal(await operator.evaluate(() => document.activeElement?.id), 'manual-meeting-id');
    await operator.fill('#manual-meeting-id', videoCall);
    // Three blanks: a name made only of spaces has to count as missing.
    await operator.fill('#operator-name', '   ');
    await operator.click('#manual-join');
    assert.equal(await operator.textContent('#manual-join-error'), 'Katılımcı adını yazın.');
    // Neither refused attempt may have opened a meeting.
    assert.equal(await operator.evaluate(() => window.__operator.meeting), null);
  });
});
