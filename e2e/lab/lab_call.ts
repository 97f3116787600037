import type { Page } from 'playwright-core';

import { DEMO_CITIZEN } from '../../devstack/seed_data';
import { clearHttpFaults, setHttpFault } from '../devstack_admin';
import { newPhonePage, trackPeerConnections } from '../harness';
import { callRegister, operatorJoins, waitForNewCall } from '../support_call';
import { launchInNamespace, type LabBrowser } from './lab_browser';
import type { HomeNetworks, LabCase, LabNames } from './lab_network';
import { LAB_OPERATOR_URL, LAB_SECURE_ORIGINS, LAB_WEB_URL, type LabStack } from './lab_stack';

// One support call across the laboratory: the citizen's app in Chromium in
// the citizen's namespace, the operator page in Chromium in the operator's,
// both behind the case's routers.

export interface LabCallOptions {
  /** False: the credentials routes refuse, so both sides use STUN alone. */
  turn: boolean;
}

export interface LabCall {
  citizen: Page;
  operator: Page;
  /** Date.now() just before the press on "Görüntülü Destek". */
  pressedAt: number;
  close(): Promise<void>;
}

/**
 * In the operator page: the decoded video frames over all its peer
 * connections, sampled every 20 ms, with when the count last moved (page
 * clock), so that a freeze can be measured inside the page.
 */
const FRAME_SAMPLER = `(() => {
  const moves = [];
  let total = 0;
  Object.defineProperty(window, '__frames', { value: { moves, get total() { return total; } } });
  setInterval(async () => {
    const list = window.__peerConnections || [];
    let sum = 0;
    for (const pc of list) {
      if (pc.connectionState === 'closed') continue;
      const stats = await pc.getStats();
      stats.forEach((entry) => {
        if (entry.type === 'inbound-rtp' && entry.kind === 'video') sum += entry.framesDecoded || 0;
      });
    }
    if (sum !== total) {
      total = sum;
      moves.push(performance.now());
      if (moves.length > 20000) moves.splice(0, 10000);
    }
  }, 20);
})();`;

export async function startLabCall(
  stack: LabStack,
  homes: HomeNetworks,
  names: LabNames,
  labCase: LabCase,
  options: LabCallOptions,
): Promise<LabCall> {
  const apiRoot = stack.devstack.url;
  await clearHttpFaults(apiRoot);
  if (!options.turn) {
    const refused = { status: 503, body: { status: 0, error_messages: ['TURN yok'] } };
    await setHttpFault(apiRoot, { path: '/api/turn-credentials', ...refused });
    await setHttpFault(apiRoot, { path: '/api/operator/turn-credentials', ...refused });
  }
  homes.create(labCase);
  const browsers: LabBrowser[] = [];
  const close = async () => {
    for (const browser of browsers) await browser.close();
  };
  try {
    const citizenBrowser = await launchInNamespace(names.citizen, LAB_SECURE_ORIGINS);
    browsers.push(citizenBrowser);
    const operatorBrowser = await launchInNamespace(names.operator, LAB_SECURE_ORIGINS);
    browsers.push(operatorBrowser);

    const citizen = await newPhonePage(citizenBrowser.browser);
    await trackPeerConnections(citizen, { allCandidates: true });
    await citizen.goto(LAB_WEB_URL);
    await citizen.getByTestId('login-tc').fill(DEMO_CITIZEN.tc, { timeout: 30_000 });
    await citizen.getByTestId('login-password').fill(DEMO_CITIZEN.password);
    await citizen.getByTestId('login-button').click();
    await citizen.getByTestId('tile-video').waitFor({ timeout: 15_000 });

    const operator = await newPhonePage(operatorBrowser.browser);
    await operator.setViewportSize({ width: 1280, height: 900 });
    await trackPeerConnections(operator, { allCandidates: true });
    await operator.addInitScript(FRAME_SAMPLER);
    await operator.goto(LAB_OPERATOR_URL);

    const known = new Set((await callRegister({ apiRoot })).calls.map((c) => c.unique_id));
    const pressedAt = Date.now();
    await citizen.getByTestId('tile-video').click();
    const call = await waitForNewCall({ apiRoot }, known);
    await operatorJoins(operator, call.unique_id);
    return { citizen, operator, pressedAt, close };
  } catch (error) {
    await close();
    throw error;
  }
}

