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
// that its memory is its own and the clients here do not share its event loop.
// Three bounded runs:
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
//    sign in with wrong passwords (unknown identity numbers, so every try is
//    hashed) for FLOOD_MS. Figures: round-trip median, p95 and max.
//
// Prints the figures and writes bench/results/devstack_abuse.<label>.json; when
// the results of a "before" run are there too, prints both side by side.

import { fork, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import WebSocket from 'ws';

const GUESS_MS = 10_000;
const SLOW_MS = 20_000;
const SLOW_SEND_BYTES = 400 * 1024 * 1024;
const SLOW_FRAME_BYTES = 512 * 1024;
const FLOOD_CLIENTS = 16;
const FLOOD_MS = 4_000;
const PING_GAP_MS = 20;
const BASELINE_PINGS = 100;
const CODE_SPACE = 1_000_000;
const UNVERIFIED = { tc: '20000000124', phone: '5557654321' };

interface Urls {
  url: string;
  apiURL: string;
  meetingApiURL: string;
  meetingSocketURL: string;
}

// ---- child: the devstack itself ----

async function serve(modulePath: string): Promise<void> {
  const { startDevstack } = (await import(modulePath)) as {
    startDevstack: (opts: object) => Promise<Urls & { close(): Promise<void> }>;
  };
  const devstack = await startDevstack({ port: 0, dbPath: ':memory:' });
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

  static start(modulePath: string): Promise<Server> {
    const child = fork(__filename, ['--serve', modulePath], {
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

interface FloodFigures {
  alone: RoundTrips;
  duringFlood: RoundTrips;
  signInsPerSecond: number;
  signInStatuses: Record<string, number>;
}

async function signallingDuringFlood(server: Server): Promise<FloodFigures> {
  const meetingId = await startMeeting(server.urls);
  const a = await joinMeeting(server.urls, meetingId, 'Ayşe');
  const b = await joinMeeting(server.urls, meetingId, 'Operatör');
  // B sends every ping straight back to A.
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
  const roundTrip = (): Promise<number> => {
    const mine = ++seq;
    const sentAt = performance.now();
    return new Promise((done) => {
      const timer = setTimeout(() => done(10_000), 10_000);
      waiting.set(mine, (at) => {
        clearTimeout(timer);
        waiting.delete(mine);
        done(at - sentAt);
      });
      a.socket.send(JSON.stringify({ type: 'bench-ping', data: { otherUserId: b.id, seq: mine } }));
    });
  };

  const alone: number[] = [];
  for (let i = 0; i < BASELINE_PINGS; i++) {
    alone.push(await roundTrip());
    await sleep(PING_GAP_MS);
  }

  let floodOn = true;
  let signIns = 0;
  const statuses: Record<string, number> = {};
  const floodClient = async () => {
    while (floodOn) {
      const tc = `9${String(Math.floor(Math.random() * 1e10)).padStart(10, '0')}`;
      const answer = await postForm(`${server.urls.apiURL}/login`, {
        tc,
        password: 'yanlis-sifre',
      });
      statuses[answer.status] = (statuses[answer.status] ?? 0) + 1;
      signIns += 1;
    }
  };
  const started = performance.now();
  const clients = Array.from({ length: FLOOD_CLIENTS }, floodClient);
  const during: number[] = [];
  await sleep(200);
  while (performance.now() - started < FLOOD_MS) {
    during.push(await roundTrip());
    await sleep(PING_GAP_MS);
  }
  floodOn = false;
  await Promise.all(clients);
  const seconds = (performance.now() - started) / 1000;
  a.socket.terminate();
  b.socket.terminate();
  return {
    alone: summary(alone),
    duringFlood: summary(during),
    signInsPerSecond: signIns / seconds,
    signInStatuses: statuses,
  };
}

interface Figures {
  label: string;
  module: string;
  guessing: GuessFigures;
  slowReader: SlowFigures;
  flood: FloodFigures;
}

const f1 = (n: number) => n.toFixed(1);
const hours = (h: number) =>
  h >= 24 * 365 ? `${f1(h / 24 / 365)} years` : h >= 1 ? `${f1(h)} h` : `${f1(h * 60)} min`;

function lines(f: Figures): string[] {
  const g = f.guessing;
  const s = f.slowReader;
  const fl = f.flood;
  return [
    `guessing: ${g.guesses} codes judged (${f1(g.guessesPerSecond)}/s), ${g.smsSent} SMS sent (${f1(g.smsPerSecond)}/s), found: ${g.found}`,
    `  first 429 after ${g.first429AfterGuesses ?? '-'} wrong codes / ${g.first429AfterSms ?? '-'} SMS; expected time to hit the code ${hours(g.expectedHoursToFind)}`,
    `slow reader: ${f1(s.sentMB)} MB sent in ${f1(s.seconds)} s; RSS ${f1(s.rssBeforeMB)} → ${f1(s.rssPeakMB)} MB (+${f1(s.rssGrowthMB)} MB); reader closed with ${s.readerCloseCode ?? 'nothing'}; devstack alive: ${s.devstackAlive}`,
    `signalling round trip alone: median ${f1(fl.alone.medianMs)} ms, p95 ${f1(fl.alone.p95Ms)}, max ${f1(fl.alone.maxMs)}`,
    `  during ${FLOOD_CLIENTS} clients' wrong sign-ins (${f1(fl.signInsPerSecond)}/s, ${JSON.stringify(fl.signInStatuses)}): median ${f1(fl.duringFlood.medianMs)} ms, p95 ${f1(fl.duringFlood.p95Ms)}, max ${f1(fl.duringFlood.maxMs)} (${fl.duringFlood.count} trips)`,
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

  const run = async <T>(what: string, measure: (server: Server) => Promise<T>): Promise<T> => {
    console.log(`… ${what}`);
    const server = await Server.start(modulePath);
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
  void serve(process.argv[3]);
} else {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
