// "Taleplerim" with many requests against few, in Chromium, on demand (no npm script):
//
//   npx tsx bench/my_demands.bench.ts [openings]
//
// The app's web export (E2E_WEB_DIR, dist/e2e-web unless set; made by
// `npx tsx e2e/run.ts`, built here when missing) runs against a fresh devstack
// per size in headless Chromium. The demo citizen gets requests added until it
// has 50, then (on a new devstack) 5,000. For each size: sign in, then open
// "Taleplerim" from the side menu `openings` times (one warm-up more, not
// counted), going back home in between. Each opening loads the list again.
//
// Measured in the page, on its own clock: from the click on the menu entry
// (a capturing listener) to the first request row in the document, and on
// to the next animation frame after it (the rows drawn). Memory: the JS heap
// in use with the list on screen after three forced collections (CDP
// HeapProfiler.collectGarbage, then Runtime.getHeapUsage), and the rows the
// list put in the document. Prints every opening, the medians and the ratio
// of the 5,000-record median to the 50-record one (target <= 1.3), the same
// without the request's own time (resource timing: the devstack's query and
// the transfer of the whole list), and writes bench/results/my_demands.json.

import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { DEMO_CITIZEN, DEMO_DEMANDS } from '../devstack/seed_data';
import { insertDemands, type DemandItem } from '../e2e/devstack_admin';
import { E2E_BUILD_ENV, E2E_WEB_DIR } from '../e2e/env';
import { launchBrowser, newPhonePage, startStack } from '../e2e/harness';
import { exportApp } from '../scripts/export-app';

const SIZES = [50, 5_000] as const;
const TARGET_RATIO = 1.3;
/** The menu takes a tap within 800 ms of its last push as a double tap. */
const MENU_REPEAT_WAIT_MS = 900;
const OPENING_LIMIT_MS = 30_000;

// Two kinds of rows in turn: one waiting, one answered (the larger card).
const ITEMS: DemandItem[] = [
  {
    description: 'Hastane randevum için servis aracı talep ediyorum; tekerlekli sandalye ile.',
    status_name: 'Bekleniyor',
    created_at: '2026-03-01 08:45:30',
  },
  {
    description: 'Evde bakım desteği için başvurumu yapmak istiyorum.',
    status_name: 'Yapıldı',
    status_description: 'Talebiniz onaylandı; ekibimiz perşembe günü ziyaret edecek.',
    created_at: '2026-02-03 10:24:05',
    status_created_at: '2026-02-05 14:10:00',
  },
];

interface Opening {
  /** Click on "Taleplerim" to the first row in the document. */
  firstRowMs: number;
  /** Click to the animation frame after the first row: the rows drawn. */
  drawnMs: number;
  /** Of that, the GET /demand/index from its start to the last byte (resource timing). */
  networkMs: number;
}

interface SizeFigures {
  requests: number;
  openings: Opening[];
  medianDrawnMs: number;
  medianFirstRowMs: number;
  medianNetworkMs: number;
  heapBytes: number;
  rowsInDocument: number;
  /** The list's reply as it travels, by the Accept-Encoding asked with. */
  replyBytes: Record<string, number>;
}

const ENCODINGS = ['identity', 'gzip', 'br'] as const;

/** The bytes of one answer as sent on the wire (not decoded). */
function wireBytes(url: string, headers: Record<string, string>, body?: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const call = request(
      url,
      { method: body ? 'POST' : 'GET', headers, timeout: 30_000 },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => resolve(Buffer.concat(chunks)));
        reply.on('error', reject);
      },
    );
    call.on('timeout', () => call.destroy(new Error(`no answer from ${url}`)));
    call.on('error', reject);
    call.end(body);
  });
}

/** The request list's reply size for each encoding, signed in as the demo citizen. */
async function replySizes(apiRoot: string): Promise<Record<string, number>> {
  const form = new URLSearchParams({ tc: DEMO_CITIZEN.tc, password: DEMO_CITIZEN.password });
  const login = await wireBytes(
    `${apiRoot}/api/login`,
    { 'Content-Type': 'application/x-www-form-urlencoded', 'Accept-Encoding': 'identity' },
    form.toString(),
  );
  const token = (JSON.parse(login.toString('utf8')) as { data: { access_token: string } }).data
    .access_token;
  const sizes: Record<string, number> = {};
  for (const encoding of ENCODINGS) {
    const reply = await wireBytes(`${apiRoot}/api/demand/index`, {
      Authorization: `Bearer ${token}`,
      'Accept-Encoding': encoding,
    });
    sizes[encoding] = reply.length;
  }
  return sizes;
}

