import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { LAB_BUILD_ENV, LAB_WEB_DIR } from './lab_stack';
import { exportApp } from '../../scripts/export-app';

/**
 * The app's web export made against the laboratory's addresses, from the tree
 * at `root` (this one by default); E2E_REUSE_BUILD=1 keeps an existing one.
 */
export function buildLabWeb(root = '.', outDir = LAB_WEB_DIR): void {
  if (process.env.E2E_REUSE_BUILD === '1' && existsSync(join(outDir, 'index.html'))) return;
  exportApp({ platforms: ['web'], outDir, env: LAB_BUILD_ENV, cwd: root });
}
