import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

// The app's bundles against their budgets. Phones on a slow line download
// all of the web bundle before the first screen; a phone reads all of the
// Hermes bytecode at start.

export const WEB_JS_BUDGET_GZIP_BYTES = 720_000;
export const HERMES_BUDGET_BYTES = 5_000_000;

const filesIn = (dir: string, ending: string) =>
  readdirSync(dir)
    .filter((name) => name.endsWith(ending))
    .map((name) => join(dir, name));

/** The web build's JavaScript, gzipped at level 9, in bytes. */
export function webJsGzipBytes(webDir: string): number {
  return filesIn(join(webDir, '_expo', 'static', 'js', 'web'), '.js').reduce(
    (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
    0,
  );
}

/** The Hermes bytecode of one platform's export, in bytes. */
export function hermesBytes(exportDir: string, platform: 'android' | 'ios'): number {
  return filesIn(join(exportDir, '_expo', 'static', 'js', platform), '.hbc').reduce(
    (sum, file) => sum + statSync(file).size,
    0,
  );
}

interface Measure {
  what: string;
  bytes: number;
  budget: number;
}

function verdicts(measures: Measure[]): boolean {
  let within = true;
  for (const { what, bytes, budget } of measures) {
    const ok = bytes > 0 && bytes <= budget;
    within &&= ok;
    const verdict =
      bytes === 0 ? 'MISSING, budget' : ok ? 'within the budget of' : 'OVER the budget of';
    console.log(
      `${what}: ${bytes.toLocaleString('en')} bytes, ${verdict} ${budget.toLocaleString('en')}`,
    );
  }
  return within;
}

// `tsx scripts/bundle-budgets.ts web <web export>` or `... hermes <android and ios export>`
if (require.main === module) {
  const [kind, dir] = process.argv.slice(2);
  let measures: Measure[];
  if (kind === 'web' && dir) {
    measures = [
      {
        what: 'web bundle (gzipped)',
        bytes: webJsGzipBytes(dir),
        budget: WEB_JS_BUDGET_GZIP_BYTES,
      },
    ];
  } else if (kind === 'hermes' && dir) {
    measures = (['android', 'ios'] as const).map((platform) => ({
      what: `${platform} Hermes bytecode`,
      bytes: hermesBytes(dir, platform),
      budget: HERMES_BUDGET_BYTES,
    }));
  } else {
    console.error('usage: tsx scripts/bundle-budgets.ts web|hermes <export dir>');
    process.exit(2);
  }
  if (!verdicts(measures)) process.exit(1);
}
