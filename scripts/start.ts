import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { startDevstack } from '../devstack/server';
import { DEMO_CITIZEN } from '../devstack/seed-data';
import { serveWeb } from './web-server';

// `npm start`: the devstack on 127.0.0.1:8787 and the app's web build on
// 127.0.0.1:8081, built against the devstack (the default settings).

const API_PORT = Number(process.env.PORT ?? 8787);
const WEB_PORT = Number(process.env.WEB_PORT ?? 8081);
const WEB_DIR = 'dist/web';

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

async function start(): Promise<void> {
  if (process.env.SKIP_WEB_BUILD !== '1' || !existsSync(`${WEB_DIR}/index.html`)) {
    console.log('Building the web app…');
    run('npx', ['expo', 'export', '-p', 'web', '--output-dir', WEB_DIR, '--clear']);
  }
  if (existsSync('devstack/operator/build.ts')) run('npx', ['tsx', 'devstack/operator/build.ts']);

  const devstack = await startDevstack({
    port: API_PORT,
    log: (line) => console.log(`[devstack] ${line}`),
  });
  const web = await serveWeb(WEB_DIR, WEB_PORT);

  console.log('');
  console.log(`  App (web build):  ${web.url}`);
  console.log(`  Devstack API:     ${devstack.url}/api`);
  console.log(`  Operator page:    ${devstack.url}/operator/`);
  console.log(`  Demo sign-in:     TC ${DEMO_CITIZEN.tc}   şifre ${DEMO_CITIZEN.password}`);
  console.log('');
  console.log('  Ctrl+C stops both.');

  const stop = async () => {
    await web.close();
    await devstack.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

start().catch((error) => {
  console.error(error);
  process.exit(1);
});
