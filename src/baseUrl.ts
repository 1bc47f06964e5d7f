// Which service base URLs the app accepts, without anything of React Native, so that the build
// configuration applies the same rule. HTTPS always; plain HTTP only to this machine, the
// Android emulator's host and, in development builds, addresses of a private network (a phone
// reaching a computer on the same Wi-Fi). The web preview may always talk to the origin it was
// loaded from: its page came over that same connection.

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;
const EMULATOR_HOST = '10.0.2.2';

/** RFC 1918, link-local and carrier-grade NAT IPv4; unique-local and link-local IPv6; mDNS names. */
export function isPrivateNetworkHost(hostname: string): boolean {
  const h = hostname.toLowerCase();
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(h);
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    if (v4.slice(1).some((p) => Number(p) > 255)) return false;
    return (
      a === 10 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254) ||
      (a === 100 && b >= 64 && b <= 127)
    );
  }
  if (h.startsWith('[') && h.endsWith(']')) return /^\[(f[cd][0-9a-f]{0,2}|fe[89ab][0-9a-f]?):/.test(h);
  return h.endsWith('.local');
}

/** Why `url` may not be the service base URL (Spanish), or undefined when it may. */
export function baseUrlProblem(url: string, development: boolean, ownOrigin?: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `La dirección del servicio no es una dirección web válida: ${url}`;
  }
  if (parsed.protocol === 'https:') return undefined;
  if (parsed.protocol !== 'http:') return `La dirección del servicio debe empezar con https://: ${url}`;
  if (ownOrigin !== undefined && parsed.origin === ownOrigin) return undefined;
  const host = parsed.hostname;
  if (LOOPBACK.test(host) || host === EMULATOR_HOST) {
    return development || ownOrigin !== undefined
      ? undefined
      : `Una versión de publicación solo se conecta por HTTPS, y la dirección del servicio es ${url}`;
  }
  if (development && isPrivateNetworkHost(host)) return undefined;
  return development
    ? `La dirección del servicio debe usar HTTPS (sin cifrar solo se admiten este equipo y las direcciones de una red privada): ${url}`
    : `Una versión de publicación solo se conecta por HTTPS, y la dirección del servicio es ${url}`;
}
