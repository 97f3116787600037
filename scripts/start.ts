/*
 * Brings up the local environment in order of dependency: coturn first, then the web build, then
 * the devstack and the static web server. The TURN server's URLs go into the build and its secret
 * goes to the devstack, so it has to be running, or known to be absent, before either. The handles
 * of all three stay in `start`, where the signal handlers use them to shut down.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { startDevstack } from '../devstack/server';
import { DEMO_CITIZEN } from '../devstack/seed_data';
import { startTurnServer, turnServerInstalled, type TurnServer } from '../devstack/turn_server';
import { serveWeb } from './web-server';
import { exportApp } from './export-app';

// `npm start`: the devstack on 127.0.0.1:8787 and the app's web build on
// 127.0.0.1:8081, built against the devstack (the default settings). When
// Debian's coturn is installed it runs too, on 127.0.0.1:3478, and the build
// gets it as its TURN server (unless KALVENTO_TURN_URLS is set already).

const API_PORT = Number(process.env.PORT ?? 8787);
const WEB_PORT = Number(process.env.WEB_PORT ?? 8081);
const TURN_PORT = Number(process.env.TURN_PORT ?? 3478);
const WEB_DIR = 'dist/web';

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  // The status is null when the command could not be started or was ended by a signal; that exits
  // with 1.
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/**
 * TURN is optional: a missing coturn and one that fails to start both give undefined, and startup
 * goes on.
 */
async function localTurnServer(): Promise<TurnServer | undefined> {
  if (!turnServerInstalled()) return undefined;
  try {
    return await startTurnServer({ listen: ['127.0.0.1'], port: TURN_PORT, loopbackPeers: true });
  } catch (error) {
    console.log(`  (coturn did not start: ${(error as Error).message})`);
    return undefined;
  }
}

/** The build's TURN settings: the local coturn, unless the caller named a TURN server. */
function turnBuildEnv(turn: TurnServer | undefined): Record<string, string> {
  // An empty result leaves the caller's own value in force, because `exportApp` lays these
  // settings over `process.env`.
  if (!turn || process.env.KALVENTO_TURN_URLS) return {};
  return {
    KALVENTO_TURN_URLS: turn.urls.join(','),
    KALVENTO_TURN_CREDENTIALS_URL: `http://127.0.0.1:${API_PORT}/api/turn-credentials`,
  };
}

async function start(): Promise<void> {
  const turn = await localTurnServer();
  // Skipping takes both the flag and an existing build. A reused build keeps the TURN settings it
  // was built with.
  if (process.env.SKIP_WEB_BUILD !== '1' || !existsSync(`${WEB_DIR}/index.html`)) {
    console.log('Building the web app…');
    exportApp({ platforms: ['web'], outDir: WEB_DIR, env: turnBuildEnv(turn) });
  }
  if (existsSync('devstack/operator/build.ts')) run('npx', ['tsx', 'devstack/operator/build.ts']);

  const devstack = await startDevstack({
    port: API_PORT,
    appOrigin: `http://127.0.0.1:${WEB_PORT}`,
    log: (line) => console.log(`[devstack] ${line}`),
    turn: turn ? { secret: turn.secret, urls: turn.urls } : undefined,
  });
  // Has to follow the build, since `serveWeb` throws when `index.html` is missing.
  const web = await serveWeb(WEB_DIR, WEB_PORT);

  console.log('');
  console.log(`  App (web build):  ${web.url}`);
  console.log(`  Devstack API:     ${devstack.url}/api`);
  console.log(`  Operator page:    ${devstack.url}/operator/`);
  console.log(
    turn
      ? `  TURN server:      coturn on 127.0.0.1:${TURN_PORT} (UDP and TCP), credentials from /api/turn-credentials`
      : "  TURN server:      none (install Debian's coturn for one); calls use STUN alone",
  );
  console.log(`  Demo sign-in:     TC ${DEMO_CITIZEN.tc}   şifre ${DEMO_CITIZEN.password}`);
  console.log('');
  console.log('  Ctrl+C stops everything.');

  // Closes one after another, the web server first and coturn last, when there is one.
  const stop = async () => {
    await web.close();
    await devstack.close();
    await turn?.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failure in any awaited step, or a throw from `exportApp`, ends the process with status 1.
start().catch((error) => {
  console.error(error);
  process.exit(1);
});
