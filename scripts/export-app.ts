import { spawnSync } from 'node:child_process';

// Every build of the app goes through here, so the browser tests, the
// benchmarks, `npm start` and the bundle checks measure the same bundle.

/**
 * The bundler's graph optimisation and tree shaking: unused exports of
 * ES modules are dropped (about 43 KB of the gzipped web bundle).
 */
export const BUNDLER_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

export type AppPlatform = 'web' | 'android' | 'ios';

export interface ExportOptions {
  platforms: AppPlatform[];
  outDir: string;
  /** Build settings (the app's addresses, for one). */
  env?: Record<string, string | undefined>;
  sourceMaps?: boolean;
  cwd?: string;
}

/** Exports the app as a release build; throws when the bundler fails. */
export function exportApp({ platforms, outDir, env = {}, sourceMaps, cwd }: ExportOptions): void {
  if (platforms.includes('web')) {
    // The cut-down icon fonts, from the names the app lists now (metro.config.js).
    const fonts = spawnSync('npx', ['tsx', 'scripts/icon-fonts.ts'], { cwd, stdio: 'inherit' });
    if (fonts.status !== 0) throw new Error('the icon fonts could not be made');
  }
  const args = ['expo', 'export', ...platforms.flatMap((p) => ['-p', p])];
  if (sourceMaps) args.push('--source-maps');
  args.push('--output-dir', outDir, '--clear');
  const result = spawnSync('npx', args, {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, ...env, ...BUNDLER_ENV },
  });
  if (result.status !== 0) throw new Error(`npx ${args.join(' ')} failed`);
}

// From the shell: `tsx scripts/export-app.ts <out dir> <platform>...`
if (require.main === module) {
  const [outDir, ...platforms] = process.argv.slice(2);
  if (!outDir || platforms.length === 0) {
    console.error('usage: tsx scripts/export-app.ts <out dir> web|android|ios ...');
    process.exit(2);
  }
  try {
    exportApp({ outDir, platforms: platforms as AppPlatform[] });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
