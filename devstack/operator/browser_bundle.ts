import { resolve } from 'node:path';

import { build, type Plugin } from 'esbuild';

// Bundles browser code that uses the meeting engine: the `.web.ts` platform
// files win over the native ones, and expo-constants is replaced by a stub
// that takes the settings from the page's own address.

const ROOT = resolve(__dirname, '..', '..');
const EXPO_CONSTANTS_STUB = resolve(__dirname, 'src', 'expo_constants_stub.ts');

const expoConstantsStub: Plugin = {
  name: 'expo-constants-stub',
  setup(builder) {
    builder.onResolve({ filter: /^expo-constants$/ }, () => ({ path: EXPO_CONSTANTS_STUB }));
  },
};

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
    plugins: [expoConstantsStub],
    logLevel: 'warning',
  });
}
