// Twenty video support calls in a row in one app page, on demand (no npm script):
//
//   npx tsx bench/calls_in_a_row.bench.ts [calls]
//
// The app's web export (dist/e2e-web, made by `npx tsx e2e/run.ts`; built here
// when missing) runs against a fresh devstack in headless Chromium with the
// fake camera and microphone. The demo citizen signs in once; then each call:
// press "Görüntülü Destek", wait for the meeting screen, the operator page
// (a second page) joins, wait until the app decodes the operator's video on a
// new peer connection, press "Aramayı Bitir", wait for the home screen, the
// operator's "ended" and the backend's end-call record.
//
// After each call, in the app page: peer connections not yet closed and
// getUserMedia tracks still "live" (every one the page ever made is kept by an
// init script; those lists hold a few small wrappers per call), and the JS
// heap in use after three forced collections (CDP HeapProfiler.collectGarbage,
// then Runtime.getHeapUsage). Verdict: no live peer connection or track after
// any call, and the heap after the last call within 5 MB of the heap after
// the first. Prints every call and writes bench/results/calls_in_a_row.json.

import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { E2E_BUILD_ENV, E2E_WEB_DIR } from '../e2e/env';
import { launchBrowser, startStack, type Stack } from '../e2e/harness';
import {
  liveCounts,
  mediaHoldings,
  openOperator,
  openSignedInCitizen,
  operatorJoins,
  waitForNewCall,
  waitForOperatorState,
  waitForRegister,
  waitForVideoOnNewConnection,
} from '../e2e/support_call';
import { exportApp } from '../scripts/export-app';

const HEAP_GROWTH_LIMIT_BYTES = 5 * 1024 * 1024;
/** Lets the last frames, timers and socket closes of a call run out before measuring. */
const SETTLE_MS = 500;

interface CallFigures {
  call: number;
  /** Tile press to the first decoded frame of the operator's video. */
  setupMs: number;
  /** "Aramayı Bitir" to the home screen. */
  endMs: number;
  peerConnectionsMade: number;
  livePeerConnections: number;
  liveTracks: number;
  heapBytes: number;
}

function ensureBuilds(): void {
  const run = (args: string[], env: NodeJS.ProcessEnv = process.env) => {
    const result = spawnSync('npx', args, { stdio: 'inherit', env });
    if (result.status !== 0) throw new Error(`npx ${args.join(' ')} failed`);
  };
  const index = join(E2E_WEB_DIR, 'index.html');
  if (!existsSync(index)) {
    exportApp({ platforms: ['web'], outDir: E2E_WEB_DIR, env: E2E_BUILD_ENV });
  }
  console.log(`app build: ${E2E_WEB_DIR} of ${statSync(index).mtime.toISOString()}`);
  if (!existsSync(join('devstack', 'operator', 'dist'))) run(['tsx', 'devstack/operator/build.ts']);
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let round = 0; round < 3; round += 1) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function oneCall(
  call: number,
  stack: Stack,
  citizen: Page,
  operator: Page,
  cdp: CDPSession,
  known: Set<string>,
): Promise<CallFigures> {
  const madeBefore = (await mediaHoldings(citizen)).peerConnections.length;
  const started = performance.now();
  await citizen.getByTestId('tile-video').click();
  const endButton = citizen.getByRole('button', { name: 'Aramayı Bitir', exact: true });
  await endButton.waitFor({ timeout: 15_000 });
  const registered = await waitForNewCall(stack, known);
  known.add(registered.unique_id);
  await operatorJoins(operator, registered.unique_id);
  await waitForVideoOnNewConnection(citizen, madeBefore);
  const setupMs = performance.now() - started;

  const ending = performance.now();
  await endButton.click();
  await citizen.getByTestId('tile-video').waitFor({ timeout: 15_000 });
  const endMs = performance.now() - ending;
  await waitForOperatorState(operator, 'ended');
  await waitForRegister(
    stack,
    (register) =>
      register.calls.find(
        (entry) => entry.unique_id === registered.unique_id && entry.end_call_hits > 0,
      ),
    `the end of call ${call}`,
  );
  await citizen.waitForTimeout(SETTLE_MS);

  const holdings = await mediaHoldings(citizen);
  const live = liveCounts(holdings);
  return {
    call,
    setupMs,
    endMs,
    peerConnectionsMade: holdings.peerConnections.length,
    livePeerConnections: live.peerConnections,
    liveTracks: live.tracks,
    heapBytes: await heapAfterGc(cdp),
  };
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

async function main(): Promise<void> {
  const calls = Number(process.argv[2] ?? 20);
  if (!Number.isInteger(calls) || calls < 2) throw new Error('calls must be an integer >= 2');
  ensureBuilds();
  const stack = await startStack();
  const browser = await launchBrowser();
  const figures: CallFigures[] = [];
  try {
    const citizen = await openSignedInCitizen(browser, stack);
    const operator = await openOperator(browser, stack);
    const cdp = await citizen.context().newCDPSession(citizen);
    const heapSignedIn = await heapAfterGc(cdp);
    console.log(`heap after sign-in: ${mb(heapSignedIn)}`);
    const known = new Set<string>();
    for (let call = 1; call <= calls; call += 1) {
      const result = await oneCall(call, stack, citizen, operator, cdp, known);
      figures.push(result);
      const growth = result.heapBytes - figures[0].heapBytes;
      console.log(
        `call ${String(call).padStart(2)}: setup ${result.setupMs.toFixed(0).padStart(5)} ms,` +
          ` end ${result.endMs.toFixed(0).padStart(4)} ms,` +
          ` peer connections made ${result.peerConnectionsMade}, live ${result.livePeerConnections},` +
          ` live tracks ${result.liveTracks}, heap ${mb(result.heapBytes)}` +
          ` (${growth >= 0 ? '+' : ''}${mb(growth)} since call 1)`,
      );
    }
  } finally {
    await browser.close();
    await stack.close();
  }

  const growth = figures[figures.length - 1].heapBytes - figures[0].heapBytes;
  const leftLive = figures.filter((f) => f.livePeerConnections > 0 || f.liveTracks > 0);
  const released = leftLive.length === 0;
  const heapHeld = growth <= HEAP_GROWTH_LIMIT_BYTES;
  console.log('');
  console.log(
    `released after every call: ${released ? 'yes' : `NO (calls ${leftLive.map((f) => f.call).join(', ')})`}`,
  );
  console.log(
    `heap after call ${calls} - after call 1: ${mb(growth)}` +
      ` (limit ${mb(HEAP_GROWTH_LIMIT_BYTES)}: ${heapHeld ? 'met' : 'NOT met'})`,
  );
  console.log(`verdict: ${released && heapHeld ? 'PASS' : 'FAIL'}`);
  mkdirSync(join('bench', 'results'), { recursive: true });
  writeFileSync(
    join('bench', 'results', 'calls_in_a_row.json'),
    `${JSON.stringify({ calls, heapGrowthBytes: growth, released, heapHeld, figures }, null, 2)}\n`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
