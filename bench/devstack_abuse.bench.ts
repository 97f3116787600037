// The devstack under abuse from this machine, on demand (no npm script):
//
//   npx tsx bench/devstack_abuse.bench.ts [path of devstack/server.ts] [label]
//
// The devstack module may also come from DEVSTACK_MODULE and the label from
// BENCH_LABEL, so the same bench runs against an older tree of the code:
//
//   DEVSTACK_MODULE=../older-tree/devstack/server.ts BENCH_LABEL=before npx tsx bench/devstack_abuse.bench.ts
//
// The devstack runs in a child process (fresh, in memory, on 127.0.0.1) so
// that its memory is its own and the clients here do not share its event loop;
// a flood runs in a process of its own too, so that the clients that take the
// times keep an event loop to themselves.
// Six bounded runs:
//
// 1. Guessing the SMS code: one client sends a code, tries five wrong codes,
//    asks for a new one, and so on, for at most GUESS_MS (or until both routes
//    have answered 429). Figures: codes judged (not refused with 429) and SMS
//    sent, per second of the run; the expected time to hit a six-digit code at
//    the rate the devstack allowed; and after how many the first 429 came.
// 2. A slow reader: two participants in a meeting, one stops reading while the
//    other sends 512 KB frames (waiting for its own socket to drain) until
//    SLOW_SEND_BYTES have gone or SLOW_MS have passed. Figures: the devstack's
//    RSS before and after and the close code the reader finally gets.
// 3. Signalling during a sign-in flood: a frame sent back and forth between two
//    participants, every PING_GAP_MS, first alone and then while 16 clients
//    sign in with wrong passwords (unknown identity numbers) for FLOOD_MS.
//    Figures: round-trip median, p95 and max.
// 4. A call flood, then a new operator stream: one citizen registers calls from
//    8 clients for CALL_FLOOD_MS (at most CALL_FLOOD_MAX); then a new operator
//    stream opens, and a second citizen registers one call. Figures: calls
//    stored and refused, whether the stream's opening list arrived (its size
//    and time) and whether the new call reached the stream.
// 5. A new-TC sign-in flood's effect on a static file and on a right password:
//    a category picture and the demo citizen's sign-in, timed side by side,
//    again and again, first alone and then while 64 clients sign in with a new
//    identity number on every try, for SIGN_IN_FLOOD_MS. Twice: with the
//    devstack's limits (every client here has one address, so its limit per
//    address meets the flood, and the right password from that address too)
//    and with the limits per address off, as a flood from many addresses
//    would find it.
// 6. 100,000 meetings, then a start flood's effect on signalling: after a
//    meeting for the round trips is set up, up to MEETINGS meetings are started
//    from 16 clients (for at most MEETINGS_MS), then round trips are timed
//    alone and during a start flood of 8 clients for FLOOD_MS. Twice: with the
//    devstack's limits, and with the limits per address off and room for
//    200,000 meetings. Figures: meetings held, start answers, round trips.
//
// A devstack that knows no such options (an older tree) runs both variants
// of 5 and 6 alike.
// Prints the figures and writes bench/results/devstack_abuse.<label>.json; when
// the results of a "before" run are there too, prints both side by side.

