// The web start as a citizen sees it, on demand (no npm script):
//
//   npx tsx bench/startup.bench.ts [runs]
//
// The app's web export (dist/e2e-web, built here when missing) served as
// `npm start` serves it (compressed, hashed assets cached) against a fresh
// devstack, in headless Chromium at a phone's size; every run in a fresh
// browser context (nothing cached), once at full speed and once with the CPU
// slowed 4× (CDP Emulation.setCPUThrottlingRate), interleaved.
//
// Measured in the page, on its own clock (ms since navigation start):
//   splash shown   – the first contentful paint (the static splash of
//                    index.html; before it the page is blank)
//   bundle loaded  – the app's script has arrived (its resource's responseEnd)
//   app running    – the script has run far enough to draw React's first view
//   sign-in shown  – the "TC Kimlik No" field is on screen (after the splash's
//                    own two seconds)
// Prints every run and the medians, and writes bench/results/startup.json.

import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { E2E_BUILD_ENV, E2E_WEB_DIR } from '../e2e/env';
import { launchBrowser, startStack, type Stack } from '../e2e/harness';
import { exportApp } from '../scripts/export-app';

const RUNS = Number(process.argv[2] ?? 7);
const RATES = [1, 4] as const;
const RUN_TIMEOUT_MS = 60_000;

interface Timeline {
  splashShown: number;
  bundleLoaded: number;
  appRunning: number;
  signInShown: number;
}

// In the page before its scripts: when React first puts anything under #root.
const WATCH_ROOT = `(() => {
  window.__appRunning = undefined;
  new MutationObserver((_m, observer) => {
    const root = document.getElementById('root');
    if (root && root.childElementCount > 0 && window.__appRunning === undefined) {
      window.__appRunning = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

async function oneStart(browser: Browser, stack: Stack, rate: number): Promise<Timeline> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.addInitScript(WATCH_ROOT);
    await page.goto(stack.webURL, { timeout: RUN_TIMEOUT_MS });
    const field = page.getByTestId('login-tc');
    await field.waitFor({ timeout: RUN_TIMEOUT_MS });
    const signInShown = await page.evaluate(() => performance.now());
    const marks = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const script = performance
        .getEntriesByType('resource')
        .find((entry) => /\/_expo\/static\/js\/web\/.*\.js$/.test(entry.name)) as
        PerformanceResourceTiming | undefined;
      return {
        splashShown: paint?.startTime ?? NaN,
        bundleLoaded: script?.responseEnd ?? NaN,
        appRunning: (window as unknown as { __appRunning?: number }).__appRunning ?? NaN,
      };
    });
    return { ...marks, signInShown };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function main(): Promise<void> {
  if (!existsSync(join(E2E_WEB_DIR, 'index.html'))) {
    exportApp({ platforms: ['web'], outDir: E2E_WEB_DIR, env: E2E_BUILD_ENV });
  }
  const stack = await startStack();
  const browser = await launchBrowser();
  const runs: Record<number, Timeline[]> = { 1: [], 4: [] };
  try {
    await oneStart(browser, stack, 1); // warm-up: the server's and the disk's caches
    for (let run = 0; run < RUNS; run++) {
      for (const rate of run % 2 ? [...RATES].reverse() : RATES) {
        const timeline = await oneStart(browser, stack, rate);
        runs[rate].push(timeline);
        const shown = Object.entries(timeline)
          .map(([what, ms]) => `${what} ${Math.round(ms)}`)
          .join(', ');
        console.log(`run ${run + 1}, CPU ÷${rate}: ${shown} ms`);
      }
    }
  } finally {
    await browser.close();
    await stack.close();
  }
  const medians = Object.fromEntries(
    RATES.map((rate) => [
      rate,
      Object.fromEntries(
        (Object.keys(runs[rate][0]) as (keyof Timeline)[]).map((key) => [
          key,
          Math.round(median(runs[rate].map((timeline) => timeline[key]))),
        ]),
      ),
    ]),
  );
  console.log('\nmedians (ms since navigation start)');
  console.log('| CPU | splash shown | bundle loaded | app running | sign-in shown |');
  for (const rate of RATES) {
    const m = medians[rate] as Record<keyof Timeline, number>;
    console.log(
      `| ${rate === 1 ? 'full speed' : `slowed ${rate}×`} | ${m.splashShown} | ${m.bundleLoaded} | ${m.appRunning} | ${m.signInShown} |`,
    );
  }
  mkdirSync('bench/results', { recursive: true });
  writeFileSync('bench/results/startup.json', JSON.stringify({ runs, medians }, null, 2) + '\n');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
