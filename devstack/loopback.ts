// This devstack serves only the local machine: it listens on loopback
// addresses, and the operator and admin routes check the peer again.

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
