/*
 * Empties the output directory, copies the static page files into it and bundles the page's script
 * beside them. Other code can import the build function and choose a directory; the build starts
 * by itself only when this module is run directly.
 */
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { OPERATOR_DIST } from '../operator_page';
import { bundleForBrowser } from './browser_bundle';

// Builds the operator page into devstack/operator/dist/, which the devstack
// serves at /operator/. Run: npx tsx devstack/operator/build.ts

const PAGE_DIR = join(__dirname, 'page');

export async function buildOperatorPage(outdir: string = OPERATOR_DIST): Promise<void> {
  // Everything under `outdir` is deleted, so it must hold nothing but build output. With `force`,
  // a directory that does not exist yet is no error.
  rmSync(outdir, { recursive: true, force: true });
  mkdirSync(outdir, { recursive: true });
  for (const file of ['index.html', 'operator.css']) {
    copyFileSync(join(PAGE_DIR, file), join(outdir, file));
  }
  await bundleForBrowser({
    entry: join(__dirname, 'src', 'main.ts'),
    outfile: join(outdir, 'operator.js'),
    debugOutput: true,
  });
}

if (require.main === module) {
  buildOperatorPage().then(
    () => console.log(`Operator page built in ${OPERATOR_DIST}`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      // A non-zero exit code lets a calling script notice the failure.
      process.exit(1);
    },
  );
}
