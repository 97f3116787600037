import WebSocket from 'ws';

import { DEMO_CITIZEN } from './seed_data';
import { startDevstack, type Devstack, type DevstackOptions } from './server';

// Helpers for the devstack's own tests: a fresh in-memory server, form posts
// and a WebSocket that queues what it receives.

export function startTestDevstack(opts: DevstackOptions = {}): Promise<Devstack> {
  return startDevstack({ port: 0, dbPath: ':memory:', ...opts });
}

/** A clock for the devstack's `now` option that moves only when a test moves it. */
export class TestClock {
  private at = Date.UTC(2026, 0, 10, 12);
  readonly now = () => this.at;

  advance(ms: number): void {
    this.at += ms;
  }
}

export const MINUTE = 60 * 1000;

export interface JsonAnswer {
  status: number;
  // The tests read into the answers freely.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

async function answer(response: Response): Promise<JsonAnswer> {
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : undefined };
}

export function bearer(token: string | undefined): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}` } : {};
}

export async function postForm(
  url: string,
  fields: Record<string, string>,
  token?: string,
): Promise<JsonAnswer> {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
      ...bearer(token),
    },
    body: new URLSearchParams(fields).toString(),
  });
  return answer(response);
}

export async function postJson(url: string, body: unknown, token?: string): Promise<JsonAnswer> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...bearer(token) },
    body: JSON.stringify(body),
  });
  return answer(response);
}

export async function getJson(url: string, token?: string): Promise<JsonAnswer> {
  return answer(await fetch(url, { headers: { Accept: 'application/json', ...bearer(token) } }));
}

export async function signIn(
  devstack: Devstack,
  tc = DEMO_CITIZEN.tc,
  password = DEMO_CITIZEN.password,
): Promise<string> {
  const { body } = await postForm(`${devstack.apiURL}/login`, { tc, password });
  if (body?.status !== 1) throw new Error(`sign-in failed: ${JSON.stringify(body)}`);
  return body.data.access_token;
}

/** A complete registration form, with the optional fields left empty. */
export function registrationForm(fields: { tc: string; phone: string; name?: string }) {
  return {
    name: 'Deneme Kişi',
    password: 'gizli-sifre',
    birthday: '',
    disability_status_id: '',
    disability_rate: '',
    wedding_anniversary: '',
    is_confirm_ca: '1',
    ...fields,
  };
}

let citizensMade = 0;

/** Registers a new citizen with this name, verifies its phone and signs it in: its token. */
export async function registerCitizen(devstack: Devstack, name: string): Promise<string> {
  citizensMade += 1;
  const tc = `4100000${String(citizensMade).padStart(4, '0')}`;
  const phone = `554000${String(citizensMade).padStart(4, '0')}`;
  const form = registrationForm({ tc, phone, name });
  const registered = await postForm(`${devstack.apiURL}/register`, form);
  if (registered.body?.status !== 1) {
    throw new Error(`registration failed: ${JSON.stringify(registered.body)}`);
  }
  const code = devstack.lastSms(phone)?.code ?? '';
  await postForm(`${devstack.apiURL}/verify-phone`, { tc, phone, verification_code: code });
  return signIn(devstack, tc, form.password);
}

export interface Frame {
  type: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data?: any;
}

/** A client socket that keeps every frame it receives until a test takes it. */
export class TestSocket {
  readonly ws: WebSocket;
  private readonly queue: Frame[] = [];
  private waiter: (() => void) | undefined;
  readonly closed: Promise<void>;

  constructor(url: string, options?: WebSocket.ClientOptions) {
    this.ws = new WebSocket(url, options);
    this.ws.on('message', (raw) => {
      this.queue.push(JSON.parse(raw.toString()) as Frame);
      this.waiter?.();
    });
    this.closed = new Promise((resolve) => this.ws.once('close', () => resolve()));
  }

  opened(): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.ws.readyState === WebSocket.OPEN) return resolve();
      this.ws.once('open', () => resolve());
      this.ws.once('error', reject);
    });
  }

  send(frame: unknown): void {
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** The next frame (of the given type, skipping others), or a failure after the limit. */
  async next(type?: string, timeoutMs = 2000): Promise<Frame> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const index = this.queue.findIndex((f) => type === undefined || f.type === type);
      if (index >= 0) return this.queue.splice(index, 1)[0];
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no "${type ?? 'any'}" frame within ${timeoutMs} ms`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiter = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      this.waiter = undefined;
    }
  }

  /** Frames received so far and not yet taken. */
  pending(): Frame[] {
    return [...this.queue];
  }

  close(): void {
    this.ws.close();
  }
}

/** Opens a socket to the meeting and joins it; yields the socket and its server id. */
export async function joinMeeting(
  devstack: Devstack,
  meetingId: string,
  name: string,
  config = { audioEnabled: true, videoEnabled: true },
  socketOptions?: WebSocket.ClientOptions,
): Promise<{ socket: TestSocket; id: string }> {
  const socket = new TestSocket(
    `${devstack.meetingSocketURL}?id=${encodeURIComponent(meetingId)}`,
    socketOptions,
  );
  await socket.opened();
  socket.send({ type: 'join-meeting', data: { name, userId: 'claimed-id', config } });
  const joined = await socket.next('joined-meeting');
  return { socket, id: joined.data.userId };
}

export async function startMeeting(devstack: Devstack, userId = '1'): Promise<string> {
  const { body } = await postForm(`${devstack.meetingApiURL}/start`, { userId });
  return body.meetingId;
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
