/*
 * Runs one real call between a citizen page and an operator page and checks the camera switch and
 * the location message within it. The tests share the stack, the browser and both pages, and they
 * build on each other in order: the first brings the call up, the second switches cameras in it,
 * the third opens the chat page while the location is refused, and the fourth sends from that same
 * page. Measurements come from inside the pages, through the tracked peer connections and through
 * counters installed as init scripts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DEMO_CITIZEN } from '../devstack/seed_data';
import { seriousViolations } from './axe';
import {
  launchBrowser,
  screenshot,
  startStack,
  waitForDecodedVideo,
  type Stack,
  onScreen,
} from './harness';
import {
  decodedFrames,
  mediaHoldings,
  openOperator,
  openSignedInCitizen,
  operatorJoins,
  waitForNewCall,
  waitForOperatorState,
} from './support_call';

// In a running video call, with a browser that offers two fake cameras: the
// citizen turns to the other camera, and sends the location (granted at a
// fixed point; refused first) as a chat message the operator page can open.

const FIX = { latitude: 41.0082, longitude: 28.9784, accuracy: 15 };
/**
 * FIX with each coordinate written to five decimals, so 41.0082 appears as 41.00820 and 28.9784 as
 * 28.97840, in the marker and again in the map position. The tests compare this text exactly, so a
 * change to FIX must be carried over here and to LOCATION_TEXT.
 */
const MAP = 'https://www.openstreetmap.org/?mlat=41.00820&mlon=28.97840#map=18/41.00820/28.97840';
const LOCATION_TEXT = `Konumum: 41.00820, 28.97840 (±15 m) ${MAP}`;

/**
 * Chromium's second fake camera delivers a depth-like format that WebRTC
 * never encodes (its frames show in a <video> but none is sent), so the test
 * browser offers three and the citizen's page is shown the first and third:
 * two cameras whose pictures both go out.
 */
const HIDE_DEPTH_CAMERA = `(() => {
  const devices = navigator.mediaDevices;
  const enumerate = devices.enumerateDevices.bind(devices);
  devices.enumerateDevices = () =>
    enumerate().then((list) => list.filter((device) => device.label !== 'fake_device_1'));
})();`;

/** Counts the offers each page makes; call before the page loads its scripts. */
const COUNT_OFFERS = `(() => {
  const proto = window.RTCPeerConnection.prototype;
  const createOffer = proto.createOffer;
  let made = 0;
  Object.defineProperty(window, '__offersMade', { get: () => made });
  proto.createOffer = function (...args) {
    made += 1;
    return createOffer.apply(this, args);
  };
})();`;

/**
 * A snapshot of the outgoing video, taken before and after the switch: the ids must differ, while
 * readyState and contentHint show that the new track is live and set up like the old one.
 */
interface SentVideo {
  trackId: string;
  deviceId: string | undefined;
  readyState: string;
  contentHint: string;
  degradationPreference: string | undefined;
}

/** What the citizen's live peer connection sends as video. */
function sentVideo(page: Page): Promise<SentVideo | null> {
  return page.evaluate(() => {
    const list =
      (window as unknown as { __peerConnections?: RTCPeerConnection[] }).__peerConnections ?? [];
    // The tracked list also keeps connections that have been closed. The rest stand in order of
    // creation, so the last is the newest; with none left, the lookups below give undefined and
    // the result is null.
    const live = list.filter((pc) => pc.connectionState !== 'closed');
    const pc = live[live.length - 1];
    const sender = pc?.getSenders().find((candidate) => candidate.track?.kind === 'video');
    const track = sender?.track;
    if (!sender || !track) return null;
    const parameters = sender.getParameters() as { degradationPreference?: string };
    return {
      trackId: track.id,
      deviceId: track.getSettings().deviceId,
      readyState: track.readyState,
      contentHint: track.contentHint,
      degradationPreference: parameters.degradationPreference,
    };
  });
}

