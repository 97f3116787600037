import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { findChromium, MISSING_CHROMIUM } from '../chromium';
import { CHROMIUM_ARGS } from '../harness';

// Chromium in one of the laboratory's namespaces: Playwright starts a small
// wrapper that runs the real binary under `ip netns exec`, and talks to it
// over the pipe it hands down.

export interface LabBrowser {
  browser: Browser;
  close(): Promise<void>;
}

/** Origins served over plain HTTP on the laboratory's address, treated as secure (camera access). */
export function labBrowserArgs(secureOrigins: readonly string[]): string[] {
  return [
    // Loopback media is not what the laboratory is about; the camera gives
    // 30 frames a second, as a phone's does (the fake device's default is 20).
    ...CHROMIUM_ARGS.filter((arg) => arg !== '--allow-loopback-in-peer-connection').map((arg) =>
      arg === '--use-fake-device-for-media-stream' ? `${arg}=fps=30` : arg,
    ),
    `--unsafely-treat-insecure-origin-as-secure=${secureOrigins.join(',')}`,
    // The laboratory's TURN server has a certificate made for the run.
    '--ignore-certificate-errors',
  ];
}

export async function launchInNamespace(
  namespace: string,
  secureOrigins: readonly string[],
): Promise<LabBrowser> {
  const binary = findChromium();
  if (!binary) throw new Error(MISSING_CHROMIUM);
  const dir = mkdtempSync(join(tmpdir(), 'kalvento-lab-browser-'));
  const wrapper = join(dir, 'chromium-in-namespace');
  writeFileSync(wrapper, `#!/bin/sh\nexec ip netns exec '${namespace}' '${binary}' "$@"\n`);
  chmodSync(wrapper, 0o755);
  const browser = await chromium.launch({
    executablePath: wrapper,
    headless: true,
    args: labBrowserArgs(secureOrigins),
  });
  return {
    browser,
    async close() {
      await browser.close().catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
