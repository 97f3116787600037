// Reading the parts of an ICE candidate line (RFC 8839: "candidate:<foundation>
// <component> <transport> <priority> <address> <port> typ <type> ...") that
// tell which of this device's addresses a connection uses.

/**
 * The device address of a host candidate; none for other kinds, and for an
 * address hidden behind an mDNS name (a fresh name each time, so it cannot be
 * compared).
 */
export function hostAddressOf(candidate: string | undefined): string | undefined {
  if (!candidate) return undefined;
  const parts = candidate.replace(/^a=/, '').trim().split(/\s+/);
  if (parts.length < 8 || !parts[0].startsWith('candidate:') || parts[6] !== 'typ')
    return undefined;
  if (parts[7] !== 'host') return undefined;
  const address = parts[4];
  if (!address || address.endsWith('.local')) return undefined;
  return address;
}
