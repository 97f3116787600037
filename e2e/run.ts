/*
 * Works from top to bottom as a script: it settles whether browser tests can run, obtains a build,
 * checks it, then starts the tests. A command that fails inside `run` ends the whole process, so
 * later steps rely on the earlier ones having succeeded.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium, MISSING_CHROMIUM } from './chromium';
import { E2E_BUILD_ENV, E2E_WEB_DIR } from './env';
import { exportApp } from '../scripts/export-app';

// Builds the web export against the fixed browser-test addresses, then runs
// every e2e/*.e2e.ts file with Node's test runner, one file at a time (they
// share the fixed ports).

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  // The status is null when a signal killed the command or it never started; that counts as
  // failure 1.
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (process.env.SKIP_BROWSER === '1') {
  console.log('Browser tests skipped (SKIP_BROWSER=1).');
  process.exit(0);
}
const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}

const reuse = process.env.E2E_REUSE_BUILD === '1' && existsSync(join(E2E_WEB_DIR, 'index.html'));
if (!reuse) {
  exportApp({ platforms: ['web'], outDir: E2E_WEB_DIR, env: E2E_BUILD_ENV });
}
run('npx', ['tsx', 'scripts/bundle-budgets.ts', 'web', E2E_WEB_DIR]);
if (existsSync('devstack/operator/build.ts')) run('npx', ['tsx', 'devstack/operator/build.ts']);

/**
 * Names work with or without the folder: `smoke.e2e.ts` and `e2e/smoke.e2e.ts` both become the
 * latter.
 */
const only = process.argv.slice(2);
const files = (only.length ? only : readdirSync('e2e').filter((f) => f.endsWith('.e2e.ts')))
  .map((f) => (f.startsWith('e2e/') ? f : join('e2e', f)))
  .sort();

run(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
  { ...process.env, CHROMIUM_PATH: chromiumPath },
);
