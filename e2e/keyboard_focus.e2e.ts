/*
 * Drives the app's web build in Chromium by key presses and checks where the focus goes, what each
 * stop is called and how visible it is. One stack and one browser serve the whole suite;
 * `signInPage` gives a fresh page, which the tests close through its context. The "signed in"
 * tests share a single page and carry on from the focus and open layers the test before left, so
 * they need their written order. The phone, registration and toast tests each start from a new
 * sign-in screen. Helpers gather stops with `tabThrough`, and the assertions compare the offenders
 * with an empty list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DEMO_CITIZEN } from '../devstack/seed_data';
import { seriousViolations } from './axe';
import { assertReadable, contrastRatio, focusRing } from './contrast';
import {
  describeStop,
  focusedStop,
  focusIsInside,
  outsideStops,
  tabThrough,
  unnamedStops,
  type Stop,
} from './keyboard';
import {
  launchBrowser,
  newPhonePage,
  onScreen,
  screenshot,
  startStack,
  type Stack,
} from './harness';

// The app worked with the keyboard alone, as a blind or motor-impaired
// citizen works it: every stop named, focus kept inside what is open and
// given back when it closes, Enter where one expects it, a focus ring that
// shows on teal and on white, and what comes and goes readable while it shows.

const TEAL = 'rgb(1, 143, 131)';
const WHITE = 'rgb(255, 255, 255)';
const SHOWN_PHONE = '(555) 111 22 33';

/**
 * Comparing the described offenders with an empty array makes a failure print which stops lack a
 * name, not just that some do.
 */
const assertAllNamed = (stops: Stop[], where: string) =>
  assert.deepEqual(unnamedStops(stops).map(describeStop), [], `unnamed stops on ${where}`);
/**
 * Needs stops taken by `tabThrough` with `within`: a stop without the `inside` mark does not count
 * as outside, so an unmarked list would pass.
 */
const assertAllInside = (stops: Stop[], where: string) =>
  assert.deepEqual(outsideStops(stops).map(describeStop), [], `Tab left ${where}`);

/**
 * Put the focus on the element first, and pass the colour it stands on; the ratio is worked out
 * against that `ground`, not against a colour read from the page.
 */
async function assertRingVisibleOn(page: Page, ground: string, what: string) {
  const ring = await focusRing(page);
  assert.equal(ring.style, 'solid', `${what}: ${JSON.stringify(ring)}`);
  assert.ok(ring.widthPx >= 2, `${what}: the ring is ${ring.widthPx} px`);
  const ratio = contrastRatio(ring.colour, ground);
  console.log(`focus ring on ${what}: ${ring.widthPx} px ${ring.colour}, ${ratio.toFixed(2)}:1`);
  assert.ok(ratio >= 3, `${what}: ${ratio.toFixed(2)}:1`);
}

/** Tab, from the top of the page, until the stops come round again; each stop once. */
async function stopsOfPage(page: Page, most = 40): Promise<Stop[]> {
  // `activeElement` can be null, hence the optional call; otherwise the blur takes the focus off
  // whatever an earlier step left it on.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops = await tabThrough(page, most);
  // A stop is recognised by its HTML, which `focusedStop` cuts to 160 characters, so two elements
  // alike that far count as the same one.
  const seen = new Set<string>();
  const once: Stop[] = [];
  for (const stop of stops) {
    // Past the last stop the browser's own controls have the focus.
    if (stop.role === 'none') continue;
    // The first repeat means a full round: stops A, B, C, none, A, B give A, B, C. The presses
    // after it were already made, so the focus ends wherever press number `most` left it.
    if (seen.has(stop.html)) break;
    seen.add(stop.html);
    once.push(stop);
  }
  return once;
}

/**
 * Looks before it presses, so a focus already on `name` stays put. Goes forward only and wants the
 * exact name; the stop reached by the last press is not looked at, so the default covers the start
 * and 29 presses.
 */
async function tabTo(page: Page, name: string, most = 30): Promise<void> {
  for (let press = 0; press < most; press++) {
    if ((await focusedStop(page)).name === name) return;
    await page.keyboard.press('Tab');
  }
  assert.fail(`Tab never reached "${name}"`);
}

