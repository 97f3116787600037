/*
 * Runs the meeting engine in two browser pages, one as the citizen and one as the operator, and
 * checks video, chat, camera switching and hang-up between them. A bundled test page exposes the
 * engine's state and received events on window.__engine; the tests act through page.evaluate and
 * read the outcome there on the other page. Both pages stay in one meeting for the whole suite, so
 * the order counts: the last test ends the meeting for both.
 */
import assert from 'node:assert/strict';
import { networkInterfaces } from 'node:os';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  inboundVideo,
  launchBrowser,
  newPhonePage,
  servePageBundle,
  startMeeting,
  startStack,
  trackPeerConnections,
  waitForDecodedVideo,
  type InboundVideo,
  type PageBundle,
  type Stack,
} from './harness';

// Two Meetings in two Chromium pages, through the devstack's relay, with real
// WebRTC and the fake camera.

const ownAddresses = new Set(
  Object.values(networkInterfaces())
    .flat()
    .map((entry) => entry?.address)
    .filter((address): address is string => typeof address === 'string'),
);

/**
 * Peer connection tracking is set up before the page is opened, so that it is in place when the
 * page makes its first connection.
 */
async function openEnginePage(browser: Browser, bundle: PageBundle): Promise<Page> {
  const page = await newPhonePage(browser);
  await trackPeerConnections(page);
  await page.goto(bundle.url);
  return page;
}

function events(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__engine.events);
}

/**
 * Looks through every event recorded so far, so it returns at once if the name has come before. It
 * suits the first event of a kind on a page, not a repeat.
 */
async function waitForEvent(page: Page, name: string): Promise<void> {
  await page.waitForFunction((event) => window.__engine.events.includes(event), name, {
    timeout: 15_000,
  });
}

function assertLocalPath(side: string, video: InboundVideo): void {
  // The remote end of a pair learnt from a connectivity check is hidden from getStats ('').
  const seen = [video.localAddress, video.remoteAddress].filter((address) => address);
  assert.ok(seen.includes('127.0.0.1'), `${side}: pair ${JSON.stringify(video)} is off loopback`);
  for (const address of seen) {
    assert.ok(ownAddresses.has(address as string), `${side}: ${address} is not this machine's`);
  }
}

