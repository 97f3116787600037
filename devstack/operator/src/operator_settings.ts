import { DEFAULT_SETTINGS, type BuildSettings } from '../../../build-settings.js';

// The page is served by the devstack, so the meeting server is the page's own
// origin. There is no STUN server offline: both hosts default to 127.0.0.1,
// and `?stun=host1,host2` names others.

export const OFFLINE_STUN_HOSTS: [string, string] = ['127.0.0.1', '127.0.0.1'];

const HOST_NAME =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;
const IPV6_LITERAL = /^\[[0-9A-Fa-f:.]+\]$/;

export interface PageAddress {
  protocol: string;
  host: string;
  search: string;
}

/** The two STUN hosts from `?stun=`, or none when the parameter is absent or unusable. */
export function stunHostsFrom(search: string): [string, string] | undefined {
  const value = new URLSearchParams(search).get('stun');
  if (value === null) return undefined;
  const hosts = value
    .split(',')
    .map((host) => host.trim())
    .filter(Boolean);
  if (hosts.length !== 2) return undefined;
  if (!hosts.every((host) => HOST_NAME.test(host) || IPV6_LITERAL.test(host))) return undefined;
  return [hosts[0], hosts[1]];
}

export function operatorSettings(address: PageAddress): BuildSettings {
  const secure = address.protocol === 'https:';
  const origin = `${secure ? 'https' : 'http'}://${address.host}`;
  return {
    ...DEFAULT_SETTINGS,
    apiURL: `${origin}/api`,
    meetingApiURL: `${origin}/meeting`,
    meetingSocketURL: `${secure ? 'wss' : 'ws'}://${address.host}/websocket/meeting`,
    stunHosts: stunHostsFrom(address.search) ?? OFFLINE_STUN_HOSTS,
  };
}
