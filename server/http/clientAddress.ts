/**
 * The address a request comes from, for rate limits and the sign-up hook's event. The socket's
 * peer is the client unless it is one of the configured reverse proxies; then X-Forwarded-For is
 * read from the right (each proxy appends the address it received from), skipping trusted proxies,
 * and the first address that is not one is the client. Nobody else can choose their address.
 */
import { isIP } from 'node:net';

/** `::ffff:10.0.0.1` (IPv4 on an IPv6 socket) and `10.0.0.1` are the same address. */
export function normalizeAddress(address: string): string {
  const trimmed = address.trim();
  return /^::ffff:\d+\.\d+\.\d+\.\d+$/i.test(trimmed) ? trimmed.slice(7) : trimmed.toLowerCase();
}

export function clientAddress(
  peer: string | undefined,
  forwardedFor: string | undefined,
  trustedProxies: ReadonlySet<string>,
): string {
  let client = normalizeAddress(peer ?? 'unknown');
  if (!trustedProxies.has(client) || !forwardedFor) return client;
  const hops = forwardedFor.split(',').map(normalizeAddress);
  for (let i = hops.length - 1; i >= 0; i--) {
    if (isIP(hops[i]) === 0) break; // not an address: nothing left of it can be believed
    client = hops[i];
    if (!trustedProxies.has(client)) break;
  }
  return client;
}
