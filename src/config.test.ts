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
