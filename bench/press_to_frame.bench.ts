// From the citizen's press on "Görüntülü Destek" to the operator's first
// decoded frame of the citizen's camera, on demand (no npm script):
//
//   E2E_API_PORT=… E2E_WEB_PORT=… E2E_WEB_DIR=… npx tsx bench/press_to_frame.bench.ts [runs]
//
// The app's web export (E2E_WEB_DIR, built against E2E_API_PORT; made here
// when its index.html is missing, or always with PRESS_TO_FRAME_REBUILD=1)
// and the operator page (built afresh from the tree into a temporary folder
// that this bench's devstack serves) run against one devstack in headless
// Chromium with the fake camera and microphone. The floor, measured in the
// same run: two plain pages (bench/pages/floor_citizen.ts, floor_operator.ts)
// that make the same HTTP calls as the app and the operator page, join the
// same relay and meet with a bare RTCPeerConnection exchange (the side
// already in the room offers on "user-joined"; answer; trickled candidates)
// under the same RTC configuration, each opening its camera at its start
// (the press, the join decision). The floor citizen is served from another
// origin than the devstack, as the app is; the floor operator from the
// devstack's own origin (beside the operator page in its build folder), as
// the operator page is. Both kinds get the same init scripts (the harness's
// peer-connection tracking with its loopback-only candidates, and
// bench/pages/press_probe.ts, which times everything on one clock).
//
// The press: Playwright clicks [data-testid=tile-video] on the citizen page;
// the clock starts at its pointerdown. The operator's trigger, the same for
// both kinds: no operator can join a call before the register's event stream
// has told its page of it, so each operator side is armed before the press
// and joins the next new call the moment its page hears of it. On the
// operator page that is when its list shows the call's "Katıl" control
// (data-testid=call-join, data-call-id), clicked in the page by a
// MutationObserver; the floor operator decides on the stream's "new" event.
// No Playwright round trip lies between the news and the join in either kind
// (a locator click's waiting and actionability checks would cost the app tens
// of milliseconds that are the bench's). The bench reads the meeting id from
// the citizen page's create-meeting reply (page.on('response')) and checks
// that the operator side joined that call.
//
// Phases, each a median over the runs of its kind:
//   press → first frame      the operator page's getStats poll (every 10 ms)
//                            that first finds inbound video framesDecoded > 0
//   press → both in room     the later of the two "joined-meeting" replies
//                            from the relay, as each page's socket received it
//   room → ICE connected     from both in the room to the operator side's
//                            peer connection reaching connectionState "connected"
//
// Runs alternate app and floor, and which goes first; one warm-up of each is
// not counted. Every call ends on both sides before the next one (the app's
// "Aramayı Bitir", or the floor's end-meeting and end-call), and the next run
// waits until the register has the end and the relay holds nobody of that
// meeting; the devstack's account limits are cleared between runs (a citizen
// may register 30 calls an hour). Prints a table and the ratio app / floor
// against the target (<= 1.10); writes bench/results/press_to_frame.json. The
// process fails only when a run breaks, never on the ratio.

import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser, Page, Response } from 'playwright-core';

import { bundleForBrowser } from '../devstack/operator/browser_bundle';
import { buildOperatorPage } from '../devstack/operator/build';
import { DEMO_CITIZEN } from '../devstack/seed_data';
import { startDevstack, type Devstack } from '../devstack/server';
import { E2E_API_PORT, E2E_BUILD_ENV, E2E_WEB_DIR, E2E_WEB_PORT } from '../e2e/env';
import {
  launchBrowser,
  newPhonePage,
  servePageBundle,
  trackPeerConnections,
  type PageBundle,
} from '../e2e/harness';
import { waitForOperatorState, waitForRegister } from '../e2e/support_call';
import { exportApp } from '../scripts/export-app';
import { serveWeb, type WebServer } from '../scripts/web-server';
import type { FloorCitizenSettings } from './pages/floor_citizen';
import { PRESS_PROBE, type ProbeReading } from './pages/press_probe';