function ensureBuild(): void {
  const index = join(E2E_WEB_DIR, 'index.html');
  if (!existsSync(index)) {
    exportApp({ platforms: ['web'], outDir: E2E_WEB_DIR, env: E2E_BUILD_ENV });
  }
  console.log(`app build: ${E2E_WEB_DIR} of ${statSync(index).mtime.toISOString()}`);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function signIn(page: Page, webURL: string): Promise<void> {
  await page.goto(webURL);
  await page.getByTestId('login-tc').fill(DEMO_CITIZEN.tc, { timeout: 30_000 });
  await page.getByTestId('login-password').fill(DEMO_CITIZEN.password);
  await page.getByTestId('login-button').click();
  await page.getByTestId('tile-demand').waitFor({ timeout: 15_000 });
}

/** Opens "Taleplerim" from the menu and times it in the page. */
async function openMyDemands(page: Page): Promise<Opening> {
  const entry = page.getByRole('button', { name: 'Taleplerim', exact: true });
  if (!(await entry.isVisible())) {
    await page.getByRole('button', { name: 'Menüyü aç', exact: true }).click();
    await entry.waitFor();
  }
  await page.waitForTimeout(MENU_REPEAT_WAIT_MS);
  await page.evaluate((limitMs) => {
    const w = window as unknown as { __opening?: Promise<{ firstRow: number; drawn: number }> };
    w.__opening = new Promise((resolve, reject) => {
      setTimeout(() => reject(new Error('no request row appeared in time')), limitMs);
      let clicked = 0;
      document.addEventListener('click', () => (clicked = performance.now()), {
        capture: true,
        once: true,
      });
      const observer = new MutationObserver(() => {
        if (!clicked || !document.querySelector('[data-testid="demand-card"]')) return;
        observer.disconnect();
        const firstRow = performance.now() - clicked;
        requestAnimationFrame(() => resolve({ firstRow, drawn: performance.now() - clicked }));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  }, OPENING_LIMIT_MS);
  await entry.click();
  const timed = await page.evaluate(
    () =>
      (window as unknown as { __opening: Promise<{ firstRow: number; drawn: number }> }).__opening,
  );
  const networkMs = await page.evaluate(() => {
    const loads = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/api/demand/index'));
    const last = loads[loads.length - 1] as PerformanceResourceTiming | undefined;
    return last ? last.responseEnd - last.startTime : Number.NaN;
  });
  return { firstRowMs: timed.firstRow, drawnMs: timed.drawn, networkMs };
}

async function backHome(page: Page): Promise<void> {
  // The page below stays in the document until the top one has gone.
  await page.getByRole('button', { name: 'Geri', exact: true }).click();
  await page.waitForFunction(
    () => document.querySelectorAll('[aria-label="Geri"]').length === 0,
    undefined,
    { timeout: 10_000 },
  );
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let round = 0; round < 3; round += 1) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function measureSize(
  browser: Browser,
  requests: number,
  openings: number,
): Promise<SizeFigures> {
  const stack = await startStack();
  try {
    const added = requests - DEMO_DEMANDS.length;
    const inserted = await insertDemands(
      stack.apiRoot,
      DEMO_CITIZEN.tc,
      ITEMS,
      Math.ceil(added / ITEMS.length),
    );
    // An odd remainder leaves one more; the list size is what it is.
    const total = DEMO_DEMANDS.length + inserted;
    const page = await newPhonePage(browser);
    await signIn(page, stack.webURL);
    const cdp = await page.context().newCDPSession(page);

    const figures: Opening[] = [];
    for (let round = 0; round <= openings; round += 1) {
      const opening = await openMyDemands(page);
      if (round > 0) {
        figures.push(opening);
        console.log(
          `${String(total).padStart(5)} requests, opening ${round}:` +
            ` first row ${opening.firstRowMs.toFixed(1)} ms, drawn ${opening.drawnMs.toFixed(1)} ms` +
            ` (of which the request ${opening.networkMs.toFixed(1)} ms)`,
        );
      }
      if (round < openings) await backHome(page);
    }
    const rowsInDocument = await page.getByTestId('demand-card').count();
    const heapBytes = await heapAfterGc(cdp);
    await page.context().close();
    const replyBytes = await replySizes(stack.apiRoot);
    return {
      replyBytes,
      requests: total,
      openings: figures,
      medianDrawnMs: median(figures.map((f) => f.drawnMs)),
      medianFirstRowMs: median(figures.map((f) => f.firstRowMs)),
      medianNetworkMs: median(figures.map((f) => f.networkMs)),
      heapBytes,
      rowsInDocument,
    };
  } finally {
    await stack.close();
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

async function main(): Promise<void> {
  const openings = Number(process.argv[2] ?? 7);
  if (!Number.isInteger(openings) || openings < 1) throw new Error('openings must be >= 1');
  ensureBuild();
  const browser = await launchBrowser();
  const results: SizeFigures[] = [];
  try {
    for (const size of SIZES) {
      results.push(await measureSize(browser, size, openings));
      // Lets this process's pooled connections to the closed devstack go first.
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  } finally {
    await browser.close();
  }

  const [few, many] = results;
  const ratio = many.medianDrawnMs / few.medianDrawnMs;
  console.log('');
  for (const r of results) {
    console.log(
      `${String(r.requests).padStart(5)} requests: rows drawn after ${r.medianDrawnMs.toFixed(1)} ms` +
        ` (first row in the document ${r.medianFirstRowMs.toFixed(1)} ms,` +
        ` the request ${r.medianNetworkMs.toFixed(1)} ms), median of ${openings};` +
        ` JS heap with the list open ${mb(r.heapBytes)}, ${r.rowsInDocument} rows in the document;` +
        ` the reply ${ENCODINGS.map((e) => `${r.replyBytes[e].toLocaleString('en')} B ${e}`).join(', ')}`,
    );
  }
  console.log(
    `ratio ${many.requests} / ${few.requests}: ${ratio.toFixed(2)}` +
      ` (target <= ${TARGET_RATIO}: ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'})`,
  );
  // What the app itself spends: the opening without the request's own time.
  const appSide = (r: SizeFigures) => median(r.openings.map((f) => f.drawnMs - f.networkMs));
  const appRatio = appSide(many) / appSide(few);
  console.log(
    `without the request: ${appSide(few).toFixed(1)} ms against ${appSide(many).toFixed(1)} ms,` +
      ` ratio ${appRatio.toFixed(2)}`,
  );
  console.log(`heap difference: ${mb(many.heapBytes - few.heapBytes)}`);
  mkdirSync(join('bench', 'results'), { recursive: true });
  writeFileSync(
    join('bench', 'results', 'my_demands.json'),
    `${JSON.stringify({ openings, ratio, appRatio, targetRatio: TARGET_RATIO, results }, null, 2)}\n`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  if (error instanceof Error && error.cause) console.error(error.cause);
  process.exit(1);
});
