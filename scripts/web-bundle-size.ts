import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

// The web build's JavaScript, gzipped, against its budget. Phones on a slow
// line download all of it before the first screen.

export const WEB_JS_BUDGET_GZIP_BYTES = 950_000;

export function webJsGzipBytes(webDir: string): number {
  const jsDir = join(webDir, '_expo', 'static', 'js', 'web');
  return readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + gzipSync(readFileSync(join(jsDir, name)), { level: 9 }).length, 0);
}

if (require.main === module) {
  const webDir = process.argv[2] ?? 'dist/web';
  const bytes = webJsGzipBytes(webDir);
  const verdict = bytes <= WEB_JS_BUDGET_GZIP_BYTES ? 'within' : 'OVER';
  console.log(
    `web bundle: ${bytes.toLocaleString('en')} bytes gzipped, ${verdict} the budget of ` +
      `${WEB_JS_BUDGET_GZIP_BYTES.toLocaleString('en')}`,
  );
  if (bytes > WEB_JS_BUDGET_GZIP_BYTES) process.exit(1);
}
