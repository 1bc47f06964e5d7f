import { FakeToast } from '../platform/fakes';
import { fakeUrlLauncher } from '../platform/urlLauncher.fake';
import { coordText, linkText, type MapTarget, openMapWith } from './openMap';

const WAZE = 'https://waze.test/ul?ll=-34.6,-58.38&navigate=yes';
const GOOGLE = 'comgooglemaps://?saddr=-34.6,-58.38&daddr=Av.%20Corrientes%201234';
const APPLE = 'https://maps.test/?ll=-34.6,-58.38&q=Av.%20Corrientes%201234';
const GEO = 'geo:-34.6,-58.38?q=Av.%20Corrientes%201234';

function run(target: MapTarget, openable: (url: string) => boolean) {
  const launcher = fakeUrlLauncher(openable);
  const asked: string[] = [];
  const canOpen = launcher.canOpen;
  launcher.canOpen = async (url: string) => {
    asked.push(url);
    return canOpen(url);
  };
  const toast = new FakeToast();
  const logs: string[] = [];
  const done = openMapWith(
    {
      target,
      urlLauncher: launcher,
      toast,
      log: (...parts) => logs.push(parts.join(' ')),
      wazeHost: 'waze.test',
      appleMapsHost: 'maps.test',
    },
    -34.6,
    -58.38,
    'Av. Corrientes 1234',
  );
  return done.then(() => ({
    opened: launcher.opened,
    asked,
    toasts: toast.shown.map((t) => t.message),
    logs,
  }));
}

const only =
  (...links: string[]) =>
  (url: string) =>
    links.includes(url);

describe('openMap chooses the link by platform and by what can open it', () => {
  it.each([
    ['iOS, every app installed: Waze alone', 'ios', only(WAZE, GOOGLE, APPLE), [WAZE]],
    ['iOS, Waze and Apple Maps: Waze alone', 'ios', only(WAZE, APPLE), [WAZE]],
    ['iOS, Google Maps and Apple Maps: Google Maps alone', 'ios', only(GOOGLE, APPLE), [GOOGLE]],
    ['iOS, only Apple Maps', 'ios', only(APPLE), [APPLE]],
    ['iOS, nothing can open', 'ios', only(), []],
    ['Android: the geo link', 'android', only(GEO), [GEO]],
    ['web preview: the map address', 'web', () => true, [APPLE]],
  ] as const)('%s', async (_name, target, openable, expected) => {
    const { opened, toasts } = await run(target, openable);
    expect(opened).toEqual(expected);
    expect(toasts).toEqual([]);
  });

  it('asks the iOS apps in the order Waze, Google Maps, Apple Maps and stops at the first', async () => {
    expect((await run('ios', only(APPLE))).asked).toEqual([WAZE, GOOGLE, APPLE]);
    expect((await run('ios', only(GOOGLE, APPLE))).asked).toEqual([WAZE, GOOGLE]);
  });

  it('opens the geo link on Android without asking first, and shows a toast when it fails', async () => {
    const ok = await run('android', only(GEO));
    expect(ok.asked).toEqual([]);
    const failed = await run('android', only());
    expect(failed.opened).toEqual([]);
    expect(failed.toasts).toEqual(['No hay una aplicación para abrir el mapa']);
  });

  it('never rejects: a launcher that throws ends in the toast (Android) or the log (iOS)', async () => {
    const boom = () => {
      throw new Error('sin launcher');
    };
    const android = await run('android', boom);
    expect(android.toasts).toEqual(['sin launcher']);
    const ios = await run('ios', boom);
    expect(ios.toasts).toEqual([]);
    expect(ios.logs).toEqual(['sin launcher']);
  });
});

describe('map link texts', () => {
  it.each([
    [-34.6, '-34.6'],
    [-58.38, '-58.38'],
    [0, '0.0'],
    [-34, '-34.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('coordinate %p is written %s', (value, text) => {
    expect(coordText(value)).toBe(text);
  });

  it.each([
    ['Av. Corrientes 1234', 'Av.%20Corrientes%201234'],
    ['José Hernández 1200', 'Jos%C3%A9%20Hern%C3%A1ndez%201200'],
    ['Piso 3/B, CABA', 'Piso%203/B,%20CABA'],
    ['Ñuñoa 100', '%C3%91u%C3%B1oa%20100'],
  ])('address %p is written %s', (address, text) => {
    expect(linkText(address)).toBe(text);
  });

  it('writes 0.0,0.0 for a venue at latitude and longitude zero', async () => {
    const urlLauncher = fakeUrlLauncher();
    await openMapWith(
      {
        target: 'android',
        urlLauncher,
        toast: new FakeToast(),
        log: () => {},
        wazeHost: 'w',
        appleMapsHost: 'a',
      },
      0,
      0,
      'x',
    );
    expect(urlLauncher.opened).toEqual(['geo:0.0,0.0?q=x']);
  });
});
