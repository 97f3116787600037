/*
 * Both tests share one stack and one browser, and each opens its own page and closes its context
 * when done. The SMS text is the link between the two sides: a dialog makes the server send a
 * message, the test polls the devstack for it, and the captured code or password is typed back
 * into the app. That way the message is proven to work, not only to exist. The tests use different
 * citizens, so the changed password of one cannot disturb the other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DEMO_CITIZEN, UNVERIFIED_CITIZEN } from '../devstack/seed_data';
import { seriousViolations } from './axe';
import { smsTo } from './devstack_admin';
import {
  launchBrowser,
  newPhonePage,
  screenshot,
  startStack,
  type Stack,
  onScreen,
} from './harness';

// The two dialogs of the sign-in screen against the devstack: a new SMS code
// for a citizen who never confirmed the phone, and a new password by SMS.

const SMS_CODE = /doğrulama kodunuz: (\d{6})\./;
/**
 * The group holds letters and digits only, so the full stop that ends the sentence stays out of
 * the captured password.
 */
const SMS_PASSWORD = /yeni şifreniz: ([A-Za-z0-9]+)\./;

/**
 * Returns once the sign-in button is visible, so a caller can click straight away. The caller
 * closes the page's context.
 */
async function openSignIn(browser: Browser, stack: Stack): Promise<Page> {
  const page = await newPhonePage(browser);
  await page.goto(stack.webURL);
  await page.getByTestId('login-button').waitFor({ timeout: 30_000 });
  return page;
}

/** Opens a dialog from its button on the sign-in screen and waits until it has slid in. */
async function openDialog(page: Page, opener: string, dialog: string): Promise<void> {
  await page.getByTestId(opener).click();
  await page.getByTestId(`${dialog}-tc`).waitFor({ timeout: 5_000 });
  // The field already counts as visible while the dialog is still moving, hence a fixed pause on
  // top of the wait.
  await page.waitForTimeout(500);
}

/**
 * The element of the sign-in screen in front: after the verification screen
 * an earlier sign-in screen stays below it, out of sight.
 */
function onSignIn(page: Page, testId: string) {
  // Playwright refuses to act on a locator that matches two elements. With the hidden copy
  // filtered out, fill and click have one target.
  return page.getByTestId(testId).filter({ visible: true });
}

/**
 * Does not wait for the outcome: the caller waits for the home tile or for the failure toast,
 * whichever it expects.
 */
async function signIn(page: Page, tc: string, password: string): Promise<void> {
  await onSignIn(page, 'login-tc').fill(tc);
  await onSignIn(page, 'login-password').fill(password);
  await onSignIn(page, 'login-button').click();
}

/**
 * Polls up to 50 times, 100 ms apart, so about 5 s plus the time of the requests, and returns the
 * pattern's first group. A text equal to `before` counts as the old message and is passed over.
 */
