// Sign-language video on a narrow uplink, on demand (no npm script):
//
//   npx tsx bench/sign_language_video.bench.ts [seconds per measurement]
//
// A high-motion source: a Y4M file of moving noise (640×480, 30 fps, made
// here) that Chromium's fake camera plays (--use-file-for-fake-video-capture).
// The app's web export (E2E_WEB_DIR, built when missing) signs the demo
// citizen in, starts a video call through a fresh devstack, and the operator
// page joins. Then, for each uplink cap (300, 150, 100 kbps, set from outside
// as `maxBitrate` on the citizen's video sender, as a narrow uplink would):
//   - "app": the call's own camera track and sender settings (contentHint
//     "motion", degradationPreference "maintain-framerate");
//   - "default": a bare camera track from the same source in its place
//     (no content hint) and the browser's default preference ("balanced").
// After a settling time, over the measurement window the operator page's
// inbound stats give the decoded frames per second, the resolution decoded at
// the end, and the mean jitter-buffer delay of audio minus that of video
// (a stand-in for lip sync). Target: the app holds >= 20 fps at >= 320×240 at
// every cap, and never fewer frames per second than the default.
// Writes bench/results/sign_language_video.json.

import { spawnSync } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { E2E_BUILD_ENV, E2E_WEB_DIR } from '../e2e/env';
import { launchBrowser, startStack, waitForDecodedVideo } from '../e2e/harness';
import {
  openOperator,
  openSignedInCitizen,
  operatorJoins,
  waitForNewCall,
  waitForOperatorState,
} from '../e2e/support_call';
import { exportApp } from '../scripts/export-app';

const WIDTH = 640;
const HEIGHT = 480;
const FPS = 30;
const LOOP_FRAMES = 60;
const CAPS_KBPS = [300, 150, 100];
const MODES = ['app', 'default'] as const;
type Mode = (typeof MODES)[number];
/** Time for the encoder and the bandwidth estimate to adapt to a new cap. */
const SETTLE_MS = 6000;
const FLOOR_FPS = 20;
const FLOOR_WIDTH = 320;
const FLOOR_HEIGHT = 240;

