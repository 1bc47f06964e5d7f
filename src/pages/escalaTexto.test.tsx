import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { captureDebugLog } from '../base/log';
import type { EspecialidadEy, EspecialistaEy, HorarioLibreEy, LocalEy } from '../entidades';
import { ConRig } from '../testing/ConRig';
import { startDemoService, type DemoService } from '../testing/demoService';
import { makeProviders, resetSession, type TestRig } from '../testing/providers';
import { ConfirmarTurno } from './ConfirmarTurno';
import { Especialidades } from './Especialidades';
import { Especialistas } from './Especialistas';
import { EspecialistasCualquiera } from './EspecialistasCualquiera';
import { Horarios } from './Horarios';
import { Local } from './Local';
import { Locales } from './Locales';
import { TurnoCreadoAnimacion } from './TurnoCreadoAnimacion';

// The booking road with the system's text at twice its size, against the demo service: every text
// keeps the system's scaling, no box of fixed height holds a text that could outgrow it, and no
// one-line text can be cut without shrinking to fit.

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useRoute: () => ({ params: undefined }),
}));

type Nodo = {
  type: string;
  props: Record<string, unknown>;
  children: (Nodo | string)[] | null;
};

const esNodo = (n: Nodo | string): n is Nodo => typeof n !== 'string';

/** The faults of a rendered tree; `oculto` marks the invisible copies that measure a text. */
function faltas(raiz: Nodo): string[] {
  const halladas: string[] = [];
  const textoDe = (n: Nodo): string =>
    (n.children ?? []).map((c) => (typeof c === 'string' ? c : textoDe(c))).join('');
  const textos = (n: Nodo): Nodo[] =>
    (n.children ?? []).filter(esNodo).flatMap((c) => (c.type === 'Text' ? [c] : textos(c)));
  const seAjusta = (t: Nodo) => t.props.adjustsFontSizeToFit === true;
  // An icon is a glyph of the private use area of an icon font: it keeps its size.
  const esIcono = (texto: string) => /^[\uE000-\uF8FF]+$/u.test(texto);
  const cuenta = (t: Nodo) => !seAjusta(t) && !esIcono(textoDe(t).trim()) && textoDe(t).trim() !== '';
  const visitar = (n: Nodo, oculto: boolean) => {
    const estilo: ViewStyle = StyleSheet.flatten(n.props.style as ViewStyle) ?? {};
    const fuera = oculto || n.props['aria-hidden'] === true || estilo.opacity === 0;
    if (n.type === 'Text' && !fuera) {
      const texto = textoDe(n).trim();
      if (n.props.allowFontScaling === false) halladas.push(`"${texto}" does not scale`);
      const tope = n.props.maxFontSizeMultiplier as number | undefined;
      if (tope !== undefined && tope > 0 && tope < 2) halladas.push(`"${texto}" stops scaling at ${tope}`);
      if (n.props.numberOfLines === 1 && cuenta(n)) halladas.push(`"${texto}" is one line that can be cut`);
    }
    if (n.type === 'View' && !fuera && typeof estilo.height === 'number' && estilo.height > 1) {
      const dentro = textos(n).filter(cuenta);
      if (dentro.length) halladas.push(`a box ${estilo.height} high holds "${textoDe(dentro[0]).trim()}"`);
    }
    for (const c of (n.children ?? []).filter(esNodo)) visitar(c, fuera);
  };
  visitar(raiz, false);
  return halladas;
}

let demo: DemoService;
let rig: TestRig;
const ventana = Dimensions.get('window');

beforeAll(async () => {
  demo = await startDemoService();
  Dimensions.set({ window: { ...ventana, fontScale: 2 }, screen: { ...ventana, fontScale: 2 } });
});
afterAll(async () => {
  Dimensions.set({ window: ventana, screen: ventana });
  await demo.stop();
});

type Camino = {
  local: LocalEy;
  servicio: EspecialidadEy;
  especialista: EspecialistaEy;
  dia: Date;
  horario: HorarioLibreEy;
};
let camino: Camino;

beforeAll(async () => {
  resetSession();
  rig = makeProviders(demo.baseUrl);
  const [local] = await rig.locales.getLocalesHTTP();
  const servicio = (await rig.especialidades.getEspecialidadesHTTP(local.id)).find((e) => !e.esgrupo)!;
  const [especialista] = await rig.especialistas.getHTTP(local.id, servicio.id);
  const hoy = new Date();
  for (let d = 1; d <= 14; d++) {
    const dia = new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() + d);
    const [horario] = await rig.turnos.getHorariosLibres(dia, servicio.id, especialista.id, local.id);
    if (horario) {
      camino = { local, servicio, especialista, dia, horario };
      return;
    }
  }
  throw new Error('no free slot in two weeks');
});

// Each screen finds the road's choices made, as it would on the way.
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
  rig.locales.setLocalSelected(camino.local);
  rig.especialidades.setEspecialidadSelected(camino.servicio);
  rig.especialistas.setEspecialistaSelected(camino.especialista);
  rig.turnos.setFechaSelected(camino.dia);
  rig.turnos.setHorarioSelected(camino.horario);
});
afterEach(() => log.stop());

const dibujar = (pantalla: ReactElement) =>
  render(
    <SafeAreaProvider>
      <ConRig rig={rig}>{pantalla}</ConRig>
    </SafeAreaProvider>,
  );

test.each([
  ['the venue list', <Locales key="l" />, () => camino.local.nombre],
  ['the venue', <Local key="v" />, () => camino.local.nombre],
  ['the services', <Especialidades key="e" />, () => camino.servicio.nombre],
  ['the specialists', <Especialistas key="s" />, () => 'Elegir por horario'],
  ['the free slots', <Horarios key="h" />, () => /^\d\d:\d\d$/],
  ['the free specialists', <EspecialistasCualquiera key="c" />, () => camino.especialista.nombre],
  ['the confirmation', <ConfirmarTurno key="t" />, () => 'Revise los datos del turno!'],
  ['the booked animation', <TurnoCreadoAnimacion key="a" />, () => /reservado/i],
])('%s holds at font scale 2', async (_pantalla, pantalla, muestra) => {
  await dibujar(pantalla);
  const esperado = muestra();
  await screen.findAllByText(esperado);
  expect(faltas(screen.toJSON() as unknown as Nodo)).toEqual([]);
});
