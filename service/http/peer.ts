import type { IncomingMessage } from 'node:http';
import net from 'node:net';

/** Whether an address is this machine's own loopback (127.0.0.0/8, ::1, or either mapped). */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.replace(/^\[|\]$/g, '').replace(/^::ffff:/i, '');
  if (net.isIPv4(plain)) return plain.startsWith('127.');
  return net.isIPv6(plain) && /^(0{0,4}:){7}0{0,3}1$|^::1$/.test(plain);
}

/** The client addresses a forwarding header names, nearest hop last; null when the request has none. */
function forwardedChain(req: IncomingMessage): string[] | null {
  const chain: string[] = [];
  const forwarded = req.headers.forwarded;
  if (typeof forwarded === 'string') {
    for (const m of forwarded.matchAll(/for=("?)(\[[^\]]*\]|[^;,"\s]*)\1/gi)) chain.push(m[2]!.replace(/:\d+$/, ''));
  }
  const xff = req.headers['x-forwarded-for'];
  if (typeof xff === 'string') chain.push(...xff.split(',').map((part) => part.trim()));
  const real = req.headers['x-real-ip'];
  if (typeof real === 'string') chain.push(real.trim());
  const named = ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-forwarded-proto', 'x-real-ip'].some((h) => req.headers[h] !== undefined);
  if (!named) return null;
  return chain;
}

const LOCAL_NAMES = /^(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;

/**
 * Whether a request comes from someone at this machine. A peer off the loopback address is not,
 * whatever its headers say. A loopback peer may be a proxy on this machine (Tailscale Serve, an
 * HTTPS proxy, an SSH tunnel's end) relaying someone elsewhere: then the client its forwarding
 * headers name counts, and so does the name the client asked for, so a relayed request, or a page
 * of another name that resolves here, never passes as local.
 */
export function isLocalRequest(req: IncomingMessage): boolean {
  if (!isLoopbackAddress(req.socket.remoteAddress)) return false;
  const host = req.headers.host;
  if (typeof host !== 'string' || !LOCAL_NAMES.test(host)) return false;
  const chain = forwardedChain(req);
  if (chain === null) return true;
  // Each hop adds the address it heard from on the right; the first is the farthest client.
  return chain.length > 0 && chain.every((hop) => isLoopbackAddress(hop));
}
