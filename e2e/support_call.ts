import type { Browser, Page } from 'playwright-core';
import * as v from 'valibot';

import { DEMO_CITIZEN } from '../devstack/seed_data';
import { newPhonePage, trackPeerConnections, type Stack } from './harness';

// A citizen's support call seen from both ends: the app page (signed in, every
// peer connection and local track recorded) and the operator page, plus what
// the devstack's register and request log received.

/**
 * Keeps every track that getUserMedia hands out in window.__localTracks; call
 * before the page loads its scripts. A plain script text, like the harness's.
 */
const TRACK_LOCAL_MEDIA = `(() => {
  const devices = navigator.mediaDevices;
  const tracks = [];
  Object.defineProperty(window, '__localTracks', { value: tracks });
  if (!devices || !devices.getUserMedia) return;
  const original = devices.getUserMedia.bind(devices);
  devices.getUserMedia = (constraints) =>
    original(constraints).then((stream) => {
      for (const track of stream.getTracks()) tracks.push(track);
      return stream;
    });
})();`;

/** The app, signed in as the demo citizen, on its home screen. */
export async function openSignedInCitizen(
  browser: Browser,
  stack: Pick<Stack, 'webURL'>,
  options: { allCandidates?: boolean } = {},
): Promise<Page> {
  const page = await newPhonePage(browser);
  await trackPeerConnections(page, options);
  await page.addInitScript(TRACK_LOCAL_MEDIA);
  await page.goto(stack.webURL);
  await page.getByTestId('login-tc').fill(DEMO_CITIZEN.tc, { timeout: 30_000 });
  await page.getByTestId('login-password').fill(DEMO_CITIZEN.password);
  await page.getByTestId('login-button').click();
  await page.getByTestId('tile-video').waitFor({ timeout: 15_000 });
  return page;
}

/** The devstack's operator page on a desktop-sized page, peer connections kept. */
export async function openOperator(browser: Browser, stack: Stack): Promise<Page> {
  const page = await newPhonePage(browser);
  await page.setViewportSize({ width: 1280, height: 900 });
  await trackPeerConnections(page);
  await page.goto(stack.devstack.operatorURL);
  return page;
}

/** The operator presses "Katıl" on the call with this meeting id. */
export async function operatorJoins(operator: Page, meetingId: string): Promise<void> {
  const join = operator.locator(`[data-testid=call-join][data-call-id="${meetingId}"]`);
  // The call arrives on the page by itself; the live list is tested on its own.
  await join.waitFor({ timeout: 15_000 });
  await join.click();
}

export async function waitForOperatorState(
  operator: Page,
  state: string,
  timeoutMs = 20_000,
): Promise<void> {
  await operator.waitForSelector(`#meeting-status[data-state="${state}"]`, { timeout: timeoutMs });
}

// --- the devstack's side -------------------------------------------------------

/** Where the devstack's test controls are: its root. */
export type AdminAddress = Pick<Stack, 'apiRoot'>;

const RegisteredCallSchema = v.object({
  unique_id: v.string(),
  is_video_call: v.number(),
  user_name: v.string(),
  ended_at: v.nullable(v.string()),
  end_call_hits: v.number(),
});
export type RegisteredCall = v.InferOutput<typeof RegisteredCallSchema>;

const CallEventSchema = v.object({
  kind: v.picklist(['store', 'end-call']),
  unique_id: v.string(),
  outcome: v.string(),
});

const CallRegisterSchema = v.object({
  calls: v.array(RegisteredCallSchema),
  events: v.array(CallEventSchema),
});
export type CallRegister = v.InferOutput<typeof CallRegisterSchema>;

const LoggedRequestsSchema = v.array(
  v.object({ method: v.string(), path: v.string(), status: v.number() }),
);
export type LoggedRequests = v.InferOutput<typeof LoggedRequestsSchema>;

async function adminGet(stack: AdminAddress, path: string): Promise<unknown> {
  const response = await fetch(`${stack.apiRoot}/__admin/${path}`);
  if (response.status !== 200) throw new Error(`/__admin/${path} answered ${response.status}`);
  return response.json();
}

