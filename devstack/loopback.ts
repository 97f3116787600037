// This devstack serves only the local machine: it listens on loopback
// addresses, and the operator and admin routes check the peer again. The
// network laboratory (e2e/lab) is the one exception: there the devstack runs
// in a network namespace of its own and listens on that namespace's test
// address, and the laboratory's own machines count as local.

const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1', 'localhost']);

export function isLoopbackAddress(address: string | undefined): boolean {
  return address !== undefined && LOOPBACK_ADDRESSES.has(address);
}

/** Browser origins allowed to call the devstack (the web build runs on another port). */
export const LOCAL_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

export function isLocalOrigin(origin: string | undefined): boolean {
  return origin === undefined || LOCAL_ORIGIN.test(origin);
}

const LOCAL_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(?::(\d{1,5}))?$/i;

/**
 * Whether a Host header names this machine: a loopback host with the server's
 * port or none (an absent header passes too). A page whose DNS name was
 * pointed at 127.0.0.1 sends its own name and is refused.
 */
export function isLocalHost(host: string | undefined, port: number | undefined): boolean {
  if (host === undefined) return true;
  const match = LOCAL_HOST.exec(host);
  if (!match) return false;
  return match[2] === undefined || Number(match[2]) === port;
}

/** The laboratory's network, as the devstack inside it sees it. */
export interface LabNetwork {
  /** The devstack's own IPv4 address there (it listens on it). */
  host: string;
  /** The laboratory's machines (its NAT routers) whose requests count as local. */
  peers: readonly string[];
}

/** Who counts as this machine: loopback, and inside the laboratory its own addresses. */
export interface LocalScope {
  peer(address: string | undefined): boolean;
  host(host: string | undefined, port: number | undefined): boolean;
  origin(origin: string | undefined): boolean;
}

export const LOOPBACK_SCOPE: LocalScope = {
  peer: isLoopbackAddress,
  host: isLocalHost,
  origin: isLocalOrigin,
};

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

function isIPv4(text: string): boolean {
  const match = IPV4.exec(text);
  return match !== null && match.slice(1).every((part) => Number(part) <= 255);
}

export function labScope(lab: LabNetwork): LocalScope {
  for (const address of [lab.host, ...lab.peers]) {
    if (!isIPv4(address)) throw new Error(`A laboratory address must be IPv4, not "${address}"`);
  }
  const peers = new Set([lab.host, ...lab.peers, ...lab.peers.map((p) => `::ffff:${p}`)]);
  peers.add(`::ffff:${lab.host}`);
  const hostPattern = new RegExp(`^${lab.host.replace(/\./g, '\\.')}(?::(\\d{1,5}))?$`);
  const originPattern = new RegExp(`^http://${lab.host.replace(/\./g, '\\.')}(:\\d{1,5})?$`);
  return {
    peer: (address) => isLoopbackAddress(address) || (address !== undefined && peers.has(address)),
    host: (host, port) => {
      if (isLocalHost(host, port)) return true;
      const match = hostPattern.exec(host ?? '');
      return match !== null && (match[1] === undefined || Number(match[1]) === port);
    },
    origin: (origin) => isLocalOrigin(origin) || originPattern.test(origin ?? ''),
  };
}