import { fork, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import WebSocket from 'ws';

import { DEMO_CITIZEN } from '../devstack/seed_data';

const GUESS_MS = 10_000;
const SLOW_MS = 20_000;
const SLOW_SEND_BYTES = 400 * 1024 * 1024;
const SLOW_FRAME_BYTES = 512 * 1024;
const FLOOD_CLIENTS = 16;
const FLOOD_MS = 4_000;
const PING_GAP_MS = 20;
const BASELINE_PINGS = 100;
const CODE_SPACE = 1_000_000;
const CALL_FLOOD_CLIENTS = 8;
const CALL_FLOOD_MS = 6_000;
const CALL_FLOOD_MAX = 5_000;
const STREAM_WAIT_MS = 5_000;
const SIGN_IN_FLOOD_CLIENTS = 64;
const SIGN_IN_FLOOD_MS = 15_000;
const SAMPLE_GAP_MS = 50;
const BASELINE_SAMPLES = 40;
const MEETINGS = 100_000;
const MEETINGS_MS = 240_000;
const MEETING_CLIENTS = 16;
const START_FLOOD_CLIENTS = 8;
const UNVERIFIED = { tc: '20000000124', phone: '5557654321' };

interface Urls {
  url: string;
  apiURL: string;
  meetingApiURL: string;
  meetingSocketURL: string;
}

// ---- child: the devstack itself ----

/** Options of a newer devstack; an older one ignores them. */
interface ServeOptions {
  perAddressLimits?: boolean;
  maxMeetings?: number;
}

async function serve(modulePath: string, options: ServeOptions): Promise<void> {
  const { startDevstack } = (await import(modulePath)) as {
    startDevstack: (opts: object) => Promise<Urls & { close(): Promise<void> }>;
  };
  const devstack = await startDevstack({ port: 0, dbPath: ':memory:', ...options });
  const { url, apiURL, meetingApiURL, meetingSocketURL } = devstack;
  process.send?.({ kind: 'ready', urls: { url, apiURL, meetingApiURL, meetingSocketURL } });
  process.on('message', (message: { kind: string }) => {
    if (message.kind === 'rss') process.send?.({ kind: 'rss', rss: process.memoryUsage().rss });
    if (message.kind === 'stop') void devstack.close().then(() => process.exit(0));
  });
}

// ---- parent: the clients ----

class Server {
  private constructor(
    private readonly child: ChildProcess,
    readonly urls: Urls,
  ) {}

  static start(modulePath: string, options: ServeOptions = {}): Promise<Server> {
    const child = fork(__filename, ['--serve', modulePath, JSON.stringify(options)], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    return new Promise((done, fail) => {
      child.once('exit', (code) => fail(new Error(`devstack exited with ${code}`)));
      child.on('message', (message: { kind: string; urls?: Urls }) => {
        if (message.kind === 'ready') done(new Server(child, message.urls as Urls));
      });
    });
  }

  get alive(): boolean {
    return this.child.exitCode === null && this.child.signalCode === null;
  }

  rss(): Promise<number> {
    return new Promise((done, fail) => {
      const timer = setTimeout(() => fail(new Error('no RSS answer')), 10_000);
      const onMessage = (message: { kind: string; rss?: number }) => {
        if (message.kind !== 'rss') return;
        clearTimeout(timer);
        this.child.off('message', onMessage);
        done(message.rss as number);
      };
      this.child.on('message', onMessage);
      this.child.send({ kind: 'rss' });
    });
  }

  async stop(): Promise<void> {
    if (!this.alive) return;
    const exited = new Promise((done) => this.child.once('exit', done));
    this.child.send({ kind: 'stop' });
    const timer = setTimeout(() => this.child.kill('SIGKILL'), 5_000);
    await exited;
    clearTimeout(timer);
  }
}

async function postForm(url: string, fields: Record<string, string>) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: response.status, body: (await response.json()) as { status: number } };
}

interface GuessFigures {
  guesses: number;
  guessesPerSecond: number;
  smsSent: number;
  smsPerSecond: number;
  found: boolean;
  /** Expected time to hit the code at the rate the devstack allowed, in hours. */
  expectedHoursToFind: number;
  first429AfterGuesses: number | null;
  first429AfterSms: number | null;
}

async function guessing(server: Server): Promise<GuessFigures> {
  const api = server.urls.apiURL;
  let guesses = 0;
  let smsSent = 0;
  let found = false;
  let guess429: number | null = null;
  let sms429: number | null = null;
  const started = performance.now();
  // Goes on after a 429 until both routes have answered one, to see each limit.
  while (
    performance.now() - started < GUESS_MS &&
    !found &&
    (guess429 === null || sms429 === null)
  ) {
    const resent = await postForm(`${api}/resend-verification-sms`, UNVERIFIED);
    if (resent.status === 429) sms429 ??= smsSent;
    else if (resent.body.status === 1) smsSent += 1;
    for (let i = 0; i < 5 && !found; i++) {
      const code = String(Math.floor(Math.random() * CODE_SPACE)).padStart(6, '0');
      const tried = await postForm(`${api}/verify-phone`, {
        ...UNVERIFIED,
        verification_code: code,
      });
      if (tried.status === 429) {
        guess429 ??= guesses;
        break;
      }
      guesses += 1;
      found = tried.body.status === 1;
    }
  }
  const seconds = (performance.now() - started) / 1000;
  // Over the limit the devstack allows five wrong codes an hour.
  const perHour = guess429 !== null ? 5 : (guesses / seconds) * 3600;
  return {
    guesses,
    guessesPerSecond: guesses / seconds,
    smsSent,
    smsPerSecond: smsSent / seconds,
    found,
    expectedHoursToFind: CODE_SPACE / perHour,
    first429AfterGuesses: guess429,
    first429AfterSms: sms429,
  };
}

