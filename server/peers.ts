// Who is at the other end: the socket's own address (never a header), the reverse proxies the
// settings trust to say who their client is, and whether a browser marked a request as sent by
// a page of another site.
import { BlockList, isIP } from 'node:net';

import type { FastifyRequest } from 'fastify';
/** "10.0.0.1, 10.1.0.0/16, ::1": the addresses and networks of QUENVOR_TRUSTED_PROXIES. */
export function parseProxies(text: string | undefined): string[] {
  const list = (text ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  for (const p of list) {
    const [ip, bits, extra] = p.split('/');
    const family = isIP(ip);
    const max = family === 4 ? 32 : 128;
    if (!family || extra !== undefined || (bits !== undefined && !(/^\d+$/.test(bits) && +bits <= max))) {
      throw new Error(`QUENVOR_TRUSTED_PROXIES must list IP addresses or networks (a.b.c.d/nn), not "${p}"`);
    }
  }
  return list;
}

const plain = (ip: string) => ip.replace(/^::ffff:(\d+\.\d+\.\d+\.\d+)$/, '$1');

/** Whether a socket address is one of the trusted proxies. */
export function proxyMatcher(list: string[]): (address: string | undefined) => boolean {
  if (list.length === 0) return () => false;
  const blocks = new BlockList();
  for (const p of list) {
    const [ip, bits] = p.split('/');
    const type = isIP(ip) === 4 ? 'ipv4' : 'ipv6';
    if (bits === undefined) blocks.addAddress(ip, type);
    else blocks.addSubnet(ip, Number(bits), type);
  }
  return (address) => {
    if (!address) return false;
    const ip = plain(address);
    return blocks.check(ip, isIP(ip) === 4 ? 'ipv4' : 'ipv6');
  };
}

/** Whether an address is this machine's own (127.0.0.0/8, ::1). */
export function isLoopback(address: string | undefined): boolean {
  const ip = plain(address ?? '');
  return /^127\.\d+\.\d+\.\d+$/.test(ip) || ip === '::1';
}

/**
 * Whether the request comes from this machine: its socket's address is loopback, and it did not
 * come through a proxy (which may sit on this machine too) on behalf of somebody else.
 */
export function isLocalPeer(req: FastifyRequest, trusted: (address: string | undefined) => boolean): boolean {
  const peer = req.raw.socket.remoteAddress;
  if (!isLoopback(peer)) return false;
  return !(trusted(peer) && req.headers['x-forwarded-for'] !== undefined);
}

/**
 * Whether a browser marked the request as made by a page of another site: a `Sec-Fetch-Site`
 * other than "same-origin" or "none" (typed or opened by the person), or an `Origin` whose host
 * is not the one the request was sent to. Phones send neither header and go on.
 */
export function isCrossSite(req: FastifyRequest, ownHosts: string[] = []): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  let host: string;
  try {
    host = new URL(origin).host.toLowerCase();
  } catch {
    return true;
  }
  const own = (req.headers.host ?? '').toLowerCase();
  return host !== own && !ownHosts.includes(host);
}
