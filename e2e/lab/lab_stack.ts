import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDevstack, type Devstack } from '../../devstack/server';
import { serveWeb, type WebServer } from '../../scripts/web-server';
import { startTurnServer, STUN_PORT, type TurnServer } from '../../devstack/turn_server';
import { PUBLIC_HOST, PUBLIC_HOST_2, ROUTER_ADDRESSES } from './lab_network';

// What runs on the laboratory's public network: the devstack (backend,
// meeting server, relay, operator page), the app's web build made against
// these addresses, and coturn as the TURN and STUN server.

export const LAB_API_PORT = 18787;
export const LAB_WEB_PORT = 18788;
export const LAB_WEB_DIR = process.env.LAB_WEB_DIR ?? 'dist/lab-web';

const API = `http://${PUBLIC_HOST}:${LAB_API_PORT}`;
/** TURN over TLS, as a firewall that lets only encrypted TCP through is met. */
export const LAB_TURN_TLS_PORT = 5349;
export const LAB_TURN_URLS = [
  `turn:${PUBLIC_HOST}:${STUN_PORT}?transport=udp`,
  `turn:${PUBLIC_HOST}:${STUN_PORT}?transport=tcp`,
  `turns:${PUBLIC_HOST}:${LAB_TURN_TLS_PORT}?transport=tcp`,
];

/** The settings the laboratory's web build is made with. */
export const LAB_BUILD_ENV = {
  KALVENTO_API_URL: `${API}/api`,
  KALVENTO_MEETING_API_URL: `${API}/meeting`,
  KALVENTO_MEETING_SOCKET_URL: `ws://${PUBLIC_HOST}:${LAB_API_PORT}/websocket/meeting`,
  KALVENTO_STUN_HOSTS: `${PUBLIC_HOST},${PUBLIC_HOST_2}`,
  KALVENTO_TURN_URLS: LAB_TURN_URLS.join(','),
  KALVENTO_TURN_CREDENTIALS_URL: `${API}/api/turn-credentials`,
  KALVENTO_PUSH_APP_ID: '00000000-0000-0000-0000-000000000000',
};

export const LAB_WEB_URL = `http://${PUBLIC_HOST}:${LAB_WEB_PORT}`;
/** The operator page, with the laboratory's STUN hosts. */
export const LAB_OPERATOR_URL = `${API}/operator/?stun=${PUBLIC_HOST},${PUBLIC_HOST_2}`;
/** Pages on plain HTTP that must still get the camera. */
export const LAB_SECURE_ORIGINS = [LAB_WEB_URL, API];

export interface LabStack {
  devstack: Devstack;
  web: WebServer;
  turn: TurnServer;
  close(): Promise<void>;
}

export interface LabStackOptions {
  log?: (line: string) => void;
  /** The app's web build to serve; default LAB_WEB_DIR. */
  webDir?: string;
  /** The operator page's build; default the devstack's own. */
  operatorDist?: string;
}

export async function startLabStack(options: LabStackOptions = {}): Promise<LabStack> {
  const { log } = options;
  const turn = await startTurnServer({
    listen: [PUBLIC_HOST, PUBLIC_HOST_2],
    tlsPort: LAB_TURN_TLS_PORT,
    log,
    verbose: process.env.LAB_TURN_VERBOSE === '1',
  });
  const uploadDir = mkdtempSync(join(tmpdir(), 'kalvento-lab-upload-'));
  let devstack: Devstack | undefined;
  let web: WebServer | undefined;
  try {
    devstack = await startDevstack({
      lab: { host: PUBLIC_HOST, peers: ROUTER_ADDRESSES },
      port: LAB_API_PORT,
      dbPath: ':memory:',
      uploadDir,
      turn: { secret: turn.secret, urls: turn.urls },
      operatorDist: options.operatorDist,
      log: log ?? (() => undefined),
    });
    web = await serveWeb(options.webDir ?? LAB_WEB_DIR, LAB_WEB_PORT, PUBLIC_HOST);
  } catch (error) {
    await devstack?.close();
    await turn.close();
    rmSync(uploadDir, { recursive: true, force: true });
    throw error;
  }
  const started = { devstack, web };
  return {
    ...started,
    turn,
    async close() {
      await started.web.close();
      await started.devstack.close();
      await turn.close();
      rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}