function openSocket(url: string): Promise<WebSocket> {
  return new Promise((done, fail) => {
    const socket = new WebSocket(url);
    socket.once('open', () => done(socket));
    socket.once('error', fail);
  });
}

async function joinMeeting(urls: Urls, meetingId: string, name: string) {
  const socket = await openSocket(`${urls.meetingSocketURL}?id=${meetingId}`);
  const id = await new Promise<string>((done) => {
    const onMessage = (raw: WebSocket.RawData) => {
      const frame = JSON.parse(raw.toString()) as { type: string; data?: { userId: string } };
      if (frame.type !== 'joined-meeting') return;
      socket.off('message', onMessage);
      done(frame.data?.userId as string);
    };
    socket.on('message', onMessage);
    socket.send(JSON.stringify({ type: 'join-meeting', data: { name } }));
  });
  return { socket, id };
}

async function startMeeting(urls: Urls): Promise<string> {
  const response = await fetch(`${urls.meetingApiURL}/start`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId: 'bench' }),
  });
  return ((await response.json()) as { meetingId: string }).meetingId;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

interface SlowFigures {
  sentMB: number;
  seconds: number;
  rssBeforeMB: number;
  rssPeakMB: number;
  rssGrowthMB: number;
  readerCloseCode: number | null;
  devstackAlive: boolean;
}

async function slowReader(server: Server): Promise<SlowFigures> {
  const meetingId = await startMeeting(server.urls);
  const sender = await joinMeeting(server.urls, meetingId, 'Gönderen');
  const reader = await joinMeeting(server.urls, meetingId, 'Okumayan');
  let closeCode: number | null = null;
  const readerClosed = new Promise<void>((done) =>
    reader.socket.once('close', (code) => {
      closeCode = code;
      done();
    }),
  );
  sender.socket.on('error', () => undefined);
  reader.socket.on('error', () => undefined);
  reader.socket.pause();

  const rssBefore = await server.rss();
  let peak = rssBefore;
  const frame = JSON.stringify({
    type: 'bench-data',
    data: { blob: 'x'.repeat(SLOW_FRAME_BYTES) },
  });
  let sent = 0;
  const started = performance.now();
  let lastSample = started;
  while (
    sent < SLOW_SEND_BYTES &&
    performance.now() - started < SLOW_MS &&
    sender.socket.readyState === WebSocket.OPEN &&
    server.alive
  ) {
    sender.socket.send(frame);
    sent += frame.length;
    while (sender.socket.bufferedAmount > 4 * SLOW_FRAME_BYTES) await sleep(1);
    if (performance.now() - lastSample > 250) {
      lastSample = performance.now();
      peak = Math.max(peak, await server.rss());
    }
  }
  const seconds = (performance.now() - started) / 1000;
  await sleep(500);
  if (server.alive) peak = Math.max(peak, await server.rss());
  // Let the reader read again: whatever the devstack kept for it arrives now.
  reader.socket.resume();
  await Promise.race([readerClosed, sleep(5_000)]);
  sender.socket.terminate();
  reader.socket.terminate();
  return {
    sentMB: sent / 1024 / 1024,
    seconds,
    rssBeforeMB: rssBefore / 1024 / 1024,
    rssPeakMB: peak / 1024 / 1024,
    rssGrowthMB: (peak - rssBefore) / 1024 / 1024,
    readerCloseCode: closeCode,
    devstackAlive: server.alive,
  };
}

interface RoundTrips {
  count: number;
  medianMs: number;
  p95Ms: number;
  maxMs: number;
}

function summary(samples: number[]): RoundTrips {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return {
    count: sorted.length,
    medianMs: at(0.5),
    p95Ms: at(0.95),
    maxMs: sorted[sorted.length - 1],
  };
}

