/**
 * Which web pages may open the backend's WebSocket. A browser names the page in the Origin header; the page may
 * connect when it is one of the server's own origins (the addresses it listens on, with its port) or one that
 * ALLOWED_ORIGINS lists. The request's Host header is not trusted: a page on another host name that resolves to
 * this server (DNS rebinding) sends its own name there. Clients that send no Origin (the app on a phone) are not
 * web pages and are let in.
 */
import os from 'node:os';

/** The origin of a URL in its usual text form (scheme, host, port when not the default), or none. */
export function originOf(text: string): string | undefined {
  try {
    const url = new URL(text);
    return url.origin === 'null' ? undefined : url.origin;
  } catch {
    return undefined;
  }
}

const WILDCARDS = new Set(['', '0.0.0.0', '::', '[::]']);
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

function bracketed(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/** The machine's own addresses (every network interface's, loopback included). */
export function machineAddresses(): string[] {
  return (
    Object.values(os.networkInterfaces())
      .flatMap((list) => list ?? [])
      // A link-local IPv6 address needs its interface named, which no page's origin can carry.
      .filter((a) => !(a.family === 'IPv6' && a.scopeid))
      .map((a) => a.address)
  );
}

/**
 * The server's own origins: its host setting with its port; for a loopback host the loopback names too; for a
 * wildcard host (listening everywhere) localhost and each of the machine's addresses.
 */
export function ownOrigins(
  host: string,
  port: number,
  addresses: () => readonly string[] = machineAddresses,
): string[] {
  const hosts = WILDCARDS.has(host)
    ? [...LOOPBACK_NAMES, ...addresses()]
    : isLoopback(host)
      ? [host, ...LOOPBACK_NAMES]
      : [host];
  const origins = hosts.map((h) => originOf(`http://${bracketed(h)}:${port}`));
  return [...new Set(origins.filter((o): o is string => o !== undefined))];
}

/** Whether a WebSocket upgrade with this Origin header may go ahead (see above). */
export function originAllowed(
  origin: string | undefined,
  own: readonly string[],
  allowed: readonly string[],
): boolean {
  if (origin === undefined) return true;
  const page = originOf(origin);
  if (page === undefined) return false;
  return own.includes(page) || allowed.some((a) => originOf(a) === page);
}
