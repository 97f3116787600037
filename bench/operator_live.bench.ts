// How soon a registered call shows on an open operator page, on demand (no npm script):
//
//   npx tsx bench/operator_live.bench.ts [repo root] [label]
//
// Starts the devstack of the given checkout (default: this one) with its own
// build of the operator page, opens the page in headless Chromium and leaves
// it idle. Then, ten times, registers a call the way the app does (the demo
// citizen's POST /api/meeting/store) and takes the time from just before the
// request to the moment the call's row is in the page (a MutationObserver in
// the page notes it; the page and this script read the same clock), then
// ends it (a citizen has at most three calls waiting at once). The calls come
// at spread-out moments, so a page that reloads on a timer is met at every
// point of its cycle. Prints every call and the median; with a
// label, also writes bench/results/operator_live.<label>.json.

import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { launchBrowser, newPhonePage } from '../e2e/harness';

type ServerModule = typeof import('../devstack/server');
type BuildModule = typeof import('../devstack/operator/build');
type SeedModule = typeof import('../devstack/seed_data');

const CALLS = 10;
/** Pauses before each call, spread over more than one 4-second cycle. */
const PAUSES_MS = [300, 2900, 1700, 3600, 900, 2200, 3100, 500, 1300, 2600];
const ROW_TIMEOUT_MS = 15_000;

/** Notes, in window.__rowSeen, when each call's row first appears. */
const NOTE_ROWS = `(() => {
  const seen = {};
  Object.defineProperty(window, '__rowSeen', { value: seen });
  const note = () => {
    for (const row of document.querySelectorAll('[data-testid=call-item][data-call-id]')) {
      const id = row.getAttribute('data-call-id');
      if (!(id in seen)) seen[id] = Date.now();
    }
  };
  new MutationObserver(note).observe(document, { childList: true, subtree: true });
})();`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function signIn(apiURL: string, tc: string, password: string): Promise<string> {
  const response = await fetch(`${apiURL}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({ tc, password }).toString(),
  });
  const body = (await response.json()) as { status: number; data?: { access_token?: string } };
  if (body.status !== 1 || !body.data?.access_token)
    throw new Error('the demo citizen could not sign in');
  return body.data.access_token;
}

async function registerCall(apiURL: string, token: string, uniqueId: string): Promise<void> {
  const response = await fetch(`${apiURL}/meeting/store`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ unique_id: uniqueId, is_video_call: 1 }),
  });
  if (response.status !== 200) throw new Error(`/meeting/store answered ${response.status}`);
}

async function endCall(apiURL: string, token: string, uniqueId: string): Promise<void> {
  const response = await fetch(`${apiURL}/meeting/end-call`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: `Bearer ${token}`,
    },
    body: new URLSearchParams({ unique_id: uniqueId }).toString(),
  });
  if (response.status !== 200) throw new Error(`/meeting/end-call answered ${response.status}`);
}

async function main(): Promise<void> {
  const root = resolve(process.argv[2] ?? join(__dirname, '..'));
  const label = process.argv[3];
  const { startDevstack } = (await import(join(root, 'devstack', 'server.ts'))) as ServerModule;
  const { buildOperatorPage } = (await import(
    join(root, 'devstack', 'operator', 'build.ts')
  )) as BuildModule;
  // Older checkouts name the file with a hyphen.
  const seedFile = ['seed_data.ts', 'seed-data.ts']
    .map((name) => join(root, 'devstack', name))
    .find((file) => existsSync(file));
  if (!seedFile) throw new Error(`no devstack seed data in ${root}`);
  const { DEMO_CITIZEN } = (await import(seedFile)) as SeedModule;

  const dist = mkdtempSync(join(tmpdir(), 'operator-live-bench-'));
  await buildOperatorPage(dist);
  const devstack = await startDevstack({ port: 0, dbPath: ':memory:', operatorDist: dist });
  const browser = await launchBrowser();
  const latencies: number[] = [];
  try {
    const token = await signIn(devstack.apiURL, DEMO_CITIZEN.tc, DEMO_CITIZEN.password);
    const page = await newPhonePage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.addInitScript(NOTE_ROWS);
    await page.goto(devstack.operatorURL);
    await page.waitForSelector('#calls-status', { state: 'attached' });
    await page.waitForTimeout(1000);

    for (let call = 0; call < CALLS; call += 1) {
      await page.waitForTimeout(PAUSES_MS[call % PAUSES_MS.length]);
      const uniqueId = `bench-${call}-${Math.random().toString(36).slice(2, 10)}`;
      const registeredAt = Date.now();
      await registerCall(devstack.apiURL, token, uniqueId);
      const seenAt = await page
        .waitForFunction(
          (id) => (window as unknown as { __rowSeen: Record<string, number> }).__rowSeen[id],
          uniqueId,
          { timeout: ROW_TIMEOUT_MS, polling: 50 },
        )
        .then((handle) => handle.jsonValue() as Promise<number>);
      const latency = seenAt - registeredAt;
      latencies.push(latency);
      await endCall(devstack.apiURL, token, uniqueId);
      console.log(
        `call ${String(call + 1).padStart(2)}: row after ${String(latency).padStart(5)} ms`,
      );
    }
  } finally {
    await browser.close();
    await devstack.close();
    rmSync(dist, { recursive: true, force: true });
  }

  const result = {
    root,
    calls: CALLS,
    medianMs: median(latencies),
    minMs: Math.min(...latencies),
    maxMs: Math.max(...latencies),
    latenciesMs: latencies,
  };
  console.log('');
  console.log(`checkout: ${root}`);
  console.log(
    `registration to row, median over ${CALLS} calls: ${result.medianMs} ms` +
      ` (min ${result.minMs} ms, max ${result.maxMs} ms)`,
  );
  if (label) {
    const dir = join(__dirname, 'results');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `operator_live.${label}.json`), `${JSON.stringify(result, null, 2)}\n`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