/**
 * Polls every 50 ms because the app may move the focus some time after the key press or the
 * closing that causes it. `last` is kept for the failure message. Pass a RegExp without the `g`
 * flag, since `test` would then carry its position from one poll to the next.
 */
async function waitForFocusOn(page: Page, name: string | RegExp, timeoutMs = 5_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  let last: Stop | undefined;
  while (Date.now() < until) {
    last = await focusedStop(page);
    if (typeof name === 'string' ? last.name === name : name.test(last.name)) return;
    await page.waitForTimeout(50);
  }
  assert.fail(`the focus is on ${last ? describeStop(last) : 'nothing'}, not "${name}"`);
}

/**
 * Goes through the real clipboard and the paste shortcut, so the field receives the number in one
 * piece. Writing the clipboard relies on the permissions `signInPage` grants. The field is emptied
 * first, so a paste that did nothing cannot pass on an earlier value.
 */
async function pastePhone(page: Page, testId: string, text: string) {
  await page.getByTestId(testId).focus();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Delete');
  await page.evaluate((clip) => navigator.clipboard.writeText(clip), text);
  await page.keyboard.press('ControlOrMeta+V');
}

/**
 * The counterpart of `pastePhone`: real key presses 20 ms apart, so the field has to reformat a
 * number that grows character by character.
 */
async function typePhone(page: Page, testId: string, text: string) {
  await page.getByTestId(testId).focus();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Delete');
  await page.keyboard.type(text, { delay: 20 });
}

