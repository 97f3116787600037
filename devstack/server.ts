import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { constants as zlib } from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import { adminRoutes } from './admin';
import { accountRoutes } from './api/account';
import { CallFeed } from './api/call_feed';
import { callRoutes } from './api/calls';
import { catalogueRoutes } from './api/catalogue';
import type { ApiContext } from './api/context';
import { demandRoutes } from './api/demands';
import { fail, failWithText, type Envelope } from './api/envelope';
import { profileRoutes } from './api/profile';
import { turnRoutes, type TurnSettings } from './api/turn';
import { T } from './api/texts';
import { HASH_MS_AT_LOAD } from './auth';
import { dateTimeText } from './dates';
import { openDatabase } from './db';
import { NO_FAULTS, type Faults } from './faults';
import { DEFAULT_HASHING, HashQueue, type HashingOptions } from './hash_queue';
import { HttpFaults, httpFaultHook } from './http_faults';
import { nestsDeeperThan } from './json_depth';
import { labScope, LOOPBACK_SCOPE, type LabNetwork, type LocalScope } from './loopback';
import { meetingHttpRoutes } from './meeting/http';
import { MeetingRegistry } from './meeting/registry';
import {
  attachRelay,
  RELAY_PATH,
  type RelayPing,
  type ParticipantInfo,
  type ParticipantMatch,
  type Relay,
} from './meeting/relay';
import { operatorPage } from './operator_page';
import { accountLimits, clearLimits } from './rate_limit';
import { RequestLog } from './request_log';
import { SmsOutbox, type SentSms } from './sms';
import { fileUnder, sendFile } from './static_files';
import {
  CATEGORY_PICTURE_DIR,
  MAX_PHOTO_BYTES,
  USER_PHOTO_DIR,
  writeCategoryPictures,
} from './uploads';

export const DEFAULT_PORT = 8787;
export const DEFAULT_DB_PATH = join(__dirname, 'data', 'devstack.sqlite');
export const DEFAULT_UPLOAD_DIR = join(__dirname, 'data', 'upload');

export interface DevstackOptions {
  /** 0 picks a free port. Default 8787. */
  port?: number;
  /** A loopback address only. Default 127.0.0.1. */
  host?: string;
  /**
   * Inside the network laboratory only: listen on the laboratory's address
   * instead of `host`, and count its machines as local.
   */
  lab?: LabNetwork;
  /** TURN credentials for the apps and the operator pages; without it there are none. */
  turn?: TurnSettings;
  /** How often the relay pings each socket, and how long an answer may take. */
  relayPing?: RelayPing;
  /** Password hashes at once and waiting; default half the thread pool and 32. */
  hashing?: Partial<HashingOptions>;
  /** Meetings the meeting server holds at most; default 10,000. */
  maxMeetings?: number;
  /**
   * The web origin the app's pages come from (e.g. http://127.0.0.1:8081),
   * besides loopback ones: the origins whose pages may change anything.
   * Default the web address of `npm start`.
   */
  appOrigin?: string;
  /**
   * False switches off the limits per source address: only for benchmarks
   * whose clients stand in for many addresses. Default true.
   */
  perAddressLimits?: boolean;
  /** ':memory:' or a file; default devstack/data/devstack.sqlite. */
  dbPath?: string;
  /** Default devstack/data/upload, or a temporary directory for ':memory:'. */
  uploadDir?: string;
  log?: (line: string) => void;
  /** The operator page's build; default devstack/operator/dist. */
  operatorDist?: string;
  /**
   * The clock (milliseconds, like Date.now) for SMS code lifetimes, the
   * account limits and freeing empty meetings; tests move it on instead of waiting.
   */
  now?: () => number;
}

