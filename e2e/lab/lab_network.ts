import { execFileSync } from 'node:child_process';

// The network laboratory: Linux network namespaces joined by veth pairs, with
// nftables NAT routers between the home networks and a "public" one.
//
//                         public (203.0.113.0/24, bridge lab0)
//        devstack + web build + TURN/STUN: 203.0.113.1 and .2
//          |                    |                       |
//     wifi router .11      mobile router .12      office router .21
//     10.1.1.0/24          10.1.2.0/24            10.2.1.0/24
//          |                    |                       |
//          +----- citizen ------+                   operator
//          wlan0 10.1.1.2   wwan0 10.1.2.2          eth0 10.2.1.2
//
// The citizen starts on Wi-Fi; `handover()` takes the Wi-Fi address away and
// routes through the mobile uplink, as a phone walking out of the door does.
// The home networks are not routed to each other: a direct path between the
// citizen and the operator exists only through the NATs' public addresses.
//
// Every name carries the run's prefix, so that runs side by side do not meet
// and leftovers of a killed run can be found. No interface is ever made in the
// namespace this process started in, and no address outside 203.0.113.0/24
// (TEST-NET-3), 10.0.0.0/8 and loopback is used: nothing leaves the laboratory.

export const PUBLIC_HOST = '203.0.113.1';
/** A second address of the same machine: the two STUN hosts of the app's settings. */
export const PUBLIC_HOST_2 = '203.0.113.2';
const PUBLIC_PREFIX = 24;
/** Where the public network sends what it has no machine for. */
const VOID_GATEWAY = '203.0.113.254';

/** How a router maps its home network to its public address. */
export type NatKind =
  /** Port-preserving: one public port per home port, whatever is talked to (a home router). */
  | 'easy'
  /** Address-and-port dependent with random ports (`masquerade fully-random`): a carrier's NAT. */
  | 'carrier';

export interface RouterSettings {
  nat: NatKind;
  /** Drops all UDP from the home network but DNS. */
  udpBlocked?: boolean;
  /** Drops TCP from the home network to these ports (a firewall that lets only some through). */
  tcpBlockedPorts?: readonly number[];
  /** Drops this share of forwarded UDP packets, both ways, at random (0–100). */
  lossPercent?: number;
}

export interface LabCase {
  citizenWifi: RouterSettings;
  citizenMobile: RouterSettings;
  operator: RouterSettings;
}

interface Router {
  role: 'wifi' | 'mobile' | 'office';
  wan: string;
  lan: string;
  /** Its address on the home network, the home machine's gateway. */
  gateway: string;
  home: string;
}

const ROUTERS: Router[] = [
  { role: 'wifi', wan: '203.0.113.11', lan: '10.1.1.0/24', gateway: '10.1.1.1', home: '10.1.1.2' },
  {
    role: 'mobile',
    wan: '203.0.113.12',
    lan: '10.1.2.0/24',
    gateway: '10.1.2.1',
    home: '10.1.2.2',
  },
  {
    role: 'office',
    wan: '203.0.113.21',
    lan: '10.2.1.0/24',
    gateway: '10.2.1.1',
    home: '10.2.1.2',
  },
];

/** The public addresses of the routers: everything the devstack sees of the home networks. */
export const ROUTER_ADDRESSES = ROUTERS.map((router) => router.wan);

const COMMAND_LIMIT_MS = 10_000;