/** Two participants of a meeting: A times frames that B sends straight back. */
async function pingPair(urls: Urls, meetingId: string) {
  const a = await joinMeeting(urls, meetingId, 'Ayşe');
  const b = await joinMeeting(urls, meetingId, 'Operatör');
  b.socket.on('message', (raw) => {
    const frame = JSON.parse(raw.toString()) as { type: string; data?: { seq: number } };
    if (frame.type !== 'bench-ping') return;
    b.socket.send(
      JSON.stringify({ type: 'bench-pong', data: { otherUserId: a.id, seq: frame.data?.seq } }),
    );
  });
  const waiting = new Map<number, (at: number) => void>();
  a.socket.on('message', (raw) => {
    const frame = JSON.parse(raw.toString()) as { type: string; data?: { seq: number } };
    if (frame.type === 'bench-pong') waiting.get(frame.data?.seq as number)?.(performance.now());
  });
  let seq = 0;
  return {
    /** One round trip in milliseconds (10 s when the frame never comes back). */
    roundTrip(): Promise<number> {
      const mine = ++seq;
      const sentAt = performance.now();
      return new Promise((done) => {
        const timer = setTimeout(() => done(10_000), 10_000);
        waiting.set(mine, (at) => {
          clearTimeout(timer);
          waiting.delete(mine);
          done(at - sentAt);
        });
        a.socket.send(
          JSON.stringify({ type: 'bench-ping', data: { otherUserId: b.id, seq: mine } }),
        );
      });
    },
    close() {
      a.socket.terminate();
      b.socket.terminate();
    },
  };
}

/** `count` timed samples, SAMPLE_GAP_MS apart. */
async function samples(count: number, sample: () => Promise<number>, gapMs = SAMPLE_GAP_MS) {
  const taken: number[] = [];
  for (let i = 0; i < count; i++) {
    taken.push(await sample());
    await sleep(gapMs);
  }
  return taken;
}

/** A flood run by its own process, so that the clients that measure keep their event loop. */
interface FloodSpec {
  kind: 'sign-in' | 'start';
  clients: number;
  ms: number;
  urls: Urls;
}

interface FloodResult {
  statuses: Record<string, number>;
  perSecond: number;
}

const FLOOD_TASKS: Record<FloodSpec['kind'], (urls: Urls) => Promise<number>> = {
  // A new identity number on every try, so that no limit per number is met.
  'sign-in': async (urls) =>
    (await postForm(`${urls.apiURL}/login`, { tc: newTc(), password: 'yanlis-sifre' })).status,
  start: (urls) => postStart(urls),
};

/** The flooding process: `clients` loops of the task for `ms`; reports what they got. */
async function flood(spec: FloodSpec): Promise<void> {
  const started = performance.now();
  let done = 0;
  const statuses: Record<string, number> = {};
  const client = async () => {
    while (performance.now() - started < spec.ms) {
      const status = await FLOOD_TASKS[spec.kind](spec.urls).catch(() => 0);
      statuses[status] = (statuses[status] ?? 0) + 1;
      done += 1;
    }
  };
  await Promise.all(Array.from({ length: spec.clients }, client));
  const result: FloodResult = {
    statuses,
    perSecond: done / ((performance.now() - started) / 1000),
  };
  process.send?.(result, () => process.exit(0));
}

/**
 * Runs the flood in a process of its own while `measure` takes samples one
 * after another, for the flood's time; yields the samples and the flood's result.
 */
async function duringFlood(spec: FloodSpec, measure: () => Promise<number>, gapMs = SAMPLE_GAP_MS) {
  const child = fork(__filename, ['--flood', JSON.stringify(spec)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const result = new Promise<FloodResult>((done, fail) => {
    child.once('message', (message) => done(message as FloodResult));
    child.once('exit', (code) => fail(new Error(`the flood exited with ${code}`)));
  });
  const started = performance.now();
  const taken: number[] = [];
  await sleep(500);
  while (performance.now() - started < spec.ms) {
    taken.push(await measure());
    await sleep(gapMs);
  }
  return { taken, ...(await result) };
}

const newTc = () => `9${String(Math.floor(Math.random() * 1e10)).padStart(10, '0')}`;

interface FloodFigures {
  alone: RoundTrips;
  duringFlood: RoundTrips;
  signInsPerSecond: number;
  signInStatuses: Record<string, number>;
}

async function signallingDuringFlood(server: Server): Promise<FloodFigures> {
  const pair = await pingPair(server.urls, await startMeeting(server.urls));
  const alone = await samples(BASELINE_PINGS, () => pair.roundTrip(), PING_GAP_MS);
  const flood = await duringFlood(
    { kind: 'sign-in', clients: FLOOD_CLIENTS, ms: FLOOD_MS, urls: server.urls },
    () => pair.roundTrip(),
    PING_GAP_MS,
  );
  pair.close();
  return {
    alone: summary(alone),
    duringFlood: summary(flood.taken),
    signInsPerSecond: flood.perSecond,
    signInStatuses: flood.statuses,
  };
}

// ---- 4. a call flood, then a new operator stream ----

async function signIn(apiURL: string, tc: string, password: string): Promise<string> {
  const answer = await postForm(`${apiURL}/login`, { tc, password });
  const token = (answer.body as { data?: { access_token?: string } }).data?.access_token;
  if (!token) throw new Error(`sign-in of ${tc} failed with ${answer.status}`);
  return token;
}

async function storeCall(apiURL: string, token: string, uniqueId: string): Promise<number> {
  const response = await fetch(`${apiURL}/meeting/store`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ unique_id: uniqueId, is_video_call: 1 }),
  });
  await response.arrayBuffer();
  return response.status;
}

