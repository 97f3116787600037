// Meeting setup time in Chromium, on demand (no npm script):
//
//   npx tsx bench/meeting_setup.bench.ts [runs]
//
// Two participants in two pages of one headless Chromium (fake camera and
// microphone) meet through a fresh devstack's signalling relay. Measured per
// run: from the second participant's signalling socket "open" event to the
// moment both pages have decoded their first remote video frame (the later of
// the two). Frames are seen by polling RTCPeerConnection.getStats() every
// 10 ms in each page (inbound-rtp video framesDecoded > 0); times come from
// performance.timeOrigin + performance.now(), one clock for all pages.
//
// Compared: two Meetings (the engine's full exchange: join, user-joined,
// connection-request, offer, answer, trickled candidates) against a bare
// baseline in the same run: two plain RTCPeerConnections with the fewest
// relay messages (join both; the first sends its offer to the second by
// otherUserId on user-joined; the second answers; candidates trickled). Both
// use the same RTC configuration, the same local streams (opened before the
// clock starts) and the same loopback-only candidate filter. Runs alternate
// which kind goes first; one warm-up pair is not counted.
//
// Prints every run, both medians and their ratio against the target (<= 1.15),
// and writes bench/results/meeting_setup.json.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startDevstack, type Devstack } from '../devstack/server';
import {
  launchBrowser,
  newPhonePage,
  servePageBundle,
  startMeeting,
  trackPeerConnections,
  type PageBundle,
} from '../e2e/harness';
import type { SideOptions, SideTimes } from './pages/setup_page';

const TARGET_RATIO = 1.15;
const STUN_HOSTS = ['127.0.0.1', '127.0.0.1'];
const SIDE_TIMEOUT_MS = 20_000;

type Kind = 'engine' | 'bare';

interface Sample {
  kind: Kind;
  ms: number;
  firstSideMs: number;
  secondSideMs: number;
  /** Second side's socket open to the answer's arrival at the offerer (signalling alone). */
  answerMs: number;
}

async function openSide(browser: Browser, bundle: PageBundle): Promise<Page> {
  const page = await newPhonePage(browser);
  await trackPeerConnections(page);
  await page.goto(bundle.url);
  await page.evaluate(() => window.bench.prepare());
  return page;
}

async function timesOf(page: Page): Promise<SideTimes> {
  await page.waitForFunction(() => window.bench.times().firstFrameAt !== null, null, {
    timeout: SIDE_TIMEOUT_MS,
    polling: 50,
  });
  return page.evaluate(() => window.bench.times());
}

async function measure(
  kind: Kind,
  browser: Browser,
  bundle: PageBundle,
  devstack: Devstack,
): Promise<Sample> {
  const [first, second] = [await openSide(browser, bundle), await openSide(browser, bundle)];
  try {
    const meetingId = await startMeeting(devstack, 'bench');
    const side = (name: string): SideOptions => ({
      meetingId,
      socketURL: devstack.meetingSocketURL,
      name,
      stunHosts: STUN_HOSTS,
    });
    // The first participant has joined before the second one connects.
    if (kind === 'engine') {
      await first.evaluate((options) => window.bench.startEngine(options), side('first'));
      await second.evaluate((options) => window.bench.startEngine(options), side('second'));
    } else {
      await first.evaluate(
        (options) => window.bench.startBare({ ...options, offers: true }),
        side('first'),
      );
      await second.evaluate(
        (options) => window.bench.startBare({ ...options, offers: false }),
        side('second'),
      );
    }
    const [a, b] = await Promise.all([timesOf(first), timesOf(second)]);
    const start = b.socketOpenAt as number;
    const firstSideMs = (a.firstFrameAt as number) - start;
    const secondSideMs = (b.firstFrameAt as number) - start;
    // The engine's offer comes from the second side, the baseline's from the first.
    const offerer = kind === 'engine' ? b : a;
    const answerMs = (offerer.signals['< answer-sdp'] ?? NaN) - start;
    return { kind, ms: Math.max(firstSideMs, secondSideMs), firstSideMs, secondSideMs, answerMs };
  } finally {
    await first.context().close();
    await second.context().close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 7);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`runs must be a positive integer`);
  const devstack = await startDevstack({ port: 0, dbPath: ':memory:' });
  const bundle = await servePageBundle('bench/pages/setup_page.ts');
  const browser = await launchBrowser();
  const samples: Sample[] = [];
  try {
    await measure('engine', browser, bundle, devstack);
    await measure('bare', browser, bundle, devstack);
    for (let run = 0; run < runs; run += 1) {
      const order: Kind[] = run % 2 === 0 ? ['engine', 'bare'] : ['bare', 'engine'];
      for (const kind of order) {
        const sample = await measure(kind, browser, bundle, devstack);
        samples.push(sample);
        console.log(
          `run ${run + 1} ${kind.padEnd(6)} ${ms(sample.ms)}` +
            `  (first side ${ms(sample.firstSideMs)}, second side ${ms(sample.secondSideMs)},` +
            ` answer at offerer ${ms(sample.answerMs)})`,
        );
      }
    }
  } finally {
    await browser.close();
    await bundle.close();
    await devstack.close();
  }

  const engine = median(samples.filter((s) => s.kind === 'engine').map((s) => s.ms));
  const bare = median(samples.filter((s) => s.kind === 'bare').map((s) => s.ms));
  const ratio = engine / bare;
  const answer = (kind: Kind) =>
    median(samples.filter((s) => s.kind === kind).map((s) => s.answerMs));
  console.log('');
  console.log(
    `median, Meeting engine : ${ms(engine)}  (signalling done after ${ms(answer('engine'))})`,
  );
  console.log(
    `median, bare baseline  : ${ms(bare)}  (signalling done after ${ms(answer('bare'))})`,
  );
  console.log(
    `ratio engine / baseline: ${ratio.toFixed(3)}  (target <= ${TARGET_RATIO}: ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'})`,
  );
  mkdirSync(join('bench', 'results'), { recursive: true });
  writeFileSync(
    join('bench', 'results', 'meeting_setup.json'),
    `${JSON.stringify({ runs, engineMedianMs: engine, bareMedianMs: bare, ratio, samples }, null, 2)}\n`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
