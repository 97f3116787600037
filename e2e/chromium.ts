import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Finds Chromium through CHROMIUM_PATH or on PATH; undefined when there is none. */
export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : undefined;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  return undefined;
}

export const MISSING_CHROMIUM =
  "Chromium was not found. Install Debian's package 'chromium' (apt-get install chromium) " +
  'or set CHROMIUM_PATH to a Chromium binary. SKIP_BROWSER=1 skips the browser tests.';
