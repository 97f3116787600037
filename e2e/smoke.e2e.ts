/*
 * Checks two things the other browser tests build on: that the web build draws text in its own
 * font, and that the browser hands out camera and microphone tracks. Both tests use one page,
 * opened during setup.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhonePage, screenshot, startStack, type Stack } from './harness';

describe('web build', () => {
  let stack: Stack;
  let browser: Browser;
  let page: Page;

  before(async () => {
    stack = await startStack();
    browser = await launchBrowser();
    page = await newPhonePage(browser, stack.webURL);
  });

  after(async () => {
    await browser?.close();
    await stack?.close();
  });

  it('renders its first screen in OpenSans', async () => {
    // The first text drawn in an OpenSans face, once that face has loaded.
    const handle = await page.waitForFunction(
      () => {
        // Only elements without child elements count, so the font is read where the text itself
        // sits, not on a wrapper.
        const texts = [...document.querySelectorAll('div, span')].filter(
          (el) => el.childElementCount === 0 && (el.textContent ?? '').trim().length > 0,
        );
        for (const el of texts) {
          // Takes the first family and strips its quotes: `"OpenSans-Bold", Arial` gives
          // OpenSans-Bold. Until such a face has loaded the function returns null, which keeps the
          // wait polling.
          const family = getComputedStyle(el).fontFamily.split(',')[0].replace(/["']/g, '').trim();
          if (family.startsWith('OpenSans') && document.fonts.check(`16px "${family}"`)) {
            return family;
          }
        }
        return null;
      },
      null,
      { timeout: 30_000 },
    );
    assert.match(String(await handle.jsonValue()), /^OpenSans/);
    await screenshot(page, 'smoke-first-screen');
  });

  it('gets a live fake camera track from getUserMedia', async () => {
    const track = await page.evaluate(async () => {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: true });
      const [video] = stream.getVideoTracks();
      // The state is copied before the tracks are stopped, since stopping turns "live" into
      // "ended".
      const result = {
        kind: video.kind,
        state: video.readyState,
        audio: stream.getAudioTracks().length,
      };
      stream.getTracks().forEach((t) => t.stop());
      return result;
    });
    assert.deepEqual(track, { kind: 'video', state: 'live', audio: 1 });
  });
});