async function waitForSms(stack: Stack, phone: string, pattern: RegExp, before?: string) {
  for (let tries = 0; tries < 50; tries++) {
    const text = await smsTo(stack.apiRoot, phone);
    const match = text && text !== before ? pattern.exec(text) : null;
    if (match) return match[1];
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no SMS for ${phone} matching ${pattern}`);
}

describe('the sign-in dialogs', () => {
  let stack: Stack;
  let browser: Browser;

  before(async () => {
    stack = await startStack();
    browser = await launchBrowser();
  });

  // If starting the stack failed, `browser` is still undefined here; the optional calls keep the
  // cleanup from hiding the first error.
  after(async () => {
    await browser?.close();
    await stack?.close();
  });

  it('gets a new code for an unconfirmed citizen, who confirms the phone and signs in', async () => {
    const page = await openSignIn(browser, stack);
    // Has to be read before the dialog is sent. Otherwise a code message that was already there
    // could match at once and give a stale code.
    const earlier = await smsTo(stack.apiRoot, UNVERIFIED_CITIZEN.phone);
    await openDialog(page, 'login-verify', 'verification-code-dialog');
    await page.getByTestId('verification-code-dialog-tc').fill(UNVERIFIED_CITIZEN.tc);
    await page.getByTestId('verification-code-dialog-phone').fill(UNVERIFIED_CITIZEN.phone);
    // The field regroups what is filled in, so the check is against the displayed form and not the
    // constant.
    assert.equal(
      await page.getByTestId('verification-code-dialog-phone').inputValue(),
      '(555) 765 43 21',
    );
    await screenshot(page, 'account-dialog-verification');
    // Comparing with an empty array, not a count, makes a failure print the violations themselves.
    assert.deepEqual(await seriousViolations(page), []);

    await page.getByTestId('verification-code-dialog-send').click();
    const strip = page.getByTestId('verification-sent-to');
    await strip.waitFor({ timeout: 10_000 });
    assert.equal(
      await strip.textContent(),
      'Doğrulama kodu (555) 765 43 21 numaralı telefona gönderilmiştir.',
    );
    const code = await waitForSms(stack, UNVERIFIED_CITIZEN.phone, SMS_CODE, earlier);
    await page.waitForTimeout(500);
    await screenshot(page, 'verification-screen');
    assert.deepEqual(await seriousViolations(page), []);

    // Must differ from the real code whatever that is: 123456 gives 000000, and a real 000000
    // gives 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByTestId('verification-code').fill(wrong);
    await page.getByTestId('verification-confirm').click();
    await onScreen(page).getByText('Doğrulama Hatası').waitFor({ timeout: 10_000 });
    await onScreen(page).getByText('Doğrulama kodu hatalı veya süresi dolmuş.').waitFor();
    // A refusal keeps the screen and the typed digits, and the same code must still be accepted
    // below after this one wrong try.
    assert.equal(await page.getByTestId('verification-code').inputValue(), wrong);
    assert.equal(await strip.count(), 1);
    await page.waitForTimeout(600); // the toast slides in
    await screenshot(page, 'verification-wrong-code');

    await page.getByTestId('verification-code').fill(code);
    await page.getByTestId('verification-confirm').click();
    await onSignIn(page, 'login-button').waitFor({ timeout: 10_000 });
    await onScreen(page).getByText('Hesap Onayı Başarılı').waitFor();
    // `count` does not wait, so it relies on the two waits above having seen the change of screen.
    assert.equal(await strip.count(), 0);
    await screenshot(page, 'verification-confirmed');

    await signIn(page, UNVERIFIED_CITIZEN.tc, UNVERIFIED_CITIZEN.password);
    await page.getByTestId('tile-video').waitFor({ timeout: 10_000 });
    await page.context().close();
  });

  it('sends the demo citizen a new password that replaces the old one', async () => {
    const page = await openSignIn(browser, stack);
    await openDialog(page, 'login-forgot-password', 'forgot-password-dialog');
    // Sent with both fields empty on purpose: the dialog must complain and stay open.
    await page.getByTestId('forgot-password-dialog-send').click();
    await onScreen(page).getByText('Gerekli Alanları Doldurunuz').waitFor({ timeout: 5_000 });
    assert.equal(await page.getByTestId('forgot-password-dialog-tc').count(), 1);

    await page.getByTestId('forgot-password-dialog-tc').fill(DEMO_CITIZEN.tc);
    await page.getByTestId('forgot-password-dialog-phone').fill(DEMO_CITIZEN.phone);
    await screenshot(page, 'account-dialog-reset');
    assert.deepEqual(await seriousViolations(page), []);

    await page.getByTestId('forgot-password-dialog-send').click();
    // Without `exact` this would also match the sentence awaited next, which contains the same
    // word in lower case.
    await onScreen(page).getByText('Gönderildi', { exact: true }).waitFor({ timeout: 10_000 });
    await onScreen(page).getByText('Yeni şifreniz telefonunuza SMS ile gönderildi.').waitFor();
    await page.getByTestId('forgot-password-dialog-tc').waitFor({ state: 'detached' });
    await screenshot(page, 'account-dialog-reset-sent');
    // No earlier text is needed: SMS_PASSWORD does not match code messages, and this is the first
    // reset on the stack.
    const password = await waitForSms(stack, DEMO_CITIZEN.phone, SMS_PASSWORD);
    assert.notEqual(password, DEMO_CITIZEN.password);

    // The toast of the reset must not be mistaken for that of the sign-in.
    await page.waitForTimeout(3_500);
    // The old password is tried first. Its refusal shows that the new one replaced it and was not
    // merely added.
    await signIn(page, DEMO_CITIZEN.tc, DEMO_CITIZEN.password);
    await onScreen(page).getByText('Giriş Başarısız').waitFor({ timeout: 10_000 });
    await onScreen(page).getByText('TC kimlik numarası veya şifre hatalı.').waitFor();

    await signIn(page, DEMO_CITIZEN.tc, password);
    await page.getByTestId('tile-video').waitFor({ timeout: 10_000 });
    await page.context().close();
  });
});