function run(command: string, args: string[], input?: string): string {
  return execFileSync(command, args, {
    encoding: 'utf8',
    input,
    timeout: COMMAND_LIMIT_MS,
    stdio: [input === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'],
  });
}

function ip(...args: string[]): void {
  run('ip', args);
}

function inNamespace(namespace: string, command: string, args: string[], input?: string): string {
  return run('ip', ['netns', 'exec', namespace, command, ...args], input);
}

function quietly(step: () => void): void {
  try {
    step();
  } catch {
    // Already gone.
  }
}

function listNamespaces(): string[] {
  return run('ip', ['netns', 'list'])
    .split('\n')
    .map((line) => line.split(' ')[0])
    .filter(Boolean);
}

/**
 * The NAT routers' rules: masquerading on the public side, nothing let in
 * from it that the home network did not ask for (as a home router's firewall
 * does; an unsolicited packet accepted would also hold the public port a
 * reply needs), then the case's drops.
 */
function routerRules(settings: RouterSettings): string {
  const masquerade = settings.nat === 'carrier' ? 'masquerade fully-random' : 'masquerade';
  const drops: string[] = [];
  if (settings.udpBlocked) {
    drops.push('iifname "lan" meta l4proto udp udp dport != 53 drop');
  }
  for (const port of settings.tcpBlockedPorts ?? []) {
    if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`bad port ${port}`);
    drops.push(`iifname "lan" tcp dport ${port} drop`);
  }
  const loss = settings.lossPercent ?? 0;
  if (loss > 0) {
    if (!Number.isInteger(loss) || loss > 100) throw new Error(`lossPercent must be 1..100`);
    drops.push(`meta l4proto udp numgen random mod 100 < ${loss} drop`);
  }
  return `table ip lab {
  chain postrouting {
    type nat hook postrouting priority srcnat; policy accept;
    oifname "wan" ${masquerade}
  }
  chain input {
    type filter hook input priority filter; policy accept;
    iifname "wan" ct state new drop
  }
  chain forward {
    type filter hook forward priority filter; policy accept;
    iifname "wan" ct state new drop
    ${drops.join('\n    ')}
  }
}
`;
}

export interface LabNames {
  prefix: string;
  public: string;
  citizen: string;
  operator: string;
  router(role: Router['role']): string;
}

export function labNames(prefix: string): LabNames {
  return {
    prefix,
    public: `${prefix}-public`,
    citizen: `${prefix}-citizen`,
    operator: `${prefix}-operator`,
    router: (role) => `${prefix}-${role}`,
  };
}

/** Every namespace of runs whose prefix starts with `family` (e.g. "kvlab"). */
export function namespacesOf(family: string): string[] {
  return listNamespaces().filter((name) => name.startsWith(family));
}

export function removeNamespaces(names: readonly string[]): void {
  for (const name of names) {
    try {
      ip('netns', 'delete', name);
    } catch {
      // Already gone.
    }
  }
}

/** The public network alone: the namespace the devstack and the TURN server run in. */
export function createPublicNetwork(names: LabNames): void {
  const ns = names.public;
  ip('netns', 'add', ns);
  ip('-n', ns, 'link', 'set', 'lo', 'up');
  ip('-n', ns, 'link', 'add', 'lab0', 'type', 'bridge');
  ip('-n', ns, 'addr', 'add', `${PUBLIC_HOST}/${PUBLIC_PREFIX}`, 'dev', 'lab0');
  ip('-n', ns, 'addr', 'add', `${PUBLIC_HOST_2}/${PUBLIC_PREFIX}`, 'dev', 'lab0');
  ip('-n', ns, 'link', 'set', 'lab0', 'up');
  // Like the Internet, the public network silently loses what is sent to an
  // address nobody has (a home network's private address); with no route at
  // all a sender would get "network unreachable" at once.
  // The default gateway is an address that no machine answers for: frames go
  // out to a hardware address nobody has and are dropped without a word.
  ip(
    '-n',
    ns,
    'neigh',
    'add',
    VOID_GATEWAY,
    'lladdr',
    '02:00:00:00:00:fe',
    'dev',
    'lab0',
    'nud',
    'permanent',
  );
  ip('-n', ns, 'route', 'add', 'default', 'via', VOID_GATEWAY, 'dev', 'lab0');
}

/**
 * The routers and the two home machines, made afresh for each case (so no
 * NAT mapping of an earlier case survives). Call from inside the public
 * namespace or outside it alike: `ip netns` names are global.
 */
export class HomeNetworks {
  private handedOver = false;

  constructor(private readonly names: LabNames) {}