export async function admin(stack: AdminAddress, path: string, body: unknown = {}): Promise<void> {
  const response = await fetch(`${stack.apiRoot}/__admin/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (response.status !== 200) throw new Error(`/__admin/${path} answered ${response.status}`);
}

export async function callRegister(stack: AdminAddress): Promise<CallRegister> {
  return v.parse(CallRegisterSchema, await adminGet(stack, 'calls'));
}

export async function loggedRequests(stack: AdminAddress): Promise<LoggedRequests> {
  return v.parse(LoggedRequestsSchema, await adminGet(stack, 'requests'));
}

/** Polls until `pick` finds something in the register; that thing. */
export async function waitForRegister<T>(
  stack: AdminAddress,
  pick: (register: CallRegister) => T | undefined,
  what: string,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = pick(await callRegister(stack));
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`the call register never showed ${what}`);
    await new Promise((resolveWait) => setTimeout(resolveWait, 100));
  }
}

/** The first registered call whose meeting id is not among `known`. */
export function waitForNewCall(
  stack: AdminAddress,
  known: ReadonlySet<string>,
): Promise<RegisteredCall> {
  return waitForRegister(
    stack,
    (register) => register.calls.find((call) => !known.has(call.unique_id)),
    'a new call',
  );
}

// --- what a page holds -----------------------------------------------------------

export interface PeerConnectionState {
  connectionState: string;
  signalingState: string;
}

export interface TrackState {
  kind: string;
  readyState: string;
}

export interface MediaHoldings {
  peerConnections: PeerConnectionState[];
  tracks: TrackState[];
}

/** Every peer connection and getUserMedia track the page has made so far, with its state. */
export function mediaHoldings(page: Page): Promise<MediaHoldings> {
  return page.evaluate(() => {
    const held = window as unknown as {
      __peerConnections?: RTCPeerConnection[];
      __localTracks?: MediaStreamTrack[];
    };
    return {
      peerConnections: (held.__peerConnections ?? []).map((pc) => ({
        connectionState: pc.connectionState,
        signalingState: pc.signalingState,
      })),
      tracks: (held.__localTracks ?? []).map((track) => ({
        kind: track.kind,
        readyState: track.readyState,
      })),
    };
  });
}

export function isClosed(pc: PeerConnectionState): boolean {
  return pc.connectionState === 'closed' && pc.signalingState === 'closed';
}

/** Peer connections not closed, and tracks still live. */
export function liveCounts(holdings: MediaHoldings): { peerConnections: number; tracks: number } {
  return {
    peerConnections: holdings.peerConnections.filter((pc) => !isClosed(pc)).length,
    tracks: holdings.tracks.filter((track) => track.readyState === 'live').length,
  };
}

/** Decoded remote video frames on each peer connection the page has made, in order. */
export function decodedFrames(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const list =
      (window as unknown as { __peerConnections?: RTCPeerConnection[] }).__peerConnections ?? [];
    return Promise.all(
      list.map(async (pc) => {
        let frames = 0;
        for (const entry of (await pc.getStats()).values()) {
          if (entry.type === 'inbound-rtp' && entry.kind === 'video') {
            frames += Number(entry.framesDecoded ?? 0);
          }
        }
        return frames;
      }),
    );
  });
}

/**
 * Waits until a peer connection made after the first `skip` ones decodes
 * remote video; its frame count.
 */
export async function waitForVideoOnNewConnection(
  page: Page,
  skip: number,
  timeoutMs = 30_000,
): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const frames = (await decodedFrames(page)).slice(skip).find((count) => count > 0);
    if (frames !== undefined) return frames;
    if (Date.now() > deadline) {
      throw new Error(`no peer connection after the first ${skip} decoded video in time`);
    }
    await new Promise((resolveWait) => setTimeout(resolveWait, 200));
  }
}

export interface InboundAudio {
  packetsReceived: number;
  totalSamplesReceived: number;
}

/** Received audio over every peer connection the page has made. */
export function inboundAudio(page: Page): Promise<InboundAudio> {
  return page.evaluate(async () => {
    const list =
      (window as unknown as { __peerConnections?: RTCPeerConnection[] }).__peerConnections ?? [];
    const total = { packetsReceived: 0, totalSamplesReceived: 0 };
    for (const pc of list) {
      for (const entry of (await pc.getStats()).values()) {
        if (entry.type === 'inbound-rtp' && entry.kind === 'audio') {
          total.packetsReceived += Number(entry.packetsReceived ?? 0);
          total.totalSamplesReceived += Number(entry.totalSamplesReceived ?? 0);
        }
      }
    }
    return total;
  });
}

/** Waits until the page has received audio packets with decoded samples. */
export async function waitForInboundAudio(page: Page, timeoutMs = 20_000): Promise<InboundAudio> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const audio = await inboundAudio(page);
    if (audio.packetsReceived > 0 && audio.totalSamplesReceived > 0) return audio;
    if (Date.now() > deadline) {
      throw new Error(`no remote audio arrived in time: ${JSON.stringify(audio)}`);
    }
    await new Promise((resolveWait) => setTimeout(resolveWait, 200));
  }
}
