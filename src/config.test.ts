/*
 * Runs the base URL rule two ways: through `isAllowedBaseUrl`, which takes the page's origin from
 * the platform, and through `baseUrlProblem`, where each row passes that origin itself. Both treat
 * an undefined problem as acceptance.
 */
import { baseUrlProblem } from './baseUrl';
import { isAllowedBaseUrl } from './config';

describe('service base URL', () => {
  it.each([
    ['https://api.quenvor.app/', false, true],
    ['http://api.quenvor.app/', true, false],
    ['http://127.0.0.1:8080/', true, true],
    ['http://localhost:8080/', true, true],
    ['http://10.0.2.2:8080/', true, true],
    ['ftp://127.0.0.1/', true, false],
    ['no es una dirección', true, false],
  ])('%s (development %s) allowed: %s', (url, dev, allowed) => {
    expect(isAllowedBaseUrl(url, dev)).toBe(allowed);
  });
});

describe('which base URLs a build accepts', () => {
  const DEV = true;
  const RELEASE = false;
  it.each([
    // [url, development, the page's own origin (web preview), accepted]
    ['https://api.quenvor.app/', RELEASE, undefined, true],
    ['http://192.168.1.20:8080/', DEV, undefined, true],
    ['http://10.1.2.3:8080/', DEV, undefined, true],
    ['http://172.20.0.5/', DEV, undefined, true],
    ['http://172.32.0.5/', DEV, undefined, false],
    ['http://169.254.10.1/', DEV, undefined, true],
    ['http://mi-compu.local:8080/', DEV, undefined, true],
    ['http://[fd00::2]:8080/', DEV, undefined, true],
    ['http://[2001:db8::1]/', DEV, undefined, false],
    ['http://192.168.1.20:8080/', RELEASE, undefined, false],
    ['http://127.0.0.1:8080/', RELEASE, undefined, false],
    ['http://8.8.8.8/', DEV, undefined, false],
    ['http://192.168.1.300/', DEV, undefined, false],
    ['http://quenvor.app/', DEV, undefined, false],
    // The web preview talks to the origin it was loaded from, at any address.
    ['http://192.0.2.2:8080/', RELEASE, 'http://192.0.2.2:8080', true],
    ['http://127.0.0.1:8080/', RELEASE, 'http://localhost:8080', true],
    ['http://quenvor.app/', RELEASE, 'http://192.0.2.2:8080', false],
  ])('%s (development %s, page at %s): %s', (url, development, own, accepted) => {
    const problem = baseUrlProblem(url, development, own);
    expect(problem === undefined).toBe(accepted);
    // A refusal must quote the address exactly as configured, not as `URL` would rewrite it.
    if (problem) expect(problem).toContain(url);
  });
});