describe('keyboard and focus', () => {
  let stack: Stack;
  let browser: Browser;

  before(async () => {
    stack = await startStack();
    browser = await launchBrowser();
  });

  // The optional calls cover a `before` that failed halfway: if the stack did not start, `browser`
  // is still undefined. The browser goes first, while the stack its pages talk to is still up.
  after(async () => {
    await browser?.close();
    await stack?.close();
  });

  // Later waits get 10 s by default, but the first load of the app gets 30 s. The caller owns the
  // page and closes its context.
  async function signInPage(): Promise<Page> {
    const page = await newPhonePage(browser);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    page.setDefaultTimeout(10_000);
    await page.goto(stack.webURL);
    await page.getByTestId('login-tc').waitFor({ timeout: 30_000 });
    return page;
  }

  // The state handed on: the first test leaves the home screen, the second the closed menu with
  // the focus on its button, the third the open menu with the focus on "Taleplerim". Running one
  // of them alone lacks that start.
  describe('signed in', () => {
    let page: Page;
    before(async () => {
      page = await signInPage();
    });
    after(async () => page?.context().close());

    it('the sign-in stops are all named, the ring shows on teal, Enter in the password signs in and home starts at its title', async () => {
      const stops = await stopsOfPage(page);
      assertAllNamed(stops, 'the sign-in screen');
      assert.ok(stops.some((stop) => stop.name === 'Giriş Yap'));

      await page.getByTestId('login-tc').focus();
      await page.keyboard.type(DEMO_CITIZEN.tc);
      // Moving on by Tab rather than `focus()` shows the ring as a keyboard user gets it, and
      // lands on the password field that is typed into below.
      await page.keyboard.press('Tab');
      await assertRingVisibleOn(page, TEAL, 'the teal sign-in screen');
      await screenshot(page, 'focus-ring-on-teal');
      await page.keyboard.type(DEMO_CITIZEN.password);
      await page.keyboard.press('Enter');
      await page.getByTestId('tile-video').waitFor({ timeout: 15_000 });
      await waitForFocusOn(page, 'Kalvento');
      assert.equal((await focusedStop(page)).role, 'heading');
    });

    it('the menu keeps Tab inside, closes on Escape back to its button, and names every stop', async () => {
      await tabTo(page, 'Menüyü aç');
      await page.keyboard.press('Enter');
      await page.getByTestId('nav-drawer').waitFor();
      await waitForFocusOn(page, 'Profilim');
      // Whether a stop is inside is noted after each press, because by the end of the walk the
      // focus has long moved on.
      const stops = await tabThrough(page, 20, { within: 'drawer-layer' });
      assertAllInside(stops, 'the menu');
      assertAllNamed(stops, 'the menu');
      // Keeping the focus in has two ends: Tab must not leave after the last stop, nor Shift+Tab
      // before the first.
      const backwards = await tabThrough(page, 12, { backwards: true, within: 'drawer-layer' });
      assertAllInside(backwards, 'the menu, backwards');
      assertAllNamed(backwards, 'the menu, backwards');
      assert.equal(await focusIsInside(page, 'drawer-layer'), true);
      assert.ok(
        !stops.some((stop) => /Acil Panik/.test(stop.name)),
        'the emergency tile is behind',
      );
      await screenshot(page, 'focus-in-menu');
      assert.deepEqual(await seriousViolations(page), []);

      // Waiting for the drawer to leave the page comes first, then the focus is polled, as it may
      // return a little later than the drawer goes.
      await page.keyboard.press('Escape');
      await page.getByTestId('nav-drawer').waitFor({ state: 'detached' });
      await waitForFocusOn(page, 'Menüyü aç');
    });

    it('a menu page starts at its title, reads each request as one named stop, and "Geri" returns to its entry', async () => {
      // Enter acts on "Menüyü aç", where the previous test left the focus.
      await page.keyboard.press('Enter');
      await waitForFocusOn(page, 'Profilim');
      await tabTo(page, 'Taleplerim');
      await page.keyboard.press('Enter');
      await page.getByTestId('demand-card').first().waitFor({ timeout: 15_000 });
      await waitForFocusOn(page, 'Taleplerim');
      assert.equal((await focusedStop(page)).role, 'heading');

      // Past the last request the browser's own controls take the focus.
      const stops = (await tabThrough(page, 8)).filter((stop) => stop.role !== 'none');
      assertAllNamed(stops, '"Taleplerim"');
      const cards = stops.filter((stop) => stop.testId === 'demand-card');
      assert.ok(cards.length >= 3, stops.map(describeStop).join(', '));
      // The name must open with a text free of full stops, then ". Mesajınız:", so "Konu.
      // Mesajınız: metin" passes and a card read without its message label fails.
      assert.ok(
        cards.every((card) => /^[^.]+\. Mesajınız:/.test(card.name)),
        cards[0]?.name,
      );
      assert.ok(!stops.some((stop) => stop.testId === 'my-demands-list'), 'the list is no stop');
      await assertRingVisibleOn(page, WHITE, 'a request on the white page');
      await screenshot(page, 'focus-ring-on-white');
      assert.deepEqual(await seriousViolations(page), []);

      await page.keyboard.press('Shift+Tab');
      await tabTo(page, 'Geri');
      await page.keyboard.press('Enter');
      await waitForFocusOn(page, 'Taleplerim');
      // The page title and the menu entry are both called "Taleplerim", so the name alone could
      // not tell a page that stayed open from a return to the menu.
      assert.equal(await focusIsInside(page, 'side-drawer'), true, 'on the menu entry');
    });

    it('a dialog and a sheet opened from the menu keep Tab inside, close on Escape and give the focus back', async () => {
      await tabTo(page, 'Çıkış Yap');
      await page.keyboard.press('Enter');
      await page.getByTestId('sign-out-dialog').waitFor();
      const dialogStops = await tabThrough(page, 8, { within: 'sign-out-dialog' });
      assertAllInside(dialogStops, 'the sign-out dialog');
      assertAllNamed(dialogStops, 'the sign-out dialog');
      assert.deepEqual(await seriousViolations(page), []);
      await page.keyboard.press('Escape');
      // `hidden` also accepts a dialog that stays in the document unseen, whereas `detached`, used
      // for the sheet below, asks for its removal.
      await page.getByTestId('sign-out-dialog').waitFor({ state: 'hidden' });
      await waitForFocusOn(page, 'Çıkış Yap');
      assert.ok(await page.getByTestId('nav-drawer').isVisible(), 'Escape closed the dialog alone');

      await page.keyboard.press('Shift+Tab');
      await tabTo(page, 'Şifre Güncelle');
      await page.keyboard.press('Enter');
      await page.getByTestId('change-password-sheet').waitFor();
      // `waitFor` returns as soon as the sheet counts as visible; the pause lets it settle before
      // Tab and the accessibility check meet it.
      await page.waitForTimeout(600);
      const sheetStops = await tabThrough(page, 10, { within: 'change-password-sheet' });
      assertAllInside(sheetStops, 'the password sheet');
      assertAllNamed(sheetStops, 'the password sheet');
      // `assertAllNamed` sees just the stops Tab reached; this looks at labels anywhere in the
      // document, including elements a screen reader can find without Tab.
      assert.deepEqual(await englishNames(page), []);
      assert.deepEqual(await seriousViolations(page), []);
      await page.keyboard.press('Escape');
      await page.getByTestId('change-password-sheet').waitFor({ state: 'detached' });
      await waitForFocusOn(page, 'Şifre Güncelle');
    });
  });

  it('every phone field drops a leading 0 or +90, typed or pasted, and Enter in a dialog sends', async () => {
    const page = await signInPage();
    for (const [opener, field] of [
      ['login-verify', 'verification-code-dialog-phone'],
      ['login-forgot-password', 'forgot-password-dialog-phone'],
    ]) {
      await page.getByTestId(opener).click();
      await page.getByTestId(field).waitFor();
      // The dialog's title takes the focus first.
      await page.waitForTimeout(300);
      // Both spellings must come down to the same ten digits: 05551112233 without its 0, and
      // +905551112233 without its +90, leave 5551112233, shown as (555) 111 22 33.
      for (const text of ['05551112233', '+905551112233']) {
        await typePhone(page, field, text);
        assert.equal(await page.getByTestId(field).inputValue(), SHOWN_PHONE, `${text} typed`);
        await pastePhone(page, field, text);
        assert.equal(await page.getByTestId(field).inputValue(), SHOWN_PHONE, `${text} pasted`);
      }
      await page.keyboard.press('Escape');
      await page.getByTestId(field).waitFor({ state: 'hidden' });
    }

    // Enter in the phone field is "Gönder": the demo citizen's new password goes by SMS.
    await page.getByTestId('login-forgot-password').click();
    await page.waitForTimeout(300);
    await page.getByTestId('forgot-password-dialog-tc').fill(DEMO_CITIZEN.tc);
    // The extra 0 puts the prefix rule to use in a real request: the message is confirmed only if
    // the number sent is accepted.
    await typePhone(page, 'forgot-password-dialog-phone', `0${DEMO_CITIZEN.phone}`);
    await page.keyboard.press('Enter');
    await onScreen(page).getByText('Gönderildi', { exact: true }).waitFor();
    await page.context().close();
  });

  it('registration: named stops only, no clear button while empty, wheels raised by ArrowUp, "Tamam" takes the status shown', async () => {
    const page = await signInPage();
    await page.getByTestId('login-register').click();
    await page.getByTestId('register-button').waitFor();
    await page.waitForTimeout(500);
    const stops = await stopsOfPage(page);
    assertAllNamed(stops, 'the registration screen');
    assert.ok(!stops.some((stop) => /temizle/.test(stop.name)), 'clear buttons of empty fields');
    assert.ok(stops.some((stop) => stop.name === 'Kayıt Ol'));

    for (const text of ['05551112233', '+905551112233']) {
      await typePhone(page, 'register-phone', text);
      assert.equal(await page.getByTestId('register-phone').inputValue(), SHOWN_PHONE, text);
      await pastePhone(page, 'register-phone', text);
      assert.equal(await page.getByTestId('register-phone').inputValue(), SHOWN_PHONE, text);
    }

    // The birth date sheet: its stops are named and stay inside, ArrowUp raises each wheel.
    await page.getByRole('button', { name: /^Doğum Tarihi/ }).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('birth-date-picker-year').waitFor();
    await page.waitForTimeout(800);
    const sheetStops = await tabThrough(page, 14, { within: 'birth-date-picker' });
    assertAllNamed(sheetStops, 'the date sheet');
    assertAllInside(sheetStops, 'the date sheet');
    // Fourteen presses pass the same stops repeatedly, so the set folds the repeats. Both sides go
    // through the same default sort, which makes the order of the expected names irrelevant.
    assert.deepEqual(
      [...new Set(sheetStops.map((stop) => stop.name))].sort(),
      ['Ay', 'Gün', 'Kapat', 'Tamam', 'Yıl', 'İptal'].sort(),
    );
    assert.deepEqual(await englishNames(page), []);
    for (const wheel of ['day', 'month', 'year']) {
      const id = `birth-date-picker-${wheel}`;
      await page.getByTestId(id).focus();
      // One step down first leaves room above, in case the wheel stands at its highest value: from
      // month 12 it goes to 11, `before` is 11, and ArrowUp must give 12. A missing
      // `aria-valuenow` reads as 0 both times and fails, since 0 is not 0 + 1.
      await page.keyboard.press('ArrowDown');
      const before = Number(await page.getByTestId(id).getAttribute('aria-valuenow'));
      await page.keyboard.press('ArrowUp');
      const raised = Number(await page.getByTestId(id).getAttribute('aria-valuenow'));
      assert.equal(raised, before + 1, `${wheel}: ArrowUp from ${before}`);
    }
    await page.keyboard.press('Escape');
    await page.getByTestId('birth-date-picker-year').waitFor({ state: 'detached' });
    await waitForFocusOn(page, /^Doğum Tarihi/);

    // Picked, the date has a clear button; it is a named stop.
    await page.getByRole('button', { name: /^Doğum Tarihi/ }).click();
    // Confirming without turning a wheel takes the date the sheet opened with, which is enough to
    // make the clear button appear.
    await page.getByTestId('birth-date-picker-confirm').click();
    await page.getByRole('button', { name: 'Doğum tarihini temizle' }).waitFor();

    await page.getByRole('button', { name: /^Engel Durumu/ }).focus();
    await page.keyboard.press('Enter');
    const wheel = page.getByTestId('status-picker-wheel');
    await wheel.waitFor();
    // Read before "Tamam" is pressed, and used as the expected value below, so the test does not
    // depend on which status the wheel starts at.
    const shown = await wheel.getAttribute('aria-valuetext');
    assert.ok(shown, 'the wheel says what it shows');
    await tabTo(page, 'Tamam');
    await page.keyboard.press('Enter');
    assert.equal(await page.getByTestId('register-status').inputValue(), shown);
    await page.context().close();
  });

  it('toasts and the offline band read at 4.5:1 (3:1 when large) while they show', async () => {
    const page = await signInPage();
    // Measures straight after the element appears, because a toast may be gone again if other
    // steps came between.
    const measure = async (testId: string) => {
      await page.getByTestId(testId).waitFor();
      await assertReadable(page.getByTestId(testId), testId);
    };
    // With both fields still empty the press brings the warning; a wrong password then brings the
    // error, and a password request the success toast.
    await page.getByTestId('login-button').click();
    await measure('toast-warning');

    await page.getByTestId('login-tc').fill(DEMO_CITIZEN.tc);
    await page.getByTestId('login-password').fill('yanlış-şifre');
    await page.getByTestId('login-password').press('Enter');
    await measure('toast-error');

    await page.getByTestId('login-forgot-password').click();
    await page.waitForTimeout(300);
    await page.getByTestId('forgot-password-dialog-tc').fill(DEMO_CITIZEN.tc);
    await page.getByTestId('forgot-password-dialog-phone').fill(DEMO_CITIZEN.phone);
    await page.getByTestId('forgot-password-dialog-send').click();
    await measure('toast-success');

    await page.context().setOffline(true);
    // The event is also sent by hand, so a listener in the page hears of the loss without
    // depending on the browser to announce it.
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    const banner = page.getByTestId('offline-banner');
    await banner.waitFor({ timeout: 15_000 });
    await assertReadable(banner, 'the offline band');
    await page.context().setOffline(false);
    await page.context().close();
  });
});

/** Names in the page that a library gave in English. */
async function englishNames(page: Page): Promise<string[]> {
  // The function runs inside the page and returns plain strings. It looks for the two library
  // phrases in `aria-label` alone; visible text and other sources of a name are not searched.
  return page.evaluate(() =>
    [...document.querySelectorAll('[aria-label]')]
      .map((element) => element.getAttribute('aria-label') ?? '')
      .filter((label) => /close modal|bottom sheet/i.test(label)),
  );
}
