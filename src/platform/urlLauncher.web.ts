/** Schemes a browser can hand on: web pages open in a new tab, the others to the system. */
const SCHEMES = ['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'geo:', 'maps:', 'waze:', 'comgooglemaps:'];

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

export const urlLauncher = {
  async canOpen(url: string): Promise<boolean> {
    const parsed = parse(url);
    return parsed !== null && SCHEMES.includes(parsed.protocol);
  },
  /** Web pages open in a new tab; other links are handed to the browser, which asks the system. */
  async open(url: string): Promise<boolean> {
    const parsed = parse(url);
    const w = globalThis as {
      open?: (u: string, target: string, features: string) => unknown;
      location?: Location;
    };
    if (!parsed || !SCHEMES.includes(parsed.protocol) || !w.open) return false;
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
      w.open(parsed.href, '_blank', 'noopener,noreferrer');
    } else {
      w.location?.assign(parsed.href);
    }
    return true;
  },
};
