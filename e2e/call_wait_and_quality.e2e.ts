/*
 * Each test opens its own citizen page and starts the announcement recorder in it before the call,
 * since the recorder keeps only what is said after it starts. The first test moves an installed
 * page clock through three minutes of waiting. The second runs in real time: it caps the frame
 * rate at the citizen's video sender, waits for the warning, lifts the cap and waits for the
 * all-clear. Both compare what is spoken with what is shown.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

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
  callRegister,
  openOperator,
  openSignedInCitizen,
  operatorJoins,
  waitForNewCall,
  waitForOperatorState,
  waitForRegister,
} from './support_call';

// A citizen waiting for an operator who does not come is told how long it has
// been, and offered to leave a request; a citizen whose picture stops getting
// through is told so. Announcements are read from the page's live region.

/** Keeps every text the app's live region is given, in window.__announced. */
const RECORD_ANNOUNCEMENTS = `(() => {
  const said = [];
  Object.defineProperty(window, '__announced', { value: said });
  new MutationObserver(() => {
    const region = document.getElementById('app-announcements');
    const text = region && region.textContent;
    if (text && said[said.length - 1] !== text) said.push(text);
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/**
 * Works only after RECORD_ANNOUNCEMENTS has been run in the same document. The result is a copy,
 * so a later announcement needs a new call.
 */
function announced(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __announced: string[] }).__announced);
}

/**
 * Searches everything said so far, not just the latest text, and matches part of a sentence. A
 * text spoken before this call therefore satisfies it at once.
 */
async function waitForAnnouncement(page: Page, text: string, timeoutMs = 15_000): Promise<void> {
  await page.waitForFunction(
    (expected) =>
      (window as unknown as { __announced: string[] }).__announced.some((said) =>
        said.includes(expected),
      ),
    text,
    { timeout: timeoutMs },
  );
}

/**
 * Moves the page's installed clock on in small steps until the live region has
 * said `text`: the region takes a text 50 ms after it is given, on that clock.
 */
async function runClockUntilSaid(page: Page, text: string): Promise<void> {
  // At most 100 steps of 100 ms, that is 10 s of page time. The check comes before the step, so
  // the clock is not moved on if the text has already been said.
  for (let step = 0; step < 100; step++) {
    if ((await announced(page)).some((said) => said.includes(text))) return;
    await page.clock.runFor(100);
  }
  // Lists what was said, so a failure shows whether the wording differed or nothing came.
  assert.fail(`"${text}" was never said; said: ${JSON.stringify(await announced(page))}`);
}

describe('a call that waits, and a picture that stops getting through', () => {
  let stack: Stack;
  let browser: Browser;

  before(async () => {
    stack = await startStack();
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await stack?.close();
  });

  it('tells the time waited once a minute, and after 3 minutes "Talep Bırak" leads to the categories', async () => {
    const citizen = await openSignedInCitizen(browser, stack);
    await citizen.evaluate(RECORD_ANNOUNCEMENTS);
    await citizen.getByTestId('tile-video').click();
    // The empty set is right here: this is the first call on a freshly started stack.
    const call = await waitForNewCall(stack, new Set());
    await citizen.getByRole('button', { name: 'Aramayı Bitir', exact: true }).waitFor();
    // Time runs on a clock the test moves, from the moment the call waits.
    await citizen.clock.install();
    // One second past the minute, so that the first notice is due.
    await citizen.clock.runFor(61_000);
    await citizen.getByTestId('waited-time').getByText('1 dk', { exact: false }).waitFor();
    await waitForAnnouncement(
      citizen,
      '1 dakikadır bekliyorsunuz. Operatörlerimiz en kısa sürede bağlanacak.',
    );
    // The offer must not be there yet after one minute; `count` looks once and does not wait.
    assert.equal(await citizen.getByRole('button', { name: 'Talep Bırak' }).count(), 0);
    await citizen.clock.runFor(60_000);
    // 61 + 60 + 60 = 181 s in all, just past the third minute.
    await citizen.clock.runFor(60_000);
    const leave = citizen.getByRole('button', { name: 'Talep Bırak', exact: true });
    await leave.waitFor();
    await runClockUntilSaid(citizen, '3 dakikadır bekliyorsunuz');
    await screenshot(citizen, 'call-waited-three-minutes');
    assert.deepEqual(await seriousViolations(citizen), []);

    await leave.click();
    await citizen.getByTestId('demand-screen').waitFor({ timeout: 10_000 });
    // Ended as "Aramayı Bitir" ends it: the end-call register has it.
    await waitForRegister(
      stack,
      (register) => register.calls.find((c) => c.unique_id === call.unique_id && c.ended_at),
      'the end of the call',
    );
    // Going back must lead to the home screen and not into the call that has ended.
    await citizen.goBack();
    await citizen.getByTestId('tile-video').waitFor({ timeout: 10_000 });
    await citizen.context().close();
  });

  it('says "Bağlantı zayıf" when the picture sent falls under 15 frames a second, and "Bağlantı düzeldi" after', async () => {
    const citizen = await openSignedInCitizen(browser, stack);
    await citizen.evaluate(RECORD_ANNOUNCEMENTS);
    const operator = await openOperator(browser, stack);
    // The stack is shared with the test before, whose call is already in the register. Its id has
    // to be known, or it could be taken for the new call.
    const known = new Set((await callRegister(stack)).calls.map((c) => c.unique_id));
    await citizen.getByTestId('tile-video').click();
    const call = await waitForNewCall(stack, known);
    await operatorJoins(operator, call.unique_id);
    await waitForOperatorState(operator, 'live');
    // The quality is judged only once the operator really decodes the picture; before that there
    // is no healthy state to start from.
    await waitForDecodedVideo(operator);
    const mark = citizen.getByTestId('send-quality');
    await mark.waitFor({ timeout: 10_000 });
    assert.equal(await mark.getAttribute('aria-label'), 'Bağlantı iyi');

    // The citizen's uplink, capped at the sender: the camera goes out at 8 frames a second.
    const cap = (maxFramerate: number | null) =>
      citizen.evaluate(async (fps) => {
        const list = (window as unknown as { __peerConnections: RTCPeerConnection[] })
          .__peerConnections;
        for (const pc of list) {
          // A closed connection refuses new sender parameters, and one such entry would make the
          // whole call fail.
          if (pc.connectionState === 'closed') continue;
          for (const sender of pc.getSenders()) {
            // Leaves out audio senders and those without a track.
            if (sender.track?.kind !== 'video') continue;
            // WebRTC wants the object from a recent `getParameters` handed back changed, so it is
            // fetched anew for each sender and not kept between calls.
            const parameters = sender.getParameters();
            for (const encoding of parameters.encodings) {
              // Removing the field lifts the cap; null stands for "no limit" in the argument
              // passed to the page.
              if (fps === null) delete encoding.maxFramerate;
              else encoding.maxFramerate = fps;
            }
            await sender.setParameters(parameters);
          }
        }
      }, maxFramerate);
    // 8 frames a second is well below the 15 at which the picture counts as weak.
    await cap(8);
    await waitForAnnouncement(citizen, 'Bağlantı zayıf: görüntünüz kesik gidebilir', 20_000);
    await onScreen(citizen)
      .getByText('Bağlantı zayıf: görüntünüz kesik gidebilir')
      .first()
      .waitFor();
    // The mark must agree with the announcement, so both are checked in the weak state and again
    // after the recovery.
    assert.equal(await mark.getAttribute('aria-label'), 'Bağlantı zayıf');
    await screenshot(citizen, 'call-weak-picture');
    assert.deepEqual(await seriousViolations(citizen), []);

    await cap(null);
    await waitForAnnouncement(citizen, 'Bağlantı düzeldi', 20_000);
    assert.equal(await mark.getAttribute('aria-label'), 'Bağlantı iyi');
    const weakTimes = (await announced(citizen)).filter((text) => text.includes('Bağlantı zayıf'));
    // The recorder stores a text repeated in a row only once, so a second entry would mean that
    // the warning came back after something else had been said.
    assert.equal(weakTimes.length, 1);
    await citizen.getByRole('button', { name: 'Aramayı Bitir', exact: true }).click();
    await citizen.getByTestId('tile-video').waitFor({ timeout: 10_000 });
    await citizen.context().close();
    await operator.context().close();
  });
});