export interface Devstack {
  /** Root of the site, e.g. http://127.0.0.1:8787 (pictures under /upload/). */
  url: string;
  port: number;
  /** Backend API root: `${url}/api`. */
  apiURL: string;
  /** Meeting server HTTP base: `${url}/meeting`. */
  meetingApiURL: string;
  /** Signalling endpoint: ws://host:port/websocket/meeting. */
  meetingSocketURL: string;
  operatorURL: string;
  uploadDir: string;
  /** The live fault switches (the same object /__admin/faults changes). */
  faults: Faults;
  /** Per-path HTTP faults (the same set /__admin/http-faults changes). */
  httpFaults: HttpFaults;
  /** Last SMS "sent" to a phone (ten digits). */
  lastSms(phone: string): SentSms | undefined;
  /** Terminates every open signalling socket. */
  dropSockets(): number;
  /** Joined participants of live meetings. */
  listParticipants(): ParticipantInfo[];
  /** Terminates the matching participants' sockets (every given field must match). */
  dropParticipant(match: ParticipantMatch): number;
  /** Forgets every try counted against the account limits. */
  resetLimits(): void;
  /** Operator pages listening to the call register's changes. */
  operatorStreamCount(): number;
  /** Meetings the meeting server still holds (ended and long-empty ones are freed). */
  meetingCount(): number;
  close(): Promise<void>;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '::1', 'localhost']);

function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

function isLocalOnlyPath(url: string): boolean {
  return url.startsWith('/__admin') || url.startsWith('/api/operator');
}

/** No JSON body the devstack takes nests deeper than this. */
const MAX_JSON_DEPTH = 64;
/** How often empty meetings past their lifetime are freed even when nobody asks. */
const ROOM_SWEEP_MS = 60 * 1000;

const DEMAND_STORE_PATH = '/api/demand/store';
const PROFILE_UPDATE_PATH = '/api/update-profile';

/** The text of a 413: each route names what is too large. */
function tooLargeText(path: string, request: FastifyRequest): string {
  if (path === DEMAND_STORE_PATH) return T.demandTooLong;
  if (path === PROFILE_UPDATE_PATH && request.isMultipart()) return T.imageTooLarge;
  return T.bodyTooLarge;
}

/** Where `npm start` serves the app's web build. */
export const DEFAULT_APP_ORIGIN = 'http://127.0.0.1:8081';

const STATE_CHANGING_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * A request that would change something, sent by a page of another site: a
 * form posted cross-site needs no grant from the browser, so it is refused
 * here. Native apps send no Origin.
 */
function isForeignChange(request: FastifyRequest, allowed: (origin: string) => boolean): boolean {
  const origin = request.headers.origin;
  if (origin === undefined || !STATE_CHANGING_METHODS.has(request.method)) return false;
  return (isApiPath(request.url) || isMeetingPath(request.url)) && !allowed(origin);
}

function isMeetingPath(url: string): boolean {
  return url === '/meeting' || url.startsWith('/meeting/') || url.startsWith('/meeting?');
}

/** Request checks for the loopback-only routes: peer, Host and Origin. */
function isLocalRequest(
  scope: LocalScope,
  request: FastifyRequest,
  port: number | undefined,
): boolean {
  return (
    scope.peer(request.socket.remoteAddress) &&
    scope.host(request.headers.host, port) &&
    scope.origin(request.headers.origin)
  );
}

/** JSON bodies as Fastify reads them, after a refusal of deep nesting. */
function installJsonParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (nestsDeeperThan(body as string, MAX_JSON_DEPTH)) {
      const error: Error & { statusCode?: number } = new Error('JSON nested too deeply');
      error.statusCode = 400;
      return done(error, undefined);
    }
    return parseJson(request, body as string, done);
  });
}

/** The request screen shows this route's "error_messages" as one text. */
function failureEnvelope(path: string, text: string): Envelope {
  return path === DEMAND_STORE_PATH ? failWithText(text) : fail(text);
}

