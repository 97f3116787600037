import { spawn } from 'node:child_process';

import {
  createPublicNetwork,
  labNames,
  labUnavailable,
  namespacesOf,
  removeNamespaces,
  type LabNames,
} from './lab_network';

// A script runs "inside the laboratory" when its process lives in the public
// namespace: from there it reaches the devstack it starts on 127.0.0.1 and on
// the public address, starts the TURN server, and launches the citizen's and
// the operator's browsers into their own namespaces. `runInsideLab` makes the
// public namespace, runs the script there and removes every namespace of the
// run afterwards, whatever happened.

const FAMILY = 'kvlab';

/** The laboratory this process runs in, or none. */
export function insideLab(): LabNames | undefined {
  const prefix = process.env.KALVENTO_LAB_PREFIX;
  return prefix ? labNames(prefix) : undefined;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Namespaces of earlier runs whose process is gone (a run killed with -9). */
function removeLeftovers(): void {
  const stale = namespacesOf(FAMILY).filter((name) => {
    const pid = Number(/^kvlab(\d+)-/.exec(name)?.[1]);
    return !Number.isInteger(pid) || !alive(pid);
  });
  removeNamespaces(stale);
}

export interface LabRun {
  /** The script's exit code (1 when it was killed by a signal). */
  code: number;
}

/**
 * Runs `node --import tsx <args>` inside a fresh laboratory; resolves when it
 * has ended and the laboratory is gone. Lines go to this process's output.
 */
export async function runInsideLab(nodeArgs: string[], limitMs: number): Promise<LabRun> {
  const unavailable = labUnavailable();
  if (unavailable) throw new Error(unavailable);
  removeLeftovers();
  const names = labNames(`${FAMILY}${process.pid}`);
  const own = () => namespacesOf(`${names.prefix}-`);
  const onSignal = () => {
    removeNamespaces(own());
    process.exit(1);
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  try {
    createPublicNetwork(names);
    // A test file run inside is a run of its own, not a child of this one's test runner.
    const env: NodeJS.ProcessEnv = { ...process.env, KALVENTO_LAB_PREFIX: names.prefix };
    delete env.NODE_TEST_CONTEXT;
    const child = spawn(
      'ip',
      ['netns', 'exec', names.public, process.execPath, '--import', 'tsx', ...nodeArgs],
      { stdio: 'inherit', env, detached: true },
    );
    const timer = setTimeout(() => {
      console.error(`The laboratory run took over ${limitMs} ms and was stopped.`);
      killGroup(child.pid);
    }, limitMs);
    const code = await new Promise<number>((resolve) => {
      child.once('error', () => resolve(1));
      child.once('exit', (exitCode) => resolve(exitCode ?? 1));
    });
    clearTimeout(timer);
    // The script's own children (browsers, TURN server) go with it.
    killGroup(child.pid);
    return { code };
  } finally {
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    removeNamespaces(own());
  }
}

function killGroup(pid: number | undefined): void {
  if (pid === undefined) return;
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}
