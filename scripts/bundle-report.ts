/*
 * Measures how much of the web JavaScript each package accounts for. Every generated character is
 * credited to the source that its source map names, the sources are grouped by package, and the
 * per-file counts are summed over the export. The gzipped size is known only for whole files, so
 * the printed figures are estimates that scale it by character share. Without `--dir` the run
 * makes its own export in a temporary directory and removes it afterwards.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';
import { exportApp } from './export-app';

// Which packages the web bundle's bytes come from: exports the web build with
// source maps and shares each generated character out to the file it came
// from, then the gzipped total out in proportion. Run on demand:
//   npx tsx scripts/bundle-report.ts [--top 25] [--dir an-existing-export]

interface Share {
  name: string;
  /**
   * Characters of generated code before compression; the printing loop scales them to gzipped
   * bytes.
   */
  bytes: number;
}

export function packageOf(source: string): string {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return parts.includes('src') ? '(app: src)' : '(other)';
  const first = parts[at + 1] ?? '(other)';
  return first.startsWith('@') ? `${first}/${parts[at + 2] ?? ''}` : first;
}

function sharesOf(code: string, map: RawSourceMap): Map<string, number> {
  const lines = code.split('\n');
  const consumer = new SourceMapConsumer(map);
  const shares = new Map<string, number>();
  let previous: { line: number; column: number; source: string | null } | undefined;
  const credit = (source: string | null, chars: number) => {
    const name = source ? packageOf(source) : '(runtime)';
    shares.set(name, (shares.get(name) ?? 0) + chars);
  };
  // A mapping gives only the start of its range, so each one is held back until the next shows
  // where it ends.
  consumer.eachMapping((mapping) => {
    if (previous) {
      // On a change of line, the rest of the old line plus its newline is credited: length 50 and
      // column 40 give 50 - 40 + 1 = 11. Generated lines count from 1, hence the `- 1`.
      const chars =
        previous.line === mapping.generatedLine
          ? mapping.generatedColumn - previous.column
          : (lines[previous.line - 1]?.length ?? 0) - previous.column + 1;
      credit(previous.source, chars);
    }
    previous = {
      line: mapping.generatedLine,
      column: mapping.generatedColumn,
      source: mapping.source,
    };
  });
  // The last range has no successor to close it.
  if (previous) credit(previous.source, (lines[previous.line - 1]?.length ?? 0) - previous.column);
  return shares;
}

export function webBundleShares(webDir: string): { gzip: number; total: number; shares: Share[] } {
  const jsDir = join(webDir, '_expo', 'static', 'js', 'web');
  const totals = new Map<string, number>();
  let gzip = 0;
  let total = 0;
  for (const name of readdirSync(jsDir).filter((file) => file.endsWith('.js'))) {
    const code = readFileSync(join(jsDir, name), 'utf8');
    gzip += gzipSync(code, { level: 9 }).length;
    total += code.length;
    // Each script needs its map beside it, so a directory given with `--dir` must have been
    // exported with source maps.
    const map = JSON.parse(readFileSync(join(jsDir, `${name}.map`), 'utf8')) as RawSourceMap;
    for (const [pkg, chars] of sharesOf(code, map)) totals.set(pkg, (totals.get(pkg) ?? 0) + chars);
  }
  const shares = [...totals]
    .map(([pkg, chars]) => ({ name: pkg, bytes: chars }))
    .sort((a, b) => b.bytes - a.bytes);
  return { gzip, total, shares };
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const top = Number(args[args.indexOf('--top') + 1]) || 25;
  const given = args.includes('--dir') ? args[args.indexOf('--dir') + 1] : undefined;
  const dir = given ?? mkdtempSync(join(tmpdir(), 'bundle-report-'));
  try {
    if (!given) {
      exportApp({ platforms: ['web'], outDir: dir, sourceMaps: true });
    }
    const { gzip, total, shares } = webBundleShares(dir);
    console.log(`web JS: ${total.toLocaleString('en')} B, ${gzip.toLocaleString('en')} B gzipped`);
    console.log('package (share of the gzipped bytes, in proportion to its characters)');
    for (const share of shares.slice(0, top)) {
      // With 200 of 1,000 characters and 300 bytes gzipped, a package shows 60.
      const gz = Math.round((share.bytes / total) * gzip);
      console.log(`${gz.toLocaleString('en').padStart(9)} B  ${share.name}`);
    }
  } finally {
    // Runs after a failed export too; a directory the caller named is kept.
    if (!given) rmSync(dir, { recursive: true, force: true });
  }
}