const TARGET_RATIO = 1.1;
const DEFAULT_RUNS = 15;
/** Longest wait for any one step of a run (a page, a frame, an end). */
const STEP_TIMEOUT_MS = 30_000;
/** Lets the last frames, timers and socket closes of a call run out before the next press. */
const SETTLE_MS = 500;
const FLOOR_DIR = 'bench-floor';

type Kind = 'app' | 'floor';

interface Sides {
  citizen: Page;
  operator: Page;
}

interface Sample {
  kind: Kind;
  /** 0 for the warm-up. */
  run: number;
  wentFirst: boolean;
  meetingId: string;
  pressToFrameMs: number;
  pressToRoomMs: number;
  roomToIceMs: number;
  pressToJoinDecisionMs: number;
  /** Each page's marks, in ms after the press. */
  citizen: Record<string, number>;
  operator: Record<string, number>;
  flags: string[];
}

interface Setup {
  devstack: Devstack;
  web: WebServer;
  browser: Browser;
  sides: Record<Kind, Sides>;
  /** Stops waiting for a citizen page's create-meeting reply. */
  stopListening: Record<Kind, (() => void) | null>;
}

// --- builds and pages -------------------------------------------------------------

function ensureAppBuild(): void {
  const index = join(E2E_WEB_DIR, 'index.html');
  if (process.env.PRESS_TO_FRAME_REBUILD === '1' || !existsSync(index)) {
    exportApp({ platforms: ['web'], outDir: E2E_WEB_DIR, env: E2E_BUILD_ENV });
  }
  console.log(`app build: ${E2E_WEB_DIR} of ${statSync(index).mtime.toISOString()}`);
}

/** The probe after the harness's tracking, so it wraps the tracked RTCPeerConnection. */
async function instrument(page: Page): Promise<void> {
  await trackPeerConnections(page);
  await page.addInitScript(PRESS_PROBE);
}

