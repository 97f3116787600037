import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createSocket } from 'node:dgram';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Debian's coturn as the local TURN server (`npm start`, the network
// laboratory): the REST scheme (`use-auth-secret`) with a secret made for the
// run, UDP and TCP on one port. It answers STUN on the same port.

export const STUN_PORT = 19302;
export const TURN_REALM = 'kalvento.local';

export interface TurnServerOptions {
  /** Addresses to listen on (both answer STUN; the first one relays). */
  listen: readonly string[];
  port?: number;
  /** Where the relay ports come from (each allocation takes one). */
  relayPorts?: [number, number];
  /**
   * Relays to loopback peers (browsers on this machine, `npm start`). Off, as
   * on a public server, relaying into private networks is refused too.
   */
  loopbackPeers?: boolean;
  /**
   * Also listens for TURN over TLS on this port, with a self-signed
   * certificate made for the run (only a client told to accept it will).
   */
  tlsPort?: number;
  /** Shares `turnserver`'s log lines (for debugging a case). */
  log?: (line: string) => void;
  verbose?: boolean;
}

export interface TurnServer {
  secret: string;
  /** The `turn:` URLs of both transports, for the app's settings and the operator page. */
  urls: string[];
  close(): Promise<void>;
}

const START_LIMIT_MS = 10_000;

/** A STUN binding request; resolves when the server answers it (a check that it runs). */
export function stunAnswers(host: string, port: number, timeoutMs = 500): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createSocket('udp4');
    const request = Buffer.alloc(20);
    request.writeUInt16BE(0x0001, 0); // Binding request
    request.writeUInt16BE(0, 2);
    request.writeUInt32BE(0x2112a442, 4); // magic cookie
    randomBytes(12).copy(request, 8);
    const done = (answered: boolean) => {
      clearTimeout(timer);
      socket.close();
      resolve(answered);
    };
    const timer = setTimeout(() => done(false), timeoutMs);
    socket.on('error', () => done(false));
    socket.on('message', (message) => {
      const isSuccess = message.length >= 20 && message.readUInt16BE(0) === 0x0101;
      if (isSuccess && message.subarray(8, 20).equals(request.subarray(8, 20))) done(true);
    });
    socket.send(request, port, host);
  });
}

/** A certificate for `host` made with openssl, and the arguments that give it to coturn. */
function tlsArguments(dir: string, port: number, host: string): string[] {
  const cert = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  const made = spawnSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      `/CN=${host}`,
      '-addext',
      `subjectAltName=IP:${host}`,
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore', timeout: 20_000 },
  );
  if (made.status !== 0) throw new Error('openssl could not make the TURN certificate');
  return [`--tls-listening-port=${port}`, `--cert=${cert}`, `--pkey=${key}`];
}

/** Whether Debian's coturn is installed (its `turnserver` on PATH). */
export function turnServerInstalled(): boolean {
  return spawnSync('which', ['turnserver'], { stdio: 'ignore' }).status === 0;
}

export async function startTurnServer(options: TurnServerOptions): Promise<TurnServer> {
  const port = options.port ?? STUN_PORT;
  const [minPort, maxPort] = options.relayPorts ?? [40000, 40999];
  const dir = mkdtempSync(join(tmpdir(), 'kalvento-turn-'));
  const secret = randomBytes(24).toString('hex');
  // A configuration file of its own: the machine's /etc/turnserver.conf is not read.
  const config = join(dir, 'turnserver.conf');
  writeFileSync(config, '# every setting is on the command line\n');
  const args = [
    '-c',
    config,
    '--no-cli',
    '-n',
    ...options.listen.map((address) => `--listening-ip=${address}`),
    `--listening-port=${port}`,
    `--relay-ip=${options.listen[0]}`,
    `--min-port=${minPort}`,
    `--max-port=${maxPort}`,
    '--use-auth-secret',
    `--static-auth-secret=${secret}`,
    `--realm=${TURN_REALM}`,
    '--fingerprint',
    ...(options.tlsPort === undefined
      ? ['--no-tls']
      : tlsArguments(dir, options.tlsPort, options.listen[0])),
    '--no-dtls',
    `--userdb=${join(dir, 'turndb')}`,
    `--pidfile=${join(dir, 'turnserver.pid')}`,
    '--log-file=stdout',
    '--simple-log',
    '--no-software-attribute',
    '--no-multicast-peers',
    ...(options.loopbackPeers
      ? ['--allow-loopback-peers']
      : // As a public TURN server should: no relaying into private networks.
        [
          '--denied-peer-ip=10.0.0.0-10.255.255.255',
          '--denied-peer-ip=172.16.0.0-172.31.255.255',
          '--denied-peer-ip=192.168.0.0-192.168.255.255',
        ]),
    ...(options.verbose ? ['--verbose'] : []),
  ];
  const child: ChildProcess = spawn('turnserver', args, { stdio: ['ignore', 'pipe', 'pipe'] });
  const lines = (chunk: Buffer) => {
    for (const line of chunk.toString().split('\n')) if (line) options.log?.(line);
  };
  child.stdout?.on('data', lines);
  child.stderr?.on('data', lines);
  let exited = false;
  child.on('exit', () => {
    exited = true;
  });

  const close = async () => {
    if (!exited) {
      const gone = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 2000);
      await gone;
      clearTimeout(killer);
    }
    rmSync(dir, { recursive: true, force: true });
  };

  const deadline = Date.now() + START_LIMIT_MS;
  for (;;) {
    const answering = await Promise.all(options.listen.map((host) => stunAnswers(host, port)));
    if (answering.every(Boolean)) break;
    if (exited || Date.now() > deadline) {
      await close();
      throw new Error(`turnserver did not answer STUN on port ${port}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const host = options.listen[0];
  const tls =
    options.tlsPort === undefined ? [] : [`turns:${host}:${options.tlsPort}?transport=tcp`];
  return {
    secret,
    urls: [`turn:${host}:${port}?transport=udp`, `turn:${host}:${port}?transport=tcp`, ...tls],
    close,
  };
}