/** Registers a citizen, verifies the phone with the code the devstack kept, signs in. */
async function newCitizen(urls: Urls, name: string): Promise<string> {
  const tc = '70000000001';
  const phone = '5570000001';
  const password = 'gizli-sifre';
  await postForm(`${urls.apiURL}/register`, {
    tc,
    name,
    password,
    phone,
    birthday: '',
    disability_status_id: '',
    disability_rate: '',
    wedding_anniversary: '',
    is_confirm_ca: '1',
  });
  const sms = (await (await fetch(`${urls.url}/__admin/sms`)).json()) as Record<
    string,
    { code: string }
  >;
  await postForm(`${urls.apiURL}/verify-phone`, {
    tc,
    phone,
    verification_code: sms[phone]?.code ?? '',
  });
  return signIn(urls.apiURL, tc, password);
}

interface StreamWatch {
  /** The opening list's bytes and calls, and when it came; null when the stream ended first. */
  opening: Promise<{ bytes: number; calls: number; afterMs: number } | null>;
  /** Whether a "call" event for the id arrives before the stream ends or the wait is over. */
  sees(uniqueId: string, waitMs: number): Promise<boolean>;
  received(): number;
  close(): void;
}

/** Opens an operator page's event stream and watches what arrives. */
function watchStream(urls: Urls): Promise<StreamWatch> {
  const started = performance.now();
  return new Promise((resolve) => {
    const outgoing = request(`${urls.apiURL}/operator/events`, (response) => {
      let text = '';
      let bytes = 0;
      let ended = false;
      const listeners = new Set<() => void>();
      const changed = () => listeners.forEach((listener) => listener());
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        text += chunk;
        bytes += Buffer.byteLength(chunk);
        changed();
      });
      const end = () => {
        ended = true;
        changed();
      };
      response.on('end', end);
      response.on('error', end);
      response.on('close', end);
      const until = <T>(check: () => T | undefined, fallback: T, waitMs: number): Promise<T> =>
        new Promise((done) => {
          const timer = setTimeout(() => finish(fallback), waitMs);
          const finish = (value: T) => {
            clearTimeout(timer);
            listeners.delete(look);
            done(value);
          };
          const look = () => {
            const value = check();
            if (value !== undefined) finish(value);
            else if (ended) finish(fallback);
          };
          listeners.add(look);
          look();
        });
      resolve({
        opening: until(
          () => {
            const match = /event: calls\ndata: (.*)\n\n/.exec(text);
            if (!match) return undefined;
            return {
              bytes: Buffer.byteLength(match[1]),
              calls: (JSON.parse(match[1]) as unknown[]).length,
              afterMs: performance.now() - started,
            };
          },
          null,
          STREAM_WAIT_MS,
        ),
        sees: (uniqueId, waitMs) =>
          until(
            () => (text.includes(`"unique_id":"${uniqueId}"`) ? true : undefined),
            false,
            waitMs,
          ),
        received: () => bytes,
        close: () => outgoing.destroy(),
      });
    });
    // Reset before any answer: a stream that brought nothing.
    outgoing.on('error', () =>
      resolve({
        opening: Promise.resolve(null),
        sees: () => Promise.resolve(false),
        received: () => 0,
        close: () => undefined,
      }),
    );
    outgoing.end();
  });
}

interface CallFloodFigures {
  stored: number;
  statuses: Record<string, number>;
  seconds: number;
  openingArrived: boolean;
  openingBytes: number | null;
  openingCalls: number | null;
  openingAfterMs: number | null;
  streamBytes: number;
  newCallSeen: boolean;
}