function installErrorHandling(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) log(`error on ${request.method} ${request.url}: ${error.message}`);
    if (!isApiPath(request.url)) {
      return reply.code(status).send({ error: status >= 500 ? 'Internal error' : error.message });
    }
    const path = request.url.split('?')[0];
    if (status === 413)
      return reply.code(413).send(failureEnvelope(path, tooLargeText(path, request)));
    if (status >= 500) return reply.code(500).send(failureEnvelope(path, T.serverError));
    // Bodies that cannot be read count as validation failures.
    return reply.code(status === 400 ? 422 : status).send(failureEnvelope(path, T.badBody));
  });
  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url)) return reply.code(404).send(fail(T.notFound));
    return reply.code(404).send({ error: 'Not found' });
  });
}

/** Pictures under /upload/user/<file> and /upload/category/<file>. */
function uploadRoutes(app: FastifyInstance, uploadDir: string): void {
  for (const dir of [USER_PHOTO_DIR, CATEGORY_PICTURE_DIR]) {
    app.get(`/upload/${dir}/:file`, async (request, reply) => {
      const { file } = request.params as { file: string };
      const path = fileUnder(join(uploadDir, dir), file);
      if (!path) return reply.code(404).send({ error: 'Not found' });
      return sendFile(request, reply, path);
    });
  }
}

