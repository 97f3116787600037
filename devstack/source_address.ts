import type { FastifyRequest } from 'fastify';

/** The address a request came from (an IPv4 one without its IPv6 wrapping), for limits per address. */
export function sourceAddress(request: FastifyRequest): string {
  const address = request.socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}