/**
 * The count starts at 0 with each page load and rises on the call to createOffer, even if that
 * call then fails. Only the difference between two readings of the same load means anything.
 */
const offersMade = (page: Page) =>
  page.evaluate(() => (window as unknown as { __offersMade: number }).__offersMade);

/**
 * Yields the computed value, not the style as written: a mirrored preview reads "matrix(-1, ...",
 * an untransformed one reads "none".
 */
const previewTransform = (page: Page) =>
  page.getByTestId('local-preview').evaluate((element) => getComputedStyle(element).transform);

/**
 * Waits for more than 30 frames beyond the baseline, so that a few frames already on their way
 * don't pass for a running stream: from 120, it returns at 151 or later. The count is summed over
 * the page's figures and read before the deadline is checked, so it is measured at least once.
 */
async function waitForMoreFrames(page: Page, than: number, timeoutMs = 10_000): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const frames = (await decodedFrames(page)).reduce((sum, count) => sum + count, 0);
    if (frames > than + 30) return frames;
    if (Date.now() > deadline) throw new Error(`decoding stopped at ${frames} frames`);
    await new Promise((resolveWait) => setTimeout(resolveWait, 200));
  }
}

describe('in the call: the other camera and the location', () => {
  let stack: Stack;
  let browser: Browser;
  let citizen: Page;
  let operator: Page;

  // Functions rather than constants, because `citizen` is assigned only in before().
  const switchButton = () => citizen.getByRole('button', { name: 'Kamerayı Çevir', exact: true });
  const locationButton = () => citizen.getByTestId('send-location');

  before(async () => {
    stack = await startStack();
    // Reaches Chromium as device-count=3; the label filter in HIDE_DEPTH_CAMERA then leaves the
    // citizen two.
    browser = await launchBrowser({ fakeDevices: 3 });
    citizen = await openSignedInCitizen(browser, stack);
    operator = await openOperator(browser, stack);
    await citizen.addInitScript(COUNT_OFFERS);
    await citizen.addInitScript(HIDE_DEPTH_CAMERA);
    await operator.addInitScript(COUNT_OFFERS);
    // The init scripts apply from the next load on: both pages load again, the citizen signed in.
    await operator.reload();
    await citizen.reload();
    await citizen.getByTestId('tile-video').waitFor({ timeout: 30_000 });
    // Sets only the position. The context was created with camera and microphone permission alone,
    // so the location stays refused until the last test grants it.
    await citizen.context().setGeolocation(FIX);
  });

  after(async () => {
    // The optional calls let the clean-up run when before() failed halfway and left one of these
    // unassigned.
    await browser?.close();
    await stack?.close();
  });

  it('starts a call that both sides decode, with the camera switch offered', async () => {
    await citizen.getByTestId('tile-video').click();
    const call = await waitForNewCall(stack, new Set());
    await operatorJoins(operator, call.unique_id);
    await waitForOperatorState(operator, 'live');
    await Promise.all([waitForDecodedVideo(citizen), waitForDecodedVideo(operator)]);
    await switchButton().waitFor({ timeout: 10_000 });
    const sent = await sentVideo(citizen);
    // Marked for fluid signing, and kept at its frame rate on a narrow uplink.
    assert.equal(sent?.contentHint, 'motion');
    assert.equal(sent?.degradationPreference, 'maintain-framerate');
    // The front camera's preview is a looking-glass.
    assert.match(await previewTransform(citizen), /^matrix\(-1,/);
  });

  it('turns to the other camera without a new offer, and the operator keeps decoding', async () => {
    const before = await sentVideo(citizen);
    assert.ok(before);
    // Either side could start a renegotiation, so both counters are read before the click and
    // compared after it.
    const offers = { citizen: await offersMade(citizen), operator: await offersMade(operator) };
    const operatorConnections = (await mediaHoldings(operator)).peerConnections.length;
    const framesBefore = (await decodedFrames(operator)).reduce((sum, count) => sum + count, 0);

    await switchButton().click();
    // Turned once the preview is no longer mirrored.
    await citizen.waitForFunction(
      () => {
        const preview = document.querySelector('[data-testid=local-preview]');
        return preview !== null && getComputedStyle(preview).transform === 'none';
      },
      null,
      { timeout: 10_000 },
    );

    const after = await sentVideo(citizen);
    assert.ok(after);
    assert.notEqual(after.trackId, before.trackId);
    assert.notEqual(after.deviceId, before.deviceId);
    assert.equal(after.readyState, 'live');
    assert.equal(after.contentHint, 'motion');
    const tracks = (await mediaHoldings(citizen)).tracks;
    const first = tracks.find((track) => track.kind === 'video');
    assert.equal(first?.readyState, 'ended', 'the first camera track is stopped');
    assert.deepEqual(
      { citizen: await offersMade(citizen), operator: await offersMade(operator) },
      offers,
      'no new offer',
    );
    assert.equal((await mediaHoldings(operator)).peerConnections.length, operatorConnections);
    await waitForMoreFrames(operator, framesBefore);
    // The microphone and the camera toggle are as they were.
    await citizen.getByRole('button', { name: 'Kamerayı kapat', exact: true }).waitFor();
    await citizen.getByRole('button', { name: 'Mikrofonu kapat', exact: true }).waitFor();
    // videoWidth stays 0 until the stream's metadata has arrived, so this proves that the new
    // camera feeds the preview, not merely that the element exists.
    await citizen.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid=local-preview] video');
      return video !== null && video.videoWidth > 0 && !video.paused;
    });
    await screenshot(citizen, 'incall-switched-camera-citizen');
    await screenshot(operator, 'incall-switched-camera-operator');
  });

  it('says "Konum izni verilmedi" and sends nothing while the location is refused', async () => {
    await citizen.getByTestId('chat-page-button').click();
    await citizen.getByRole('heading', { name: 'sohbet' }).waitFor();
    await locationButton().click();
    await onScreen(citizen)
      .getByText('Konum izni verilmedi', { exact: true })
      .waitFor({ timeout: 20_000 });
    // count() doesn't wait, so a message sent by mistake gets half a second to arrive before its
    // absence is checked.
    await citizen.waitForTimeout(500);
    assert.equal(await operator.locator('[data-testid=chat-message]').count(), 0);
    assert.equal(await citizen.getByTestId('chat-entry').count(), 0);
    assert.deepEqual(await seriousViolations(citizen), []);
  });

  it('sends the location as a chat message, which the operator page shows with its map link', async () => {
    // The permission takes effect in the running page; a reload here would end the call.
    await citizen.context().grantPermissions(['geolocation']);
    await locationButton().click();
    const message = operator.locator('[data-testid=chat-message]');
    await message.first().waitFor({ timeout: 20_000 });
    // textContent joins the name and the text without a space after the colon, whereas the
    // citizen's aria-label below has one.
    assert.equal(await message.first().textContent(), `${DEMO_CITIZEN.name}:${LOCATION_TEXT}`);
    const link = message.first().getByTestId('chat-link');
    assert.equal(await link.getAttribute('href'), MAP);
    // A new tab keeps the operator page, and the call in it, loaded.
    assert.equal(await link.getAttribute('target'), '_blank');
    assert.equal(await link.textContent(), MAP);

    const entry = citizen.getByTestId('chat-entry').first();
    await entry.waitFor();
    assert.equal(await entry.getAttribute('aria-label'), `${DEMO_CITIZEN.name}: ${LOCATION_TEXT}`);
    await onScreen(citizen).getByText('Konumunuz gönderildi', { exact: true }).waitFor();
    assert.deepEqual(await seriousViolations(citizen), []);
    await screenshot(citizen, 'incall-location-citizen');
    // The screenshot covers only the viewport, so the message has to be scrolled into it first.
    await message.first().scrollIntoViewIfNeeded();
    await screenshot(operator, 'incall-location-operator');
  });
});
