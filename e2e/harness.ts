import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startDevstack, type Devstack } from '../devstack/server';
import { serveWeb, type WebServer } from '../scripts/web-server';
import { findChromium, MISSING_CHROMIUM } from './chromium';
import { ARTIFACTS_DIR, E2E_API_PORT, E2E_WEB_DIR, E2E_WEB_PORT } from './env';

export interface Stack {
  devstack: Devstack;
  web: WebServer;
  /** Where the app's web build is served. */
  webURL: string;
  /** The devstack's root (API under /api, operator page under /operator/). */
  apiRoot: string;
  close(): Promise<void>;
}

/** Starts a fresh devstack (in-memory data) and serves the web build against it. */
export async function startStack(): Promise<Stack> {
  const uploadDir = mkdtempSync(join(tmpdir(), 'kalvento-e2e-upload-'));
  const devstack = await startDevstack({
    port: E2E_API_PORT,
    dbPath: ':memory:',
    uploadDir,
    log: () => undefined,
  });
  const web = await serveWeb(E2E_WEB_DIR, E2E_WEB_PORT);
  return {
    devstack,
    web,
    webURL: web.url,
    apiRoot: devstack.url,
    async close() {
      await web.close();
      await devstack.close();
      rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}

export const CHROMIUM_ARGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--allow-loopback-in-peer-connection',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--disable-gpu',
  '--no-first-run',
  '--autoplay-policy=no-user-gesture-required',
];

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_CHROMIUM);
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

/** A phone-sized page with camera and microphone granted. */
export async function newPhonePage(browser: Browser, url?: string): Promise<Page> {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    permissions: ['camera', 'microphone'],
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
  if (url) await page.goto(url);
  return page;
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const path = join(ARTIFACTS_DIR, `${name}.png`);
  await page.screenshot({ path });
  return path;
}
