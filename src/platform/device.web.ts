import type { PlatformProbe } from './device';

export type { PlatformProbe } from './device';

/** The look the web preview takes: "?look=ios" or "?look=android" (the default). */
export function lookFromSearch(search: string): 'ios' | 'android' {
  const look = new URLSearchParams(search).get('look');
  return look?.toLowerCase() === 'ios' ? 'ios' : 'android';
}

/** The browser is neither phone platform; the look is a setting of the preview. */
export function probePlatform(): PlatformProbe {
  const search = (globalThis as { location?: { search?: string } }).location?.search ?? '';
  return { isIOS: lookFromSearch(search) === 'ios', isAndroid: false };
}
