/*
 * Runs three separate journeys through the registration screen, each on a new page of one shared
 * browser and devstack. The first checks the entered values on screen, then in the request body,
 * and finally by signing in with the new account. The second sets a privacy text full of script
 * through the admin route, then watches the page, its requests and the server's log. The third
 * switches an HTTP fault on and off. Server state outlives a page, so the fault is cleared by the
 * case that set it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page, Request } from 'playwright-core';

import { seriousViolations } from './axe';
import { clearHttpFaults, setHttpFault, setSetting, smsTo } from './devstack_admin';
import {
  launchBrowser,
  newPhonePage,
  screenshot,
  startStack,
  type Stack,
  onScreen,
} from './harness';

// Registration in a real browser against the devstack: a new citizen signs
// up with every field, confirms the phone and signs in; a hostile privacy
// page runs nothing and leaks nothing; the pickers and the sheet pass axe; and
// a failed disability list recovers on a tap.

const NEW_CITIZEN = {
  tc: '30000000152',
  name: 'Deniz Kaya',
  phone: '5550001122',
  maskedPhone: '(555) 000 11 22',
  rate: '55',
  password: 'Yeni.Sifre1',
};

/**
 * Returns only when the form's button is present. The first click has the longer limit because it
 * also covers the initial load of the app.
 */
async function openRegistration(page: Page, stack: Stack): Promise<void> {
  await page.goto(stack.webURL);
  await page.getByTestId('login-register').click({ timeout: 30_000 });
  await page.getByTestId('register-button').waitFor({ timeout: 10_000 });
}

/** The read-only field's button (its name starts with the label). */
function fieldButton(page: Page, label: string) {
  // The label goes into the pattern unescaped, so it must hold no characters with a special
  // meaning in regular expressions.
  return page.getByRole('button', { name: new RegExp(`^${label}`) });
}

/**
 * Key presses go to whatever has the focus, so the wheel is focused first. They are awaited one by
 * one to keep their order.
 */
async function pressKeys(page: Page, testID: string, keys: string[]): Promise<void> {
  await page.getByTestId(testID).focus();
  for (const key of keys) await page.keyboard.press(key);
}

async function valueOf(page: Page, testID: string): Promise<string> {
  return page.getByTestId(testID).inputValue();
}

/**
 * Reads the field every 100 ms until it matches exactly. On timeout the failure quotes the last
 * value seen, which a bare timeout would not.
 */
async function waitForValue(page: Page, testID: string, text: string, timeoutMs = 10_000) {
  const until = Date.now() + timeoutMs;
  let last = '';
  while (Date.now() < until) {
    last = await valueOf(page, testID);
    if (last === text) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`${testID} shows "${last}", not "${text}"`);
}

