import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

import { bundleForBrowser } from '../devstack/operator/browser_bundle';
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

export interface BrowserOptions {
  /** How many fake cameras (and microphones) the browser offers; one by default. */
  fakeDevices?: number;
  /** A Y4M (or MJPEG) file the fake cameras play instead of their test pattern. */
  fakeVideoFile?: string;
}

export async function launchBrowser(options: BrowserOptions = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_CHROMIUM);
  const args = CHROMIUM_ARGS.map((arg) =>
    arg === '--use-fake-device-for-media-stream' && options.fakeDevices
      ? `${arg}=device-count=${options.fakeDevices}`
      : arg,
  );
  if (options.fakeVideoFile)
    args.push(`--use-file-for-fake-video-capture=${options.fakeVideoFile}`);
  return chromium.launch({ executablePath, headless: true, args });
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

// What the app shows, leaving out the screen reader's live region: it repeats
// the words of a toast or a notice, and a text would be found twice.
export function onScreen(page: Page): Locator {
  return page.locator('body > :not(#app-announcements)');
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const path = join(ARTIFACTS_DIR, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

// --- meeting pages ------------------------------------------------------------

/** A browser bundle of one page entry (e.g. e2e/pages/engine_page.ts), served on 127.0.0.1. */
export interface PageBundle {
  url: string;
  close(): Promise<void>;
}

const PAGE_HTML = `<!doctype html>
<html lang="tr">
<head><meta charset="utf-8"><title>Kalvento test page</title><script src="page.js"></script></head>
<body></body>
</html>
`;

export async function servePageBundle(
  entry: string,
  options: { debugOutput?: boolean } = {},
): Promise<PageBundle> {
  const dir = mkdtempSync(join(tmpdir(), 'kalvento-page-'));
  await bundleForBrowser({
    entry: resolve(entry),
    outfile: join(dir, 'page.js'),
    debugOutput: options.debugOutput ?? false,
  });
  writeFileSync(join(dir, 'index.html'), PAGE_HTML);
  const server = await serveWeb(dir, 0);
  return {
    url: `${server.url}/`,
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Creates a meeting on the devstack's meeting server; its id. */
export async function startMeeting(devstack: Devstack, userId: string): Promise<string> {
  const response = await fetch(`${devstack.meetingApiURL}/start`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ userId }).toString(),
  });
  const body = (await response.json()) as { meetingId?: unknown };
  if (typeof body.meetingId !== 'string') throw new Error(`no meetingId: ${JSON.stringify(body)}`);
  return body.meetingId;
}

/**
 * Makes the page keep every RTCPeerConnection it creates in
 * window.__peerConnections; call before the page loads its scripts. By
 * default the peer connections also ignore remote ICE candidates that are not
 * on a loopback address, so media between two pages stays on 127.0.0.1 / ::1
 * (Chromium otherwise prefers the machine's other interfaces); the network
 * laboratory keeps every candidate (`allCandidates`). What the page itself
 * sends through signalling is unchanged.
 */
export async function trackPeerConnections(
  page: Page,
  options: { allCandidates?: boolean } = {},
): Promise<void> {
  // A plain script text: a function would be compiled with helpers the page lacks.
  await page.addInitScript(trackPeerConnectionsScript(options.allCandidates === true));
}

const trackPeerConnectionsScript = (allCandidates: boolean) => `(() => {
  const Native = window.RTCPeerConnection;
  const created = [];
  const loopback = /^127\\.0\\.0\\.1$/;
  const allCandidates = ${allCandidates};
  const Tracked = class extends Native {
    constructor(...args) {
      super(...args);
      created.push(this);
    }
    addIceCandidate(candidate, ...rest) {
      const text = candidate && typeof candidate === 'object' ? candidate.candidate : undefined;
      if (text && !allCandidates) {
        const address = text.split(' ')[4];
        if (!loopback.test(address)) return Promise.resolve();
      }
      return super.addIceCandidate(candidate, ...rest);
    }
  };
  Object.defineProperty(window, '__peerConnections', { value: created });
  window.RTCPeerConnection = Tracked;
})();`;

export interface InboundVideo {
  framesDecoded: number;
  /** The selected candidate pair's addresses, e.g. "127.0.0.1" / "127.0.0.1". */
  localAddress: string | undefined;
  remoteAddress: string | undefined;
}

/** Per tracked peer connection: decoded remote video frames and the addresses in use. */
export async function inboundVideo(page: Page): Promise<InboundVideo[]> {
  return page.evaluate(async () => {
    const list = (window as unknown as { __peerConnections?: RTCPeerConnection[] })
      .__peerConnections;
    return Promise.all(
      (list ?? []).map(async (pc) => {
        const stats = [...(await pc.getStats()).values()] as Record<string, unknown>[];
        const byId = new Map(stats.map((entry) => [entry.id, entry]));
        const decoded = stats
          .filter((entry) => entry.type === 'inbound-rtp' && entry.kind === 'video')
          .reduce((sum, entry) => sum + Number(entry.framesDecoded ?? 0), 0);
        const transport = stats.find((entry) => entry.type === 'transport');
        const pair = transport ? byId.get(transport.selectedCandidatePairId) : undefined;
        const local = pair ? byId.get(pair.localCandidateId) : undefined;
        const remote = pair ? byId.get(pair.remoteCandidateId) : undefined;
        // No named helper functions in here: tsx would wrap them in a helper the page lacks.
        return {
          framesDecoded: decoded,
          localAddress: local ? String(local.address ?? local.ip ?? '') : undefined,
          remoteAddress: remote ? String(remote.address ?? remote.ip ?? '') : undefined,
        };
      }),
    );
  });
}

/** Waits until the page has decoded remote video on some peer connection; its figures. */
export async function waitForDecodedVideo(page: Page, timeoutMs = 30_000): Promise<InboundVideo> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const decoding = (await inboundVideo(page)).find((entry) => entry.framesDecoded > 0);
    if (decoding) return decoding;
    if (Date.now() > deadline) throw new Error('no remote video frame was decoded in time');
    await new Promise((resolveWait) => setTimeout(resolveWait, 200));
  }
}