async function callFloodThenStream(server: Server): Promise<CallFloodFigures> {
  const { apiURL } = server.urls;
  const token = await signIn(apiURL, DEMO_CITIZEN.tc, DEMO_CITIZEN.password);
  let made = 0;
  const statuses: Record<string, number> = {};
  const started = performance.now();
  const client = async () => {
    while (performance.now() - started < CALL_FLOOD_MS && made < CALL_FLOOD_MAX) {
      made += 1;
      const status = await storeCall(apiURL, token, `flood-${made}`);
      statuses[status] = (statuses[status] ?? 0) + 1;
    }
  };
  await Promise.all(Array.from({ length: CALL_FLOOD_CLIENTS }, client));
  const seconds = (performance.now() - started) / 1000;

  const stream = await watchStream(server.urls);
  const opening = await stream.opening;
  const other = await newCitizen(server.urls, 'Yeni Arayan');
  await storeCall(apiURL, other, 'after-flood');
  const newCallSeen = await stream.sees('after-flood', STREAM_WAIT_MS);
  stream.close();
  return {
    stored: statuses['200'] ?? 0,
    statuses,
    seconds,
    openingArrived: opening !== null,
    openingBytes: opening?.bytes ?? null,
    openingCalls: opening?.calls ?? null,
    openingAfterMs: opening?.afterMs ?? null,
    streamBytes: stream.received(),
    newCallSeen,
  };
}

// ---- 5. a new-TC sign-in flood: a static file and a right password ----

interface Timed {
  ms: RoundTrips;
  statuses: Record<string, number>;
}

/** Times a request; notes its status. */
function timer(statuses: Record<string, number>, send: () => Promise<number>) {
  return async () => {
    const started = performance.now();
    const status = await send().catch(() => 0);
    statuses[status] = (statuses[status] ?? 0) + 1;
    return performance.now() - started;
  };
}

interface SignInFloodFigures {
  fileAlone: Timed;
  fileDuringFlood: Timed;
  rightPasswordAlone: Timed;
  rightPasswordDuringFlood: Timed;
  floodPerSecond: number;
  floodStatuses: Record<string, number>;
}

