/*
 * Drives `useLectura` through a small screen whose promises are settled by hand, so each test
 * decides when and in what order answers land. Every render adds its state to `vistos`, which lets
 * a test check states that were drawn and replaced as well as the one left on screen. `expone`
 * hands the hook's result out of the screen, so a test can call `recargar` and `seguir` as a
 * button handler would.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { type EstadoDeLectura, type LecturaDePantalla, useLectura } from './lectura';

/** A promise the test settles by hand. */
function diferida<T>() {
  // The promise's executor runs at once inside the constructor, so both functions are assigned
  // before `diferida` returns; the `!` tells the compiler so.
  let resolver!: (v: T) => void;
  let rechazar!: (e: unknown) => void;
  const promesa = new Promise<T>((res, rej) => {
    resolver = res;
    rechazar = rej;
  });
  return { promesa, resolver, rechazar };
}

const texto = (l: EstadoDeLectura<string>) =>
  l.estado === 'cargando'
    ? 'cargando'
    : l.estado === 'lista'
      ? `lista ${l.valor}`
      : `fallida ${String(l.error)}`;

/** A screen that draws its read's state and records every state it drew. */
function Pantalla({
  leer,
  clave = 0,
  vistos,
  expone,
}: {
  leer: () => string | Promise<string>;
  clave?: number;
  vistos: string[];
  expone?: (l: LecturaDePantalla<string>) => void;
}) {
  // `leer` is a new function at each render, but the dependency list holds `clave` alone, so a
  // redraw does not start another read.
  const lectura = useLectura(leer, [clave]);
  expone?.(lectura);
  vistos.push(texto(lectura));
  return <Text>{texto(lectura)}</Text>;
}

describe('useLectura', () => {
  it('goes from loading to the answer, or to the failure, and reads again on recargar', async () => {
    const respuestas = [diferida<string>(), diferida<string>()];
    // Counts the calls to `leer`: the first frame takes promise 0 and `recargar` takes promise 1.
    let n = 0;
    let lectura!: LecturaDePantalla<string>;
    const vistos: string[] = [];
    await render(
      <Pantalla leer={() => respuestas[n++].promesa} vistos={vistos} expone={(l) => (lectura = l)} />,
    );
    expect(screen.getByText('cargando')).toBeTruthy();
    await act(async () => respuestas[0].rechazar('sin red'));
    expect(screen.getByText('fallida sin red')).toBeTruthy();
    await act(() => lectura.recargar());
    expect(screen.getByText('cargando')).toBeTruthy();
    await act(async () => respuestas[1].resolver('turnos'));
    expect(screen.getByText('lista turnos')).toBeTruthy();
    expect(n).toBe(2);
  });

  it('takes a value already held (not a promise) at once, in the commit that shows the screen', async () => {
    const vistos: string[] = [];
    await render(<Pantalla leer={() => 'guardado'} vistos={vistos} />);
    expect(screen.getByText('lista guardado')).toBeTruthy();
    // Two renders are expected: the initial state, then the value set by the layout effect, which
    // React applies before anything is painted.
    expect(vistos).toEqual(['cargando', 'lista guardado']);
  });

  it('lets only the latest read decide: an earlier answer landing last is dropped', async () => {
    const porClave = [diferida<string>(), diferida<string>()];
    const vistos: string[] = [];
    const view = await render(<Pantalla leer={() => porClave[0].promesa} clave={0} vistos={vistos} />);
    // The changed `clave` runs the effect again and raises the read counter from 1 to 2, so the
    // answer of read 1 no longer matches when it lands.
    await view.rerender(<Pantalla leer={() => porClave[1].promesa} clave={1} vistos={vistos} />);
    await act(async () => porClave[1].resolver('martes'));
    await act(async () => porClave[0].resolver('lunes'));
    expect(screen.getByText('lista martes')).toBeTruthy();
    expect(vistos).not.toContain('lista lunes');
  });

  it('drops an answer that lands after the screen closed', async () => {
    const respuesta = diferida<string>();
    const vistos: string[] = [];
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = await render(<Pantalla leer={() => respuesta.promesa} vistos={vistos} />);
    // Unmounting runs the cleanup in `useVigente`, after which the late answer sets no state.
    await view.unmount();
    await act(async () => respuesta.resolver('tarde'));
    expect(vistos).toEqual(['cargando']);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it('follows a refresh started elsewhere, keeping what it shows until the answer lands', async () => {
    let lectura!: LecturaDePantalla<string>;
    const vistos: string[] = [];
    await render(<Pantalla leer={() => 'antes'} vistos={vistos} expone={(l) => (lectura = l)} />);
    const refresco = diferida<string>();
    // Marks where the refresh begins, because the mount itself already recorded one 'cargando'.
    const desde = vistos.length;
    await act(() => lectura.seguir(refresco.promesa));
    expect(screen.getByText('lista antes')).toBeTruthy();
    await act(async () => refresco.resolver('después'));
    expect(screen.getByText('lista después')).toBeTruthy();
    expect(vistos.slice(desde)).not.toContain('cargando');
  });
});