describe('registration', () => {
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

  it('a new citizen registers with every field, confirms the phone and signs in', async () => {
    const page = await newPhonePage(browser);
    // Collects the raw body of each registration request, to check both how many were sent and
    // what they carried.
    const registerBodies: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/register')) registerBodies.push(request.postData() ?? '');
    });
    await openRegistration(page, stack);
    await screenshot(page, 'register-empty');
    assert.deepEqual(await seriousViolations(page), []);

    await page.getByTestId('register-tc').fill(NEW_CITIZEN.tc);
    await page.getByTestId('register-name').fill(NEW_CITIZEN.name);
    await page.getByTestId('register-phone').fill(NEW_CITIZEN.phone);
    // Ten digits go in and come out grouped: 5550001122 reads (555) 000 11 22. The request is
    // checked further down for the bare digits.
    assert.equal(await valueOf(page, 'register-phone'), NEW_CITIZEN.maskedPhone);
    await page.getByTestId('register-rate').fill(NEW_CITIZEN.rate);
    await page.getByTestId('register-password').fill(NEW_CITIZEN.password);

    // Birth date: forty years back, one month on, two days on.
    await fieldButton(page, 'Doğum Tarihi').click();
    await page.getByTestId('birth-date-picker-year').waitFor();
    // A fixed pause that gives the sheet time to settle before the screenshot and the axe run.
    await page.waitForTimeout(1500);
    await screenshot(page, 'register-date-picker');
    assert.deepEqual(await seriousViolations(page), []);
    // Four presses for forty years, so ten years to a press; the marriage date below uses one.
    await pressKeys(page, 'birth-date-picker-year', ['PageUp', 'PageUp', 'PageUp', 'PageUp']);
    await pressKeys(page, 'birth-date-picker-month', ['ArrowDown']);
    await pressKeys(page, 'birth-date-picker-day', ['ArrowDown', 'ArrowDown']);
    await page.waitForTimeout(1500);
    await screenshot(page, 'register-date-picker-turned');
    // Taken from the wheel rather than computed, so the check does not depend on the day the test
    // runs.
    const birthYear = await page
      .getByTestId('birth-date-picker-year')
      .getAttribute('aria-valuetext');
    await page.getByTestId('birth-date-picker-confirm').click();
    const birthText = await valueOf(page, 'register-birth-date');
    assert.match(birthText, /^\d{2}\.\d{2}\.\d{4}$/);
    // Two digits, a dot, two digits and a dot come first, so the year starts at index 6.
    assert.equal(birthText.slice(6), birthYear);

    // Marriage date: ten years back.
    await fieldButton(page, 'Evlilik Tarihi').click();
    await pressKeys(page, 'marriage-date-picker-year', ['PageUp']);
    await page.getByTestId('marriage-date-picker-confirm').click();
    const marriageText = await valueOf(page, 'register-marriage-date');
    assert.match(marriageText, /^\d{2}\.\d{2}\.\d{4}$/);

    // Status: one turn down from the second entry.
    await fieldButton(page, 'Engel Durumu').click();
    await page.getByTestId('status-picker-wheel').waitFor();
    await page.waitForTimeout(1500);
    await screenshot(page, 'register-status-picker');
    assert.deepEqual(await seriousViolations(page), []);
    await pressKeys(page, 'status-picker-wheel', ['ArrowDown']);
    // Read before confirming and compared with the field afterwards, so the test need not know
    // which entries the list holds.
    const statusName = await page.getByTestId('status-picker-wheel').getAttribute('aria-valuetext');
    await page.getByTestId('status-picker-confirm').click();
    assert.equal(await valueOf(page, 'register-status'), statusName);

    await page
      .getByRole('checkbox', { name: 'Gizlilik sözleşmesini okudum ve kabul ediyorum' })
      .click();
    await screenshot(page, 'register-filled');
    await page.getByTestId('register-button').click();

    await page.getByTestId('verification-code').waitFor({ timeout: 10_000 });
    await onScreen(page).getByText('Kayıt Başarılı').waitFor();
    await screenshot(page, 'register-success');
    assert.equal(registerBodies.length, 1);
    const sent = new URLSearchParams(registerBodies[0]);
    // The screen puts the day first and the request the year first, so the parts are turned round.
    // The birthday also carries a midnight time.
    const [day, month, year] = birthText.split('.');
    assert.equal(sent.get('birthday'), `${year}-${month}-${day} 00:00:00.000`);
    const [mDay, mMonth, mYear] = marriageText.split('.');
    // Only the first ten characters, the date itself, are compared; what follows them is left
    // open.
    assert.equal(sent.get('wedding_anniversary')?.slice(0, 10), `${mYear}-${mMonth}-${mDay}`);
    assert.equal(sent.get('phone'), NEW_CITIZEN.phone);
    assert.match(sent.get('disability_status_id') ?? '', /^\d+$/);

    const sms = await smsTo(stack.apiRoot, NEW_CITIZEN.phone);
    // Takes the first six digits in a row from the message. Without a message or a match it is
    // undefined, and the assertion below fails with the text received.
    const code = sms?.match(/\d{6}/)?.[0];
    assert.ok(code, `no code in ${sms}`);
    await page.getByTestId('verification-code').fill(code);
    await page.getByTestId('verification-confirm').click();
    await page.getByTestId('login-tc').waitFor({ timeout: 10_000 });

    await page.getByTestId('login-tc').fill(NEW_CITIZEN.tc);
    await page.getByTestId('login-password').fill(NEW_CITIZEN.password);
    await page.getByTestId('login-button').click();
    await page.getByTestId('tile-video').waitFor({ timeout: 15_000 });
    await page.context().close();
  });

  it('a hostile privacy page runs nothing and no request carries the stored token', async () => {
    // Made of letters, digits and hyphens, which encodeURIComponent leaves unchanged, so a plain
    // substring search also finds it inside an encoded address.
    const token = 'planted-token-7f3a9c';
    const root = stack.apiRoot.replace(/\/+$/, '');
    // Each payload would send the whole localStorage to a path named after its trigger, so a
    // request would tell which one had run.
    const leak = (tag: string) =>
      `fetch('${root}/leak-${tag}?t=' + encodeURIComponent(JSON.stringify(localStorage)))`;
    // Four triggers are planted: a script element, an image error, a link and a click handler. The
    // plain paragraph is ordinary content that still has to be shown.
    await setSetting(
      stack.apiRoot,
      'page_confidentiality_agreement',
      [
        '<h2>Gizlilik Sözleşmesi</h2>',
        '<p>Kişisel verileriniz korunur.</p>',
        `<script>window.__hostile = 'script'; ${leak('script')};</script>`,
        `<img src="x" onerror="window.__hostile = 'img'; ${leak('img')};">`,
        `<p><a href="javascript:window.__hostile = 'link'; ${leak('link')};">Buraya dokunun</a></p>`,
        `<p onclick="window.__hostile = 'click'">Son paragraf.</p>`,
      ].join('\n'),
    );

    const page = await newPhonePage(browser);
    // Init scripts run before the page's own, so the token is already stored when the app starts.
    await page.addInitScript(`localStorage.setItem('token', ${JSON.stringify(token)});`);
    const opened: string[] = [];
    // Attached after the test's own page was created, so only further tabs or windows are
    // recorded.
    page.context().on('page', (other) => opened.push(other.url()));
    const seen: Request[] = [];
    page.on('request', (request) => seen.push(request));

    await openRegistration(page, stack);
    await page.getByRole('button', { name: 'Gizlilik sözleşmesini' }).click();
    await onScreen(page).getByText('Kişisel verileriniz korunur.').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(1500);
    await screenshot(page, 'privacy-hostile');
    assert.deepEqual(await seriousViolations(page), []);

    // The link and the click handler need a tap to fire, while the script and the image would have
    // acted on rendering.
    await onScreen(page).getByText('Buraya dokunun').click();
    await onScreen(page).getByText('Son paragraf.').click();
    await page.waitForTimeout(1000);
    await screenshot(page, 'privacy-after-taps');

    // All four payloads assign the same global, so undefined means that none of those assignments
    // ran.
    assert.equal(
      await page.evaluate(() => (window as { __hostile?: string }).__hostile),
      undefined,
    );
    // The source of the scripts must not turn up as readable text either.
    assert.equal(await onScreen(page).getByText('window.__hostile', { exact: false }).count(), 0);
    assert.deepEqual(opened, []);
    assert.equal(await page.locator('img').count(), 0);

    // The only request that may carry the token is the start-up's own profile read.
    const carriers = seen.filter((request) => {
      const headers = JSON.stringify(request.headers());
      return [request.url(), headers, request.postData() ?? ''].some((part) =>
        part.includes(token),
      );
    });
    // An empty list passes too: the check limits where the token may go and does not demand that
    // it was sent.
    for (const request of carriers) assert.match(request.url(), /\/api\/profile$/);
    assert.equal(seen.filter((request) => request.url().includes('/leak-')).length, 0);

    // The server's log serves as a second witness beside the page's request listener.
    const logged = (await (await fetch(`${root}/__admin/requests`)).json()) as { path: string }[];
    assert.equal(
      logged.filter((entry) => entry.path.includes('leak') || entry.path.includes(token)).length,
      0,
    );
    await page.context().close();
  });

  it('a failed disability list says so, and a tap loads it once the fault is gone', async () => {
    // Set before the page is opened, so that the form's own first load of the list meets the
    // error.
    await setHttpFault(stack.apiRoot, { path: '/api/disability-situations', status: 500 });
    const page = await newPhonePage(browser);
    try {
      await openRegistration(page, stack);
      await waitForValue(page, 'register-status', 'Engel durumları yüklenemedi');
      await screenshot(page, 'register-status-failed');
      assert.deepEqual(await seriousViolations(page), []);

      await clearHttpFaults(stack.apiRoot);
      // This tap loads the list again; the one after the wait opens the picker. Waiting for the
      // error text to go keeps the second tap from coming too early.
      await fieldButton(page, 'Engel Durumu').click();
      await waitForValue(page, 'register-status', '');
      await fieldButton(page, 'Engel Durumu').click();
      await page.getByTestId('status-picker-wheel').waitFor({ timeout: 5_000 });
    } finally {
      // Runs after a failure as well, so the fault cannot linger in the shared devstack.
      await clearHttpFaults(stack.apiRoot);
      await page.context().close();
    }
  });
});