async function openAppCitizen(browser: Browser, webURL: string): Promise<Page> {
  const page = await newPhonePage(browser);
  await instrument(page);
  await page.goto(webURL);
  await page.getByTestId('login-tc').fill(DEMO_CITIZEN.tc, { timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('login-password').fill(DEMO_CITIZEN.password);
  await page.getByTestId('login-button').click();
  await page.getByTestId('tile-video').waitFor({ timeout: STEP_TIMEOUT_MS });
  return page;
}

async function openDesktopPage(browser: Browser): Promise<Page> {
  const page = await newPhonePage(browser);
  await page.setViewportSize({ width: 1280, height: 900 });
  await instrument(page);
  return page;
}

async function openAppOperator(browser: Browser, devstack: Devstack): Promise<Page> {
  const page = await openDesktopPage(browser);
  await page.goto(devstack.operatorURL);
  await page.waitForFunction(() => window.__operator?.feedState === 'open', null, {
    timeout: STEP_TIMEOUT_MS,
  });
  return page;
}

interface SignedIn {
  userId: string;
  token: string;
  name: string;
}

async function signIn(devstack: Devstack): Promise<SignedIn> {
  const response = await fetch(`${devstack.apiURL}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
    body: new URLSearchParams({ tc: DEMO_CITIZEN.tc, password: DEMO_CITIZEN.password }).toString(),
  });
  const body = (await response.json()) as {
    data?: { id?: number; name?: string; access_token?: string };
  };
  const data = body.data;
  if (response.status !== 200 || !data?.access_token || data.id === undefined) {
    throw new Error(`the floor's sign-in answered ${response.status}`);
  }
  return { userId: String(data.id), token: data.access_token, name: data.name ?? '' };
}

async function openFloorCitizen(
  browser: Browser,
  bundle: PageBundle,
  settings: FloorCitizenSettings,
): Promise<Page> {
  const page = await newPhonePage(browser);
  await instrument(page);
  await page.goto(bundle.url);
  await page.getByTestId('tile-video').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.evaluate((own) => window.floorCitizen.configure(own), settings);
  return page;
}

/**
 * The floor operator's page, bundled into the operator page's build folder
 * (a temporary one of this bench), so that the devstack itself serves it
 * from its own origin, beside the operator page.
 */
async function buildFloorOperator(operatorDist: string): Promise<void> {
  const dir = join(operatorDist, FLOOR_DIR);
  mkdirSync(dir, { recursive: true });
  await bundleForBrowser({
    entry: resolve('bench/pages/floor_operator.ts'),
    outfile: join(dir, 'page.js'),
  });
  writeFileSync(join(dir, 'index.html'), FLOOR_OPERATOR_HTML);
}

const FLOOR_OPERATOR_HTML = `<!doctype html>
<html lang="tr">
<head><meta charset="utf-8"><title>Kalvento floor operator</title><script src="page.js"></script></head>
<body></body>
</html>
`;

async function openFloorOperator(browser: Browser, devstack: Devstack): Promise<Page> {
  const page = await openDesktopPage(browser);
  await page.goto(`${devstack.operatorURL}${FLOOR_DIR}/index.html`);
  await page.waitForFunction(() => window.floorOperator?.feedOpen === true, null, {
    timeout: STEP_TIMEOUT_MS,
  });
  return page;
}

// --- one run -------------------------------------------------------------------------

function isMeetingStart(response: Response): boolean {
  return (
    response.request().method() === 'POST' && new URL(response.url()).pathname === '/meeting/start'
  );
}

/** Settles with `promise`, or fails after `ms`. */
function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing after ${ms} ms`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** The meeting id of the citizen page's next create-meeting reply. */
function nextMeetingId(setup: Setup, kind: Kind): Promise<string> {
  const page = setup.sides[kind].citizen;
  return new Promise<string>((resolve, reject) => {
    const onResponse = (response: Response) => {
      if (!isMeetingStart(response)) return;
      page.off('response', onResponse);
      setup.stopListening[kind] = null;
      response.json().then((body: { meetingId?: unknown }) => {
        if (typeof body.meetingId === 'string') resolve(body.meetingId);
        else reject(new Error(`create-meeting answered ${response.status()} without an id`));
      }, reject);
    };
    page.on('response', onResponse);
    setup.stopListening[kind] = () => page.off('response', onResponse);
  });
}

function readProbe(page: Page): Promise<ProbeReading> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__probe.read());
}

interface ProbeWindow {
  __probe: {
    reset(): void;
    read(): ProbeReading;
    watchFrames(limitMs: number): void;
    armJoin(timeoutMs: number): void;
  };
}

function since(marks: Record<string, number>, start: number): Record<string, number> {
  return Object.fromEntries(Object.entries(marks).map(([name, at]) => [name, at - start]));
}

function need(marks: Record<string, number>, name: string, side: string): number {
  const at = marks[name];
  if (at === undefined) throw new Error(`the ${side} page has no "${name}" mark`);
  return at;
}

async function pageFailure(kind: Kind, sides: Sides): Promise<string | null> {
  if (kind === 'app') return null;
  const citizen = await sides.citizen.evaluate(() => window.floorCitizen.failure);
  const operator = await sides.operator.evaluate(() => window.floorOperator.failure);
  return citizen ?? operator;
}

async function oneCall(setup: Setup, kind: Kind, run: number, wentFirst: boolean): Promise<Sample> {
  const sides = setup.sides[kind];
  for (const page of [sides.citizen, sides.operator]) {
    await page.evaluate(() => (window as unknown as ProbeWindow).__probe.reset());
  }
  await sides.operator.evaluate(
    (limit) => (window as unknown as ProbeWindow).__probe.watchFrames(limit),
    STEP_TIMEOUT_MS,
  );
  // Armed before the press: the operator side joins the next call it hears of.
  if (kind === 'app') {
    await sides.operator.evaluate(
      (limit) => (window as unknown as ProbeWindow).__probe.armJoin(limit),
      STEP_TIMEOUT_MS,
    );
  } else {
    await sides.operator.evaluate((limit) => window.floorOperator.arm(limit), STEP_TIMEOUT_MS);
  }
  const meetingId = nextMeetingId(setup, kind);
  meetingId.catch(() => undefined);
  try {
    await sides.citizen.getByTestId('tile-video').click();
    const id = await within(meetingId, STEP_TIMEOUT_MS, 'the create-meeting reply');
    try {
      await sides.operator.waitForFunction(
        () => {
          const { marks, flags } = (window as unknown as ProbeWindow).__probe.read();
          return (
            marks.firstFrame !== undefined ||
            flags.includes('noFrameInTime') ||
            flags.includes('noJoinControlInTime')
          );
        },
        null,
        { timeout: STEP_TIMEOUT_MS + 1000, polling: 50 },
      );
    } catch (error) {
      const failure = await pageFailure(kind, sides);
      throw failure ? new Error(failure) : error;
    }
    const citizen = await readProbe(sides.citizen);
    const operator = await readProbe(sides.operator);
    if (operator.flags.includes('noJoinControlInTime')) {
      throw new Error(`the operator page showed no join control for call ${id}`);
    }
    if (operator.flags.includes('noFrameInTime')) {
      throw new Error(
        `no frame from the citizen in ${STEP_TIMEOUT_MS} ms` +
          ` (${(await pageFailure(kind, sides)) ?? 'no failure reported'});` +
          ` citizen ${JSON.stringify(citizen)}, operator ${JSON.stringify(operator)}`,
      );
    }
    const joined =
      kind === 'app'
        ? operator.joinedCall
        : await sides.operator.evaluate(() => window.floorOperator.joinedCall);
    if (joined !== id) throw new Error(`the operator joined call ${joined}, not ${id}`);
    const press = need(citizen.marks, 'press', 'citizen');
    const inRoom = Math.max(
      need(citizen.marks, 'joined', 'citizen'),
      need(operator.marks, 'joined', 'operator'),
    );
    const sample: Sample = {
      kind,
      run,
      wentFirst,
      meetingId: id,
      pressToFrameMs: need(operator.marks, 'firstFrame', 'operator') - press,
      pressToRoomMs: inRoom - press,
      roomToIceMs: need(operator.marks, 'connected', 'operator') - inRoom,
      pressToJoinDecisionMs: need(operator.marks, 'joinDecision', 'operator') - press,
      citizen: since(citizen.marks, press),
      operator: since(operator.marks, press),
      flags: [
        ...citizen.flags.map((flag) => `citizen ${flag}`),
        ...operator.flags.map((flag) => `operator ${flag}`),
      ],
    };
    await endCall(setup, kind, id);
    return sample;
  } finally {
    setup.stopListening[kind]?.();
  }
}

async function waitUntil(test: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error(`${what}: not after ${STEP_TIMEOUT_MS} ms`);
    await new Promise((resolveWait) => setTimeout(resolveWait, 50));
  }
}

/** Ends the call on both sides and waits until the register and the relay are done with it. */
async function endCall(setup: Setup, kind: Kind, meetingId: string): Promise<void> {
  const { citizen, operator } = setup.sides[kind];
  if (kind === 'app') {
    await citizen
      .getByRole('button', { name: 'Aramayı Bitir', exact: true })
      .click({ timeout: STEP_TIMEOUT_MS });
    await citizen.getByTestId('tile-video').waitFor({ timeout: STEP_TIMEOUT_MS });
    await waitForOperatorState(operator, 'ended', STEP_TIMEOUT_MS);
  } else {
    await citizen.evaluate(() => window.floorCitizen.end());
    await waitUntil(
      async () => (await operator.evaluate(() => window.floorOperator.state)) === 'ended',
      'the floor operator hearing the end',
    );
  }
  await waitForRegister(
    { apiRoot: setup.devstack.url },
    (register) =>
      register.calls.find((call) => call.unique_id === meetingId && call.end_call_hits > 0),
    `the end of call ${meetingId}`,
    STEP_TIMEOUT_MS,
  );
  await waitUntil(
    () => setup.devstack.listParticipants().every((p) => p.meetingId !== meetingId),
    `the relay letting go of meeting ${meetingId}`,
  );
  setup.devstack.resetLimits();
  await new Promise((resolveWait) => setTimeout(resolveWait, SETTLE_MS));
}

// --- figures -----------------------------------------------------------------------------

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const PHASES = [
  ['press → first frame', 'pressToFrameMs'],
  ['press → both in room', 'pressToRoomMs'],
  ['room → ICE connected', 'roomToIceMs'],
] as const;

type PhaseKey = (typeof PHASES)[number][1];

interface Medians extends Record<PhaseKey, number> {
  pressToJoinDecisionMs: number;
  marksAfterPress: Record<string, number>;
}

/** Marks worth a median too: where the time of a run goes. */
const DETAILS: [string, 'citizen' | 'operator', string][] = [
  ['citizen camera asked', 'citizen', 'cameraAsked'],
  ['citizen camera open', 'citizen', 'cameraOpen'],
  ['citizen meeting made', 'citizen', 'reply /meeting/start'],
  ['citizen meeting confirmed', 'citizen', 'reply /meeting/join'],
  ['citizen socket made', 'citizen', 'socket'],
  ['citizen join sent', 'citizen', 'joinSent'],
  ['citizen in room', 'citizen', 'joined'],
  ['operator join decision', 'operator', 'joinDecision'],
  ['operator camera asked', 'operator', 'cameraAsked'],
  ['operator camera open', 'operator', 'cameraOpen'],
  ['operator socket made', 'operator', 'socket'],
  ['operator join sent', 'operator', 'joinSent'],
  ['operator in room', 'operator', 'joined'],
  ['operator ICE connected', 'operator', 'connected'],
  ['citizen ICE connected', 'citizen', 'connected'],
  ['operator first frame', 'operator', 'firstFrame'],
];

const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : '—');

function printRun(sample: Sample): void {
  const label = sample.run === 0 ? 'warm-up' : `run ${sample.run}`;
  console.log(
    `${label.padEnd(7)} ${sample.kind.padEnd(5)} press → frame ${ms(sample.pressToFrameMs)},` +
      ` → room ${ms(sample.pressToRoomMs)}, room → ICE ${ms(sample.roomToIceMs)},` +
      ` → operator joins ${ms(sample.pressToJoinDecisionMs)}` +
      (sample.flags.length ? `  [${sample.flags.join(', ')}]` : ''),
  );
}

function summarise(samples: Sample[], runs: number) {
  const of = (kind: Kind) => samples.filter((s) => s.kind === kind && s.run > 0);
  const phase = (kind: Kind, key: PhaseKey) => median(of(kind).map((s) => s[key]));
  const detail = (kind: Kind, side: 'citizen' | 'operator', mark: string) =>
    median(of(kind).map((s) => s[side][mark] ?? NaN));
  const medians = (kind: Kind): Medians => ({
    pressToFrameMs: phase(kind, 'pressToFrameMs'),
    pressToRoomMs: phase(kind, 'pressToRoomMs'),
    roomToIceMs: phase(kind, 'roomToIceMs'),
    pressToJoinDecisionMs: median(of(kind).map((s) => s.pressToJoinDecisionMs)),
    marksAfterPress: Object.fromEntries(
      DETAILS.map(([, side, mark]) => [`${side}.${mark}`, detail(kind, side, mark)]),
    ),
  });
  const app = medians('app');
  const floor = medians('floor');
  const ratios = Object.fromEntries(
    PHASES.map(([, key]) => [key, app[key] / floor[key]]),
  ) as Record<PhaseKey, number>;

  console.log('');
  console.log(`medians of ${runs} runs of each kind (warm-ups left out)`);
  console.log('');
  console.log('| what | app | floor | ratio |');
  console.log('| --- | --- | --- | --- |');
  for (const [label, key] of PHASES) {
    console.log(`| ${label} | ${ms(app[key])} | ${ms(floor[key])} | ${ratios[key].toFixed(3)} |`);
  }
  console.log('');
  console.log('where the time goes (median ms after the press):');
  console.log('| mark | app | floor |');
  console.log('| --- | --- | --- |');
  for (const [label, side, mark] of DETAILS) {
    const key = `${side}.${mark}`;
    console.log(
      `| ${label} | ${ms(app.marksAfterPress[key])} | ${ms(floor.marksAfterPress[key])} |`,
    );
  }
  const ratio = ratios.pressToFrameMs;
  console.log('');
  console.log(
    `press → first frame, app / floor: ${ratio.toFixed(3)}` +
      ` (target <= ${TARGET_RATIO.toFixed(2)}: ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'})`,
  );
  return { app, floor, ratios, targetRatio: TARGET_RATIO, met: ratio <= TARGET_RATIO };
}

// --- main ----------------------------------------------------------------------------------

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? DEFAULT_RUNS);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('runs must be a positive integer');
  ensureAppBuild();
  const scratch = mkdtempSync(join(tmpdir(), 'kalvento-press-to-frame-'));
  const closers: (() => Promise<unknown>)[] = [];
  const samples: Sample[] = [];
  try {
    const operatorDist = join(scratch, 'operator');
    await buildOperatorPage(operatorDist);
    await buildFloorOperator(operatorDist);
    const uploadDir = join(scratch, 'upload');
    mkdirSync(uploadDir);
    const devstack = await startDevstack({
      port: E2E_API_PORT,
      dbPath: ':memory:',
      uploadDir,
      operatorDist,
      log: () => undefined,
    });
    closers.push(() => devstack.close());
    const web = await serveWeb(E2E_WEB_DIR, E2E_WEB_PORT);
    closers.push(() => web.close());
    const citizenBundle = await servePageBundle('bench/pages/floor_citizen.ts');
    closers.push(() => citizenBundle.close());
    const browser = await launchBrowser();
    closers.push(() => browser.close());

    const signedIn = await signIn(devstack);
    const build = E2E_BUILD_ENV as Record<string, string | undefined>;
    const floorSettings: FloorCitizenSettings = {
      apiURL: build.KALVENTO_API_URL ?? devstack.apiURL,
      meetingApiURL: build.KALVENTO_MEETING_API_URL ?? devstack.meetingApiURL,
      socketURL: build.KALVENTO_MEETING_SOCKET_URL ?? devstack.meetingSocketURL,
      stunHosts: (build.KALVENTO_STUN_HOSTS ?? '').split(',').filter(Boolean),
      ...signedIn,
      turnCredentialsURL: build.KALVENTO_TURN_CREDENTIALS_URL ?? '',
      turnUrls: (build.KALVENTO_TURN_URLS ?? '').split(',').filter(Boolean),
    };
    const setup: Setup = {
      devstack,
      web,
      browser,
      sides: {
        app: {
          citizen: await openAppCitizen(browser, web.url),
          operator: await openAppOperator(browser, devstack),
        },
        floor: {
          citizen: await openFloorCitizen(browser, citizenBundle, floorSettings),
          operator: await openFloorOperator(browser, devstack),
        },
      },
      stopListening: { app: null, floor: null },
    };
    const turnAsked: string[] = [];
    setup.sides.app.citizen.on('request', (request) => {
      if (request.url().includes('turn-credentials')) turnAsked.push(request.url());
    });

    for (let run = 0; run <= runs; run += 1) {
      const order: Kind[] = run % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
      for (const [index, kind] of order.entries()) {
        const sample = await oneCall(setup, kind, run, index === 0);
        samples.push(sample);
        printRun(sample);
      }
    }
    if (turnAsked.length > 0 && floorSettings.turnUrls.length === 0) {
      console.log(
        `note: the app asked for TURN credentials and the floor did not (${turnAsked[0]})`,
      );
    }
  } finally {
    for (const close of closers.reverse()) {
      await close().catch((error: unknown) => console.error('closing:', error));
    }
    rmSync(scratch, { recursive: true, force: true });
  }

  const summary = summarise(samples, runs);
  mkdirSync(join('bench', 'results'), { recursive: true });
  writeFileSync(
    join('bench', 'results', 'press_to_frame.json'),
    `${JSON.stringify({ runs, ...summary, samples }, null, 2)}\n`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