/** Moving noise: a field of random 4×4 blocks that slides 7 px right and 5 px down per frame. */
function writeMovingNoise(path: string): void {
  const fieldWidth = WIDTH * 2;
  const fieldHeight = HEIGHT * 2;
  const block = 4;
  const cols = fieldWidth / block;
  const rows = fieldHeight / block;
  let seed = 12345;
  const random = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed >> 16;
  };
  const luma = new Uint8Array(cols * rows).map(() => random() & 0xff);
  const u = new Uint8Array(cols * rows).map(() => 64 + (random() & 0x7f));
  const v = new Uint8Array(cols * rows).map(() => 64 + (random() & 0x7f));
  const fd = openSync(path, 'w');
  writeSync(fd, `YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FPS}:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.alloc(WIDTH * HEIGHT * 1.5);
  for (let index = 0; index < LOOP_FRAMES; index += 1) {
    const dx = (index * 7) % (fieldWidth - WIDTH);
    const dy = (index * 5) % (fieldHeight - HEIGHT);
    let at = 0;
    for (let y = 0; y < HEIGHT; y += 1) {
      const row = Math.floor((y + dy) / block) * cols;
      for (let x = 0; x < WIDTH; x += 1) frame[at++] = luma[row + Math.floor((x + dx) / block)];
    }
    for (const plane of [u, v]) {
      for (let y = 0; y < HEIGHT / 2; y += 1) {
        const row = Math.floor((2 * y + dy) / block) * cols;
        for (let x = 0; x < WIDTH / 2; x += 1) {
          frame[at++] = plane[row + Math.floor((2 * x + dx) / block)];
        }
      }
    }
    writeSync(fd, 'FRAME\n');
    writeSync(fd, frame);
  }
  closeSync(fd);
}

function ensureBuilds(): void {
  const run = (args: string[], env: NodeJS.ProcessEnv = process.env) => {
    const result = spawnSync('npx', args, { stdio: 'inherit', env });
    if (result.status !== 0) throw new Error(`npx ${args.join(' ')} failed`);
  };
  if (!existsSync(join(E2E_WEB_DIR, 'index.html'))) {
    exportApp({ platforms: ['web'], outDir: E2E_WEB_DIR, env: E2E_BUILD_ENV });
  }
  if (!existsSync(join('devstack', 'operator', 'dist'))) run(['tsx', 'devstack/operator/build.ts']);
}

// Plain script texts: functions would be compiled with helpers the page lacks.

/** Puts the mode's track and preference on the citizen's video sender, capped at `kbps`. */
const APPLY = (mode: Mode, kbps: number) => `(async () => {
  const list = window.__peerConnections.filter((pc) => pc.connectionState !== 'closed');
  const pc = list[list.length - 1];
  const sender = pc.getSenders().find((s) => s.track && s.track.kind === 'video');
  if (!window.__appTrack) window.__appTrack = sender.track;
  if ('${mode}' === 'default' && !window.__bareTrack) {
    window.__bareTrack = (await navigator.mediaDevices.getUserMedia({ video: true })).getVideoTracks()[0];
  }
  const track = '${mode}' === 'app' ? window.__appTrack : window.__bareTrack;
  if (sender.track !== track) await sender.replaceTrack(track);
  const parameters = sender.getParameters();
  parameters.degradationPreference = '${mode}' === 'app' ? 'maintain-framerate' : 'balanced';
  parameters.encodings[0].maxBitrate = ${kbps * 1000};
  await sender.setParameters(parameters);
  return { hint: track.contentHint, preference: sender.getParameters().degradationPreference };
})()`;

interface Inbound {
  at: number;
  framesDecoded: number;
  frameWidth: number;
  frameHeight: number;
  videoDelay: number;
  videoEmitted: number;
  audioDelay: number;
  audioEmitted: number;
}

const INBOUND = `(async () => {
  const list = window.__peerConnections.filter((pc) => pc.connectionState !== 'closed');
  const pc = list[list.length - 1];
  const out = { at: performance.now(), framesDecoded: 0, frameWidth: 0, frameHeight: 0,
    videoDelay: 0, videoEmitted: 0, audioDelay: 0, audioEmitted: 0 };
  for (const entry of (await pc.getStats()).values()) {
    if (entry.type !== 'inbound-rtp') continue;
    if (entry.kind === 'video') {
      out.framesDecoded = entry.framesDecoded || 0;
      out.frameWidth = entry.frameWidth || 0;
      out.frameHeight = entry.frameHeight || 0;
      out.videoDelay = entry.jitterBufferDelay || 0;
      out.videoEmitted = entry.jitterBufferEmittedCount || 0;
    } else if (entry.kind === 'audio') {
      out.audioDelay = entry.jitterBufferDelay || 0;
      out.audioEmitted = entry.jitterBufferEmittedCount || 0;
    }
  }
  return out;
})()`;

interface Row {
  capKbps: number;
  mode: Mode;
  fps: number;
  width: number;
  height: number;
  /** Mean audio jitter-buffer delay minus mean video jitter-buffer delay, in ms. */
  avSkewMs: number;
}

async function measure(operator: Page, windowMs: number): Promise<Omit<Row, 'capKbps' | 'mode'>> {
  const start = (await operator.evaluate(INBOUND)) as Inbound;
  await operator.waitForTimeout(windowMs);
  const end = (await operator.evaluate(INBOUND)) as Inbound;
  const mean = (delay: number, emitted: number) => (emitted > 0 ? (delay / emitted) * 1000 : NaN);
  const video = mean(end.videoDelay - start.videoDelay, end.videoEmitted - start.videoEmitted);
  const audio = mean(end.audioDelay - start.audioDelay, end.audioEmitted - start.audioEmitted);
  return {
    fps: ((end.framesDecoded - start.framesDecoded) * 1000) / (end.at - start.at),
    width: end.frameWidth,
    height: end.frameHeight,
    avSkewMs: audio - video,
  };
}

async function main(): Promise<void> {
  const windowMs = Number(process.argv[2] ?? 8) * 1000;
  if (!(windowMs >= 2000)) throw new Error('seconds per measurement must be at least 2');
  ensureBuilds();
  const videoFile = join(tmpdir(), `kalvento-moving-noise-${process.pid}.y4m`);
  writeMovingNoise(videoFile);
  const stack = await startStack();
  const browser = await launchBrowser({ fakeVideoFile: videoFile });
  const rows: Row[] = [];
  try {
    const citizen = await openSignedInCitizen(browser, stack);
    const operator = await openOperator(browser, stack);
    await citizen.getByTestId('tile-video').click();
    const call = await waitForNewCall(stack, new Set());
    await operatorJoins(operator, call.unique_id);
    await waitForOperatorState(operator, 'live');
    await waitForDecodedVideo(operator);
    for (const capKbps of CAPS_KBPS) {
      for (const mode of MODES) {
        const applied = await citizen.evaluate(APPLY(mode, capKbps));
        await operator.waitForTimeout(SETTLE_MS);
        const row = { capKbps, mode, ...(await measure(operator, windowMs)) };
        rows.push(row);
        console.log(
          `${capKbps} kbps ${mode.padEnd(7)} ${row.fps.toFixed(1).padStart(5)} fps` +
            ` ${row.width}×${row.height}, audio−video delay ${row.avSkewMs.toFixed(0)} ms` +
            ` (${JSON.stringify(applied)})`,
        );
      }
    }
  } finally {
    await browser.close();
    await stack.close();
    rmSync(videoFile, { force: true });
  }

  console.log('');
  console.log(
    '| cap | app fps | app size | app a−v ms | default fps | default size | default a−v ms | fps ratio |',
  );
  console.log('|---|---|---|---|---|---|---|---|');
  let held = true;
  for (const capKbps of CAPS_KBPS) {
    const app = rows.find((row) => row.capKbps === capKbps && row.mode === 'app');
    const base = rows.find((row) => row.capKbps === capKbps && row.mode === 'default');
    if (!app || !base) continue;
    const floor = app.fps >= FLOOR_FPS && app.width >= FLOOR_WIDTH && app.height >= FLOOR_HEIGHT;
    held = held && floor && app.fps >= base.fps;
    console.log(
      `| ${capKbps} kbps | ${app.fps.toFixed(1)} | ${app.width}×${app.height} |` +
        ` ${app.avSkewMs.toFixed(0)} | ${base.fps.toFixed(1)} | ${base.width}×${base.height} |` +
        ` ${base.avSkewMs.toFixed(0)} | ${(app.fps / base.fps).toFixed(2)} |`,
    );
  }
  console.log('');
  console.log(
    `target (>= ${FLOOR_FPS} fps at >= ${FLOOR_WIDTH}×${FLOOR_HEIGHT} at every cap, never fewer fps than the default): ${held ? 'met' : 'NOT met'}`,
  );
  mkdirSync(join('bench', 'results'), { recursive: true });
  writeFileSync(
    join('bench', 'results', 'sign_language_video.json'),
    `${JSON.stringify({ windowMs, settleMs: SETTLE_MS, held, rows }, null, 2)}\n`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
