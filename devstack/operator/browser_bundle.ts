import { resolve } from 'node:path';

import { build } from 'esbuild';

// Bundles browser code that uses the meeting engine: the `.web.ts` platform
// files win over the native ones. The engine is given its settings by the
// page (from the page's own address), so nothing of Expo is bundled.

const ROOT = resolve(__dirname, '..', '..');

export interface BrowserBundle {
  entry: string;
  outfile: string;
  /** Turns the engine's debug output on (the page's console). */
  debugOutput?: boolean;
  minify?: boolean;
}

export async function bundleForBrowser(options: BrowserBundle): Promise<void> {
  await build({
    entryPoints: [options.entry],
    outfile: options.outfile,
    absWorkingDir: ROOT,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: ['chrome120'],
    sourcemap: true,
    minify: options.minify ?? false,
    resolveExtensions: ['.web.ts', '.web.js', '.ts', '.tsx', '.js', '.mjs', '.json'],
    define: { __DEV__: options.debugOutput ? 'true' : 'false' },
    logLevel: 'warning',
  });
}