export interface CandidateInfo {
  candidateType: string;
  protocol: string;
  relayProtocol: string | undefined;
}

export interface DecodingPath {
  framesDecoded: number;
  framesPerSecond: number | undefined;
  frameWidth: number | undefined;
  frameHeight: number | undefined;
  local: CandidateInfo | undefined;
  remote: CandidateInfo | undefined;
}

type RawStats = Record<string, unknown> | undefined;

function candidateInfo(candidate: RawStats): CandidateInfo | undefined {
  if (!candidate) return undefined;
  return {
    candidateType: String(candidate.candidateType),
    protocol: String(candidate.protocol),
    relayProtocol:
      candidate.relayProtocol === undefined ? undefined : String(candidate.relayProtocol),
  };
}

const numberOrNone = (value: unknown) => (value === undefined ? undefined : Number(value));

/** The peer connection of the page that decodes the most video, and its selected candidate pair. */
export async function decodingPath(page: Page): Promise<DecodingPath | undefined> {
  // Plain data out of the page: no named helpers in there (tsx would wrap them in one the page lacks).
  const raw = await page.evaluate(async () => {
    const list =
      (window as unknown as { __peerConnections?: RTCPeerConnection[] }).__peerConnections ?? [];
    return Promise.all(
      list
        .filter((pc) => pc.connectionState !== 'closed')
        .map(async (pc) => {
          const stats = [...(await pc.getStats()).values()] as Record<string, unknown>[];
          const byId = new Map(stats.map((entry) => [entry.id, entry]));
          const video = stats.find(
            (entry) => entry.type === 'inbound-rtp' && entry.kind === 'video',
          );
          const transport = stats.find((entry) => entry.type === 'transport');
          const pair = transport ? byId.get(transport.selectedCandidatePairId) : undefined;
          return {
            video,
            local: pair ? byId.get(pair.localCandidateId) : undefined,
            remote: pair ? byId.get(pair.remoteCandidateId) : undefined,
          };
        }),
    );
  });
  const paths = raw.map(({ video, local, remote }) => ({
    framesDecoded: Number(video?.framesDecoded ?? 0),
    framesPerSecond: numberOrNone(video?.framesPerSecond),
    frameWidth: numberOrNone(video?.frameWidth),
    frameHeight: numberOrNone(video?.frameHeight),
    local: candidateInfo(local),
    remote: candidateInfo(remote),
  }));
  return paths.sort((a, b) => b.framesDecoded - a.framesDecoded)[0];
}

/** All video frames the operator page has decoded, over every connection it still has. */
export function operatorFrames(operator: Page): Promise<number> {
  return operator.evaluate(
    () => (window as unknown as { __frames: { total: number } }).__frames.total,
  );
}

/** Waits until the operator page has decoded more than `after` frames; Date.now() then. */
export async function waitForOperatorFrames(
  operator: Page,
  after: number,
  timeoutMs: number,
): Promise<number | undefined> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if ((await operatorFrames(operator)) > after) return Date.now();
    await operator.waitForTimeout(50);
  }
  return undefined;
}

/** The page clock now, to mark a moment for `longestFreezeMs`. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** The longest time without a new decoded frame between `from` and the last frame (page clock). */
export function longestFreezeMs(operator: Page, from: number): Promise<number> {
  return operator.evaluate((start) => {
    const moves = (window as unknown as { __frames: { moves: number[] } }).__frames.moves;
    let before = moves.filter((at) => at <= start).pop() ?? start;
    let longest = 0;
    for (const at of moves.filter((moment) => moment > start)) {
      longest = Math.max(longest, at - before);
      before = at;
    }
    return longest;
  }, from);
}

/** A whole number of decoded frames per second over `ms`, on the operator page. */
export async function operatorFrameRate(operator: Page, ms: number): Promise<number> {
  const first = await operatorFrames(operator);
  const started = Date.now();
  await operator.waitForTimeout(ms);
  const frames = (await operatorFrames(operator)) - first;
  return (frames * 1000) / (Date.now() - started);
}
