// Which `Host` names the service accepts as its own for the development pages: loopback names,
// the configured HOST and the host of QUENVOR_PUBLIC_URL. A page of another site that a DNS
// rebinding points at this port still sends its own name, so it is turned away.
import type { Settings } from './settings';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);
const WILDCARD = new Set(['0.0.0.0', '::', '[::]', '']);

/** The host name of a `Host` header (port removed, lower case), or undefined when unreadable. */
export function hostName(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const m = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/i.exec(header.trim());
  return m ? m[1].toLowerCase() : undefined;
}

export function isOwnHost(
  settings: Pick<Settings, 'host' | 'publicUrl'>,
  header: string | undefined,
): boolean {
  const name = hostName(header);
  if (name === undefined) return false;
  if (LOOPBACK.has(name) || name.endsWith('.localhost')) return true;
  const configured = settings.host.toLowerCase();
  if (!WILDCARD.has(configured) && (name === configured || name === `[${configured}]`)) return true;
  if (settings.publicUrl) {
    try {
      if (new URL(settings.publicUrl).hostname.toLowerCase() === name) return true;
    } catch {
      // an unreadable public address names no host
    }
  }
  return false;
}