  create(labCase: LabCase): void {
    this.remove();
    const { names } = this;
    const settings: Record<Router['role'], RouterSettings> = {
      wifi: labCase.citizenWifi,
      mobile: labCase.citizenMobile,
      office: labCase.operator,
    };
    for (const router of ROUTERS) {
      const ns = names.router(router.role);
      ip('netns', 'add', ns);
      ip('-n', ns, 'link', 'set', 'lo', 'up');
      // The public side: a port of the public bridge.
      ip(
        '-n',
        ns,
        'link',
        'add',
        'wan',
        'type',
        'veth',
        'peer',
        'name',
        router.role,
        'netns',
        names.public,
      );
      ip('-n', names.public, 'link', 'set', router.role, 'master', 'lab0', 'up');
      ip('-n', ns, 'addr', 'add', `${router.wan}/${PUBLIC_PREFIX}`, 'dev', 'wan');
      ip('-n', ns, 'link', 'set', 'wan', 'up');
      ip('-n', ns, 'route', 'add', 'default', 'via', PUBLIC_HOST, 'dev', 'wan');
      inNamespace(ns, 'sysctl', ['-q', '-w', 'net.ipv4.ip_forward=1']);
      inNamespace(ns, 'nft', ['-f', '-'], routerRules(settings[router.role]));
    }
    const citizen = names.citizen;
    const operator = names.operator;
    ip('netns', 'add', citizen);
    ip('netns', 'add', operator);
    for (const ns of [citizen, operator]) ip('-n', ns, 'link', 'set', 'lo', 'up');
    this.homeLink('wifi', citizen, 'wlan0');
    this.homeLink('mobile', citizen, 'wwan0');
    this.homeLink('office', operator, 'eth0');
    // On Wi-Fi: the mobile uplink is there but has no address yet.
    this.address('wifi', citizen, 'wlan0');
    this.address('office', operator, 'eth0');
    this.handedOver = false;
  }

  /** The phone leaves the Wi-Fi: its address goes, and traffic takes the mobile uplink. */
  handover(): void {
    if (this.handedOver) throw new Error('The citizen has already left the Wi-Fi');
    const citizen = this.names.citizen;
    const wifi = routerOf('wifi');
    ip('-n', citizen, 'addr', 'del', `${wifi.home}/24`, 'dev', 'wlan0');
    this.address('mobile', citizen, 'wwan0');
    this.handedOver = true;
  }

  /** Replaces a router's drops and NAT (existing mappings stay, as on a live router). */
  reconfigure(role: Router['role'], settings: RouterSettings): void {
    const ns = this.names.router(role);
    inNamespace(ns, 'nft', ['delete', 'table', 'ip', 'lab']);
    inNamespace(ns, 'nft', ['-f', '-'], routerRules(settings));
  }

  remove(): void {
    const { names } = this;
    const existing = new Set(listNamespaces());
    // A namespace goes away only when nothing holds it any more, and its links
    // with it: deleting the links first frees their names at once.
    for (const router of ROUTERS) {
      const ns = names.router(router.role);
      if (existing.has(names.public))
        quietly(() => ip('-n', names.public, 'link', 'delete', router.role));
      if (existing.has(ns)) quietly(() => ip('-n', ns, 'link', 'delete', 'lan'));
    }
    if (existing.has(names.citizen))
      quietly(() => ip('-n', names.citizen, 'link', 'delete', 'wwan0'));
    removeNamespaces(
      [names.citizen, names.operator, ...ROUTERS.map((r) => names.router(r.role))].filter((name) =>
        existing.has(name),
      ),
    );
  }

  private homeLink(role: Router['role'], home: string, device: string): void {
    const router = this.names.router(role);
    ip('-n', router, 'link', 'add', 'lan', 'type', 'veth', 'peer', 'name', device, 'netns', home);
    ip('-n', router, 'addr', 'add', `${routerOf(role).gateway}/24`, 'dev', 'lan');
    ip('-n', router, 'link', 'set', 'lan', 'up');
    ip('-n', home, 'link', 'set', device, 'up');
  }

  private address(role: Router['role'], home: string, device: string): void {
    const router = routerOf(role);
    ip('-n', home, 'addr', 'add', `${router.home}/24`, 'dev', device);
    ip('-n', home, 'route', 'replace', 'default', 'via', router.gateway, 'dev', device);
  }
}

function routerOf(role: Router['role']): Router {
  const router = ROUTERS.find((candidate) => candidate.role === role);
  if (!router) throw new Error(`no router ${role}`);
  return router;
}

/** What the rig needs of this machine; the reason it cannot run, or none. */
export function labUnavailable(): string | undefined {
  if (process.getuid?.() !== 0) return 'the network laboratory needs root (network namespaces)';
  for (const tool of ['ip', 'nft', 'turnserver']) {
    try {
      execFileSync('which', [tool], { stdio: 'ignore' });
    } catch {
      return `the network laboratory needs "${tool}" (Debian: iproute2, nftables, coturn)`;
    }
  }
  return undefined;
}