async function signInFloodEffects(server: Server): Promise<SignInFloodFigures> {
  const { apiURL, url } = server.urls;
  const token = await signIn(apiURL, DEMO_CITIZEN.tc, DEMO_CITIZEN.password);
  const categories = (await (
    await fetch(`${apiURL}/category/index`, { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as { data: { image: string }[] };
  const picture = `${url}/upload/category/${categories.data[0].image}`;
  const getFile = async () => {
    const response = await fetch(picture);
    await response.arrayBuffer();
    return response.status;
  };
  const rightPassword = async () =>
    (await postForm(`${apiURL}/login`, { tc: DEMO_CITIZEN.tc, password: DEMO_CITIZEN.password }))
      .status;

  const timedPair = (
    fileStatuses: Record<string, number>,
    signInStatuses: Record<string, number>,
  ) => {
    const file = timer(fileStatuses, getFile);
    const signInTimer = timer(signInStatuses, rightPassword);
    const times = { file: [] as number[], signIn: [] as number[] };
    return {
      times,
      // A file and a sign-in side by side, so that a slow one does not thin out the other.
      measure: async () => {
        const [fileMs, signInMs] = await Promise.all([file(), signInTimer()]);
        times.file.push(fileMs);
        times.signIn.push(signInMs);
        return 0;
      },
    };
  };
  const alone = { file: {} as Record<string, number>, signIn: {} as Record<string, number> };
  const quiet = timedPair(alone.file, alone.signIn);
  await samples(BASELINE_SAMPLES, quiet.measure);
  const during = { file: {} as Record<string, number>, signIn: {} as Record<string, number> };
  const busy = timedPair(during.file, during.signIn);
  const flood = await duringFlood(
    { kind: 'sign-in', clients: SIGN_IN_FLOOD_CLIENTS, ms: SIGN_IN_FLOOD_MS, urls: server.urls },
    busy.measure,
  );
  return {
    fileAlone: { ms: summary(quiet.times.file), statuses: alone.file },
    fileDuringFlood: { ms: summary(busy.times.file), statuses: during.file },
    rightPasswordAlone: { ms: summary(quiet.times.signIn), statuses: alone.signIn },
    rightPasswordDuringFlood: { ms: summary(busy.times.signIn), statuses: during.signIn },
    floodPerSecond: flood.perSecond,
    floodStatuses: flood.statuses,
  };
}

// ---- 6. many meetings, then a start flood ----

interface MeetingFloodFigures {
  meetingsHeld: number;
  setupSeconds: number;
  setupStatuses: Record<string, number>;
  alone: RoundTrips;
  duringFlood: RoundTrips;
  startsPerSecond: number;
  startStatuses: Record<string, number>;
}

async function postStart(urls: Urls): Promise<number> {
  const response = await fetch(`${urls.meetingApiURL}/start`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId: 'bench' }),
  });
  await response.arrayBuffer();
  return response.status;
}

async function meetingsThenStartFlood(server: Server): Promise<MeetingFloodFigures> {
  // The meeting for the round trips first, before any limit is met.
  const pair = await pingPair(server.urls, await startMeeting(server.urls));
  let asked = 1;
  let held = 1;
  const setupStatuses: Record<string, number> = {};
  const started = performance.now();
  const client = async () => {
    while (asked < MEETINGS && performance.now() - started < MEETINGS_MS) {
      asked += 1;
      const status = await postStart(server.urls).catch(() => 0);
      setupStatuses[status] = (setupStatuses[status] ?? 0) + 1;
      if (status === 200) held += 1;
    }
  };
  await Promise.all(Array.from({ length: MEETING_CLIENTS }, client));
  const setupSeconds = (performance.now() - started) / 1000;

  const alone = await samples(BASELINE_PINGS, () => pair.roundTrip(), PING_GAP_MS);
  const flood = await duringFlood(
    { kind: 'start', clients: START_FLOOD_CLIENTS, ms: FLOOD_MS, urls: server.urls },
    () => pair.roundTrip(),
    PING_GAP_MS,
  );
  pair.close();
  return {
    meetingsHeld: held,
    setupSeconds,
    setupStatuses,
    alone: summary(alone),
    duringFlood: summary(flood.taken),
    startsPerSecond: flood.perSecond,
    startStatuses: flood.statuses,
  };
}

interface Figures {
  label: string;
  module: string;
  guessing: GuessFigures;
  slowReader: SlowFigures;
  flood: FloodFigures;
  callFlood: CallFloodFigures;
  signInFlood: { ownLimits: SignInFloodFigures; manyAddresses: SignInFloodFigures };
  meetings: { ownLimits: MeetingFloodFigures; manyAddresses: MeetingFloodFigures };
}

/** Limits per address off, as clients on many addresses would meet the devstack. */
const MANY_ADDRESSES: ServeOptions = { perAddressLimits: false, maxMeetings: 200_000 };

const f1 = (n: number) => n.toFixed(1);
const hours = (h: number) =>
  h >= 24 * 365 ? `${f1(h / 24 / 365)} years` : h >= 1 ? `${f1(h)} h` : `${f1(h * 60)} min`;

const trips = (r: RoundTrips) =>
  `median ${f1(r.medianMs)} ms, p95 ${f1(r.p95Ms)}, max ${f1(r.maxMs)} (${r.count})`;
const timed = (t: Timed) => `${trips(t.ms)} ${JSON.stringify(t.statuses)}`;

function signInFloodLines(what: string, f: SignInFloodFigures): string[] {
  return [
    `new-TC sign-in flood, ${what}: ${SIGN_IN_FLOOD_CLIENTS} clients, ${f1(f.floodPerSecond)}/s ${JSON.stringify(f.floodStatuses)}`,
    `  static file alone ${timed(f.fileAlone)}; during ${timed(f.fileDuringFlood)}`,
    `  right password alone ${timed(f.rightPasswordAlone)}; during ${timed(f.rightPasswordDuringFlood)}`,
  ];
}

function meetingLines(what: string, m: MeetingFloodFigures): string[] {
  return [
    `${m.meetingsHeld} meetings held after ${f1(m.setupSeconds)} s of starts, ${what} ${JSON.stringify(m.setupStatuses)}`,
    `  signalling alone ${trips(m.alone)}`,
    `  during ${START_FLOOD_CLIENTS} clients' starts (${f1(m.startsPerSecond)}/s ${JSON.stringify(m.startStatuses)}): ${trips(m.duringFlood)}`,
  ];
}

function lines(f: Figures): string[] {
  const g = f.guessing;
  const s = f.slowReader;
  const fl = f.flood;
  const c = f.callFlood;
  return [
    `guessing: ${g.guesses} codes judged (${f1(g.guessesPerSecond)}/s), ${g.smsSent} SMS sent (${f1(g.smsPerSecond)}/s), found: ${g.found}`,
    `  first 429 after ${g.first429AfterGuesses ?? '-'} wrong codes / ${g.first429AfterSms ?? '-'} SMS; expected time to hit the code ${hours(g.expectedHoursToFind)}`,
    `slow reader: ${f1(s.sentMB)} MB sent in ${f1(s.seconds)} s; RSS ${f1(s.rssBeforeMB)} → ${f1(s.rssPeakMB)} MB (+${f1(s.rssGrowthMB)} MB); reader closed with ${s.readerCloseCode ?? 'nothing'}; devstack alive: ${s.devstackAlive}`,
    `signalling round trip alone: median ${f1(fl.alone.medianMs)} ms, p95 ${f1(fl.alone.p95Ms)}, max ${f1(fl.alone.maxMs)}`,
    `  during ${FLOOD_CLIENTS} clients' wrong sign-ins (${f1(fl.signInsPerSecond)}/s, ${JSON.stringify(fl.signInStatuses)}): median ${f1(fl.duringFlood.medianMs)} ms, p95 ${f1(fl.duringFlood.p95Ms)}, max ${f1(fl.duringFlood.maxMs)} (${fl.duringFlood.count} trips)`,
    `call flood: ${c.stored} calls stored in ${f1(c.seconds)} s ${JSON.stringify(c.statuses)}`,
    c.openingArrived
      ? `  a new operator stream's opening list: ${c.openingCalls} calls, ${f1((c.openingBytes ?? 0) / 1024)} KB after ${f1(c.openingAfterMs ?? 0)} ms; a new call seen: ${c.newCallSeen}`
      : `  a new operator stream got no opening list (${c.streamBytes} bytes, then ended); a new call seen: ${c.newCallSeen}`,
    ...signInFloodLines("the devstack's own limits", f.signInFlood.ownLimits),
    ...signInFloodLines('limits per address off', f.signInFlood.manyAddresses),
    ...meetingLines("the devstack's own limits", f.meetings.ownLimits),
    ...meetingLines('limits per address off, room for 200,000', f.meetings.manyAddresses),
  ];
}

async function main(): Promise<void> {
  const modulePath = resolve(
    process.argv[2] ??
      process.env.DEVSTACK_MODULE ??
      join(__dirname, '..', 'devstack', 'server.ts'),
  );
  const label = process.argv[3] ?? process.env.BENCH_LABEL ?? 'after';
  if (!/^[\w-]+$/.test(label)) throw new Error(`label must be a plain word, not "${label}"`);
  console.log(`devstack module: ${modulePath} (${label})`);

  const run = async <T>(
    what: string,
    measure: (server: Server) => Promise<T>,
    options: ServeOptions = {},
  ): Promise<T> => {
    console.log(`… ${what}`);
    const server = await Server.start(modulePath, options);
    try {
      return await measure(server);
    } finally {
      await server.stop();
    }
  };
  const figures: Figures = {
    label,
    module: modulePath,
    guessing: await run('guessing the SMS code', guessing),
    slowReader: await run('slow reader', slowReader),
    flood: await run('signalling during a sign-in flood', signallingDuringFlood),
    callFlood: await run('a call flood, then a new operator stream', callFloodThenStream),
    signInFlood: {
      ownLimits: await run('a new-TC sign-in flood', signInFloodEffects),
      manyAddresses: await run(
        'a new-TC sign-in flood, limits per address off',
        signInFloodEffects,
        MANY_ADDRESSES,
      ),
    },
    meetings: {
      ownLimits: await run('many meetings, then a start flood', meetingsThenStartFlood),
      manyAddresses: await run(
        'many meetings, then a start flood, limits per address off',
        meetingsThenStartFlood,
        MANY_ADDRESSES,
      ),
    },
  };
  for (const line of lines(figures)) console.log(line);

  const dir = join(__dirname, 'results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `devstack_abuse.${label}.json`), `${JSON.stringify(figures, null, 2)}\n`);
  const beforeFile = join(dir, 'devstack_abuse.before.json');
  if (label !== 'before' && existsSync(beforeFile)) {
    const before = JSON.parse(readFileSync(beforeFile, 'utf8')) as Figures;
    console.log('\n== before');
    for (const line of lines(before)) console.log(line);
    console.log(`== ${label}`);
    for (const line of lines(figures)) console.log(line);
  }
}

if (process.argv[2] === '--serve') {
  void serve(process.argv[3], JSON.parse(process.argv[4] ?? '{}') as ServeOptions);
} else if (process.argv[2] === '--flood') {
  void flood(JSON.parse(process.argv[3]) as FloodSpec);
} else {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