describe('meeting engine over real WebRTC', () => {
  let stack: Stack;
  let bundle: PageBundle;
  let browser: Browser;
  let first: Page;
  let second: Page;

  before(async () => {
    stack = await startStack();
    bundle = await servePageBundle('e2e/pages/engine_page.ts');
    browser = await launchBrowser();
    first = await openEnginePage(browser, bundle);
    second = await openEnginePage(browser, bundle);
    const meetingId = await startMeeting(stack.devstack, '15');
    const socketURL = stack.devstack.meetingSocketURL;
    // Both pages get the same meetingId, which is what brings them together. The user id '15'
    // given here is the value the wait below expects to see replaced.
    await first.evaluate((options) => window.startTestMeeting(options), {
      meetingId,
      socketURL,
      name: 'Ayşe Yılmaz',
      userId: '15',
    });
    // The first participant is in the meeting before the second one arrives.
    await first.waitForFunction(() => window.__engine.meeting?.userId !== '15');
    await second.evaluate((options) => window.startTestMeeting(options), {
      meetingId,
      socketURL,
      name: 'Operatör',
      userId: 'operator',
    });
  });

  after(async () => {
    // The pages go first, then the servers they talk to.
    await browser?.close();
    await bundle?.close();
    await stack?.close();
  });

  it('decodes the other side’s camera on both pages, over loopback', async (t) => {
    // Waited for together, since each page decodes what the other one sends.
    const [onFirst, onSecond] = await Promise.all([
      waitForDecodedVideo(first),
      waitForDecodedVideo(second),
    ]);
    t.diagnostic(
      `first: ${onFirst.localAddress} -> ${onFirst.remoteAddress || '(peer-reflexive)'}`,
    );
    t.diagnostic(
      `second: ${onSecond.localAddress} -> ${onSecond.remoteAddress || '(peer-reflexive)'}`,
    );
    assertLocalPath('first', onFirst);
    assertLocalPath('second', onSecond);
    // Picks plain fields because evaluate can hand back only values that can be serialized.
    const remote = await first.evaluate(() =>
      window.__engine.meeting?.connections.map((c) => ({ name: c.name, video: c.videoEnabled })),
    );
    assert.deepEqual(remote, [{ name: 'Operatör', video: true }]);
    assert.deepEqual(
      await second.evaluate(() => window.__engine.meeting?.connections.map((c) => c.name)),
      ['Ayşe Yılmaz'],
    );
    // One peer connection each: nothing was negotiated twice.
    assert.equal((await inboundVideo(first)).length, 1);
    assert.equal((await inboundVideo(second)).length, 1);
  });

  it('relays chat both ways with the sender’s server-made id', async () => {
    await first.evaluate(() =>
      window.__engine.meeting?.sendUserMessage('Merhaba, duyuyor musunuz?'),
    );
    await waitForEvent(second, 'message');
    // Read from the sender's own meeting, not written as '15', because before() waited until the
    // id was no longer that.
    const firstId = await first.evaluate(() => window.__engine.meeting?.userId);
    assert.deepEqual(await second.evaluate(() => window.__engine.messages), [
      { userId: firstId, text: 'Merhaba, duyuyor musunuz?' },
    ]);
    // An empty message has to be delivered like any other, not dropped.
    await second.evaluate(() => window.__engine.meeting?.sendUserMessage(''));
    await waitForEvent(first, 'message');
    // Index 0 is the operator's message although this page sent one earlier: the list does not
    // hold a page's own messages.
    assert.equal(await first.evaluate(() => window.__engine.messages[0]?.text), '');
  });

  it('switches the camera track off and tells the other side', async () => {
    // toggleVideo returns the new state, so false means the camera is now off.
    const state = await second.evaluate(() => window.__engine.meeting?.toggleVideo());
    assert.equal(state, false);
    await waitForEvent(first, 'connection-setting-changed');
    assert.equal(
      await first.evaluate(() => window.__engine.meeting?.connections[0]?.videoEnabled),
      false,
    );
    // The track is disabled, not stopped, which is why the next toggle can turn the same camera on
    // again.
    assert.equal(
      await second.evaluate(
        () => (window.__engine.meeting?.stream as MediaStream).getVideoTracks()[0].enabled,
      ),
      false,
    );
    assert.equal(await second.evaluate(() => window.__engine.meeting?.toggleVideo()), true);
  });

  it('ends the meeting for the other side and releases both cameras', async () => {
    await first.evaluate(() => {
      const meeting = window.__engine.meeting;
      // The tracks are kept on window because end() clears meeting.stream; without this there
      // would be nothing left to read their state from.
      (window as unknown as { tracks: MediaStreamTrack[] }).tracks = (
        meeting?.stream as MediaStream
      ).getTracks();
      meeting?.end();
    });
    await waitForEvent(second, 'ended');
    // Missing values become null so that they compare strictly. The connection count has no such
    // fallback, so a page without a meeting gives undefined and fails.
    const states = await Promise.all(
      [first, second].map((page) =>
        page.evaluate(() => ({
          stream: window.__engine.meeting?.stream ?? null,
          connections: window.__engine.meeting?.connections.length,
          transport: window.__engine.meeting?.transport ?? null,
        })),
      ),
    );
    assert.deepEqual(states, [
      { stream: null, connections: 0, transport: null },
      { stream: null, connections: 0, transport: null },
    ]);
    assert.deepEqual(
      await first.evaluate(() =>
        (window as unknown as { tracks: MediaStreamTrack[] }).tracks.map((t) => t.readyState),
      ),
      ['ended', 'ended'],
    );
    // Checked after the other side has received its event, so the hang-up has already gone through
    // the relay.
    assert.ok(!(await events(first)).includes('ended'), 'the ending side hears no "ended"');
  });
});