export async function startDevstack(opts: DevstackOptions = {}): Promise<Devstack> {
  const host = opts.lab?.host ?? opts.host ?? '127.0.0.1';
  if (!opts.lab && !LOOPBACK_HOSTS.has(host)) {
    throw new Error(`The devstack listens on loopback addresses only, not ${host}`);
  }
  const scope = opts.lab ? labScope(opts.lab) : LOOPBACK_SCOPE;
  const appOrigin = opts.appOrigin ?? DEFAULT_APP_ORIGIN;
  const originAllowed = (origin: string | undefined) =>
    origin === appOrigin || scope.origin(origin);
  const log = opts.log ?? (() => undefined);
  const dbPath = opts.dbPath ?? DEFAULT_DB_PATH;
  const tempUploadDir =
    opts.uploadDir === undefined && dbPath === ':memory:'
      ? mkdtempSync(join(tmpdir(), 'devstack-upload-'))
      : undefined;
  const uploadDir = opts.uploadDir ?? tempUploadDir ?? DEFAULT_UPLOAD_DIR;
  mkdirSync(uploadDir, { recursive: true });
  writeCategoryPictures(uploadDir);

  const db = openDatabase(dbPath);
  const sms = new SmsOutbox(log);
  const requests = new RequestLog();
  const faults: Faults = { ...NO_FAULTS };
  const httpFaults = new HttpFaults();
  const now = opts.now ?? Date.now;
  const registry = new MeetingRegistry(now, opts.maxMeetings);
  const limits = accountLimits(now, opts.perAddressLimits ?? true);
  const callFeed = new CallFeed();
  const hashing = new HashQueue({ ...DEFAULT_HASHING, ...opts.hashing }, HASH_MS_AT_LOAD);
  const meetingIsLive = (meetingId: string) => registry.active(meetingId) !== undefined;
  const ctx: ApiContext = {
    db,
    sms,
    uploadDir,
    log,
    now,
    limits,
    callFeed,
    hashing,
    meetingIsLive,
  };

  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 1024 * 1024 });
  let relay: Relay | undefined;
  const listeningPort = () => {
    const address = app.server.address();
    return typeof address === 'object' && address ? address.port : undefined;
  };

  try {
    installErrorHandling(app, log);

    app.addHook('onRequest', async (request, reply) => {
      // By the path asked for and by the route it reached (percent-encoding aside).
      const localOnly =
        isLocalOnlyPath(request.url) || isLocalOnlyPath(request.routeOptions.url ?? '');
      if (localOnly && !isLocalRequest(scope, request, listeningPort())) {
        return reply.code(403).send(fail(T.forbidden));
      }
      if (isForeignChange(request, originAllowed)) {
        const refusal = isApiPath(request.url) ? fail(T.foreignOrigin) : { error: T.foreignOrigin };
        return reply.code(403).send(refusal);
      }
    });
    app.addHook('onResponse', async (request, reply) => {
      if (request.method === 'OPTIONS' || request.url.startsWith('/__admin')) return;
      requests.add({
        method: request.method,
        path: request.url,
        status: reply.statusCode,
        at: dateTimeText(),
      });
    });

    await app.register(fastifyCors, {
      origin: (origin, callback) => callback(null, originAllowed(origin)),
      methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
      allowedHeaders: ['Authorization', 'Content-Type', 'X-Requested-With', 'Accept'],
      maxAge: 600,
    });
    // After the CORS hook, so a faked answer still carries the cross-origin grant.
    app.addHook(
      'onRequest',
      httpFaultHook(httpFaults, (path) => path.startsWith('/__admin')),
    );
    installJsonParser(app);
    // Answers of 1 KB and more go out compressed, as the department's server
    // sends them (a long "Taleplerim" is 1.4 MB of JSON, 16 KB gzipped).
    await app.register(fastifyCompress, {
      global: true,
      encodings: ['br', 'gzip'],
      threshold: 1024,
      brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
    });
    await app.register(fastifyFormbody);
    await app.register(fastifyMultipart, {
      limits: { fileSize: MAX_PHOTO_BYTES, files: 2, fields: 10, parts: 12 },
    });
    uploadRoutes(app, uploadDir);
    operatorPage(app, opts.operatorDist);

    await app.register(
      async (api) => {
        accountRoutes(api, ctx);
        profileRoutes(api, ctx);
        catalogueRoutes(api, ctx);
        demandRoutes(api, ctx);
        callRoutes(api, ctx);
        turnRoutes(api, ctx, opts.turn);
      },
      { prefix: '/api' },
    );
    await app.register(
      async (meeting) => meetingHttpRoutes(meeting, registry, limits.meetingStarts),
      {
        prefix: '/meeting',
      },
    );
    await app.register(
      async (admin) =>
        adminRoutes(admin, {
          db,
          sms,
          requests,
          faults,
          httpFaults,
          relay: () => relay as Relay,
          resetLimits: () => clearLimits(limits),
        }),
      { prefix: '/__admin' },
    );
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('Kalvento devstack: /api, /meeting, /websocket/meeting, /operator/, /__admin\n'),
    );

    relay = attachRelay(app.server, registry, () => faults, log, {
      scope,
      ping: opts.relayPing,
    });
    await app.listen({ port: opts.port ?? DEFAULT_PORT, host });
  } catch (error) {
    relay?.close();
    await app.close().catch(() => undefined);
    db.close();
    if (tempUploadDir) rmSync(tempUploadDir, { recursive: true, force: true });
    throw error;
  }

  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? DEFAULT_PORT);
  const hostPart = host.includes(':') ? `[${host}]` : host;
  const url = `http://${hostPart}:${port}`;
  const openRelay = relay;
  let closing: Promise<void> | undefined;
  const sweeper = setInterval(() => registry.sweep(), ROOM_SWEEP_MS);
  sweeper.unref();

  return {
    url,
    port,
    apiURL: `${url}/api`,
    meetingApiURL: `${url}/meeting`,
    meetingSocketURL: `ws://${hostPart}:${port}${RELAY_PATH}`,
    operatorURL: `${url}/operator/`,
    uploadDir,
    faults,
    httpFaults,
    lastSms: (phone) => sms.lastTo(phone),
    dropSockets: () => openRelay.dropAll(),
    listParticipants: () => openRelay.participants(),
    dropParticipant: (match) => {
      if (match.participantId === undefined && match.name === undefined) {
        throw new Error('dropParticipant needs a participantId or a name');
      }
      return openRelay.dropParticipants(match);
    },
    resetLimits: () => clearLimits(limits),
    meetingCount: () => registry.activeRooms().length,
    operatorStreamCount: () => callFeed.listenerCount,
    close() {
      closing ??= (async () => {
        clearInterval(sweeper);
        openRelay.close();
        await app.close();
        db.close();
        if (tempUploadDir) rmSync(tempUploadDir, { recursive: true, force: true });
      })();
      return closing;
    },
  };
}
