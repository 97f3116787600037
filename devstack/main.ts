/*
 * Starts the devstack from environment settings, prints where its parts can be reached, and keeps
 * running until a signal closes it. A bad port or a failed start ends the process with code 1.
 */
import { DEMO_CITIZEN, UNVERIFIED_CITIZEN } from './seed_data';
import { DEFAULT_PORT, startDevstack } from './server';

// `npm run devstack`: the local backend and meeting server on 127.0.0.1.
// PORT (default 8787), DEVSTACK_DB (default devstack/data/devstack.sqlite) and
// DEVSTACK_APP_ORIGIN (the app's web origin, default http://127.0.0.1:8081).

function portFromEnv(text: string | undefined): number {
  // An empty PORT has to be caught here, since Number('') is 0 and would pass the range check
  // below.
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  // Text such as "87a" becomes NaN and fails the integer test; 0 and 65535 are both accepted.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${text}"`);
  }
  return port;
}

async function main(): Promise<void> {
  const stamp = () => new Date().toTimeString().slice(0, 8);
  // Empty variables are turned into undefined, so they count as not set.
  const devstack = await startDevstack({
    port: portFromEnv(process.env.PORT),
    dbPath: process.env.DEVSTACK_DB || undefined,
    appOrigin: process.env.DEVSTACK_APP_ORIGIN || undefined,
    log: (line) => console.log(`[${stamp()}] ${line}`),
  });
  console.log(`Kalvento devstack    ${devstack.url}`);
  console.log(`  API root           ${devstack.apiURL}`);
  console.log(`  meeting server     ${devstack.meetingApiURL}`);
  console.log(`  signalling         ${devstack.meetingSocketURL}`);
  console.log(`  operator page      ${devstack.operatorURL}`);
  console.log(`  test controls      ${devstack.url}/__admin`);
  console.log(`  demo login         TC ${DEMO_CITIZEN.tc}, password ${DEMO_CITIZEN.password}`);
  console.log(
    `  unverified account TC ${UNVERIFIED_CITIZEN.tc}, phone ${UNVERIFIED_CITIZEN.phone}`,
  );
  console.log('SMS messages are printed below as they are sent. Ctrl+C stops.');

  let stopping = false;
  const stop = () => {
    // A second signal while closing is ignored, so close runs once; the exit code tells whether it
    // succeeded.
    if (stopping) return;
    stopping = true;
    devstack.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
