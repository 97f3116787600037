import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { LAB_BUILD_ENV, LAB_WEB_DIR } from './lab_stack';

/**
 * The app's web export made against the laboratory's addresses, from the tree
 * at `root` (this one by default); E2E_REUSE_BUILD=1 keeps an existing one.
 */
export function buildLabWeb(root = '.', outDir = LAB_WEB_DIR): void {
  if (process.env.E2E_REUSE_BUILD === '1' && existsSync(join(outDir, 'index.html'))) return;
  const result = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'],
    { cwd: root, stdio: 'inherit', env: { ...process.env, ...LAB_BUILD_ENV } },
  );
  if (result.status !== 0) throw new Error('the laboratory web build failed');
}
