import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { captureDebugLog } from '../base/log';
import type { EspecialidadEy, EspecialistaEy, HorarioLibreEy, LocalEy } from '../entidades';
import { IOSAlert, MaterialAlert } from '../kit/dialogs/views';
import { ConRig } from '../testing/ConRig';
import { startDemoService, type DemoService } from '../testing/demoService';
import { makeProviders, resetSession, type TestRig } from '../testing/providers';
import { ChatLocales } from './ChatLocales';
import { ChatMensajesXlocal } from './ChatMensajesXlocal';
import { ConfirmarTurno } from './ConfirmarTurno';
import { Especialidades } from './Especialidades';
import { Especialistas } from './Especialistas';
import { EspecialistasCualquiera } from './EspecialistasCualquiera';
import { ForgotPasswordPage } from './ForgotPasswordPage';
import { ForgotPasswordVerificationPage } from './ForgotPasswordVerificationPage';
import { Horarios } from './Horarios';
import { Local } from './Local';
import { Locales } from './Locales';
import { Login } from './Login';
import { LoginLista } from './LoginLista';
import { MisTurnos } from './MisTurnos';
import { NavigationBottomConvex } from './NavigationBottomConvex';
import { Politicas } from './Politicas';
import { Perfil } from './profile/Perfil';
import { PerfilEdit } from './profile/PerfilEdit';
import { RegistrationPage } from './RegistrationPage';
import { ServicioNoPermitido } from './ServicioNoPermitido';
import { Terminos } from './Terminos';
import { TurnoCreadoAnimacion } from './TurnoCreadoAnimacion';

// Every screen with the system's text at twice its size, against the demo service: every text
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
  // An icon is a glyph of the private use area of one of the app's icon fonts: it keeps its size.
  const esIcono = (texto: string) => /^[\uE000-\uF8FF]+$/u.test(texto);
  const cuenta = (t: Nodo) => !seAjusta(t) && !esIcono(textoDe(t).trim()) && textoDe(t).trim() !== '';
  const visitar = (n: Nodo, oculto: boolean) => {
    const estilo: ViewStyle = StyleSheet.flatten(n.props.style as ViewStyle) ?? {};
    const fuera = oculto || n.props['aria-hidden'] === true || estilo.opacity === 0;
    if (n.type === 'Text' && !fuera) {
      const texto = textoDe(n).trim();
      const deIcono = /^quenvor-/.test(String(StyleSheet.flatten(n.props.style as TextStyle)?.fontFamily));
      if (n.props.allowFontScaling === false && !deIcono) halladas.push(`"${texto}" does not scale`);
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

const comprobar = async (pantalla: ReactElement, muestra: string | RegExp) => {
  await dibujar(pantalla);
  await screen.findAllByText(muestra);
  expect(faltas(screen.toJSON() as unknown as Nodo)).toEqual([]);
};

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
  await comprobar(pantalla, muestra());
});

// A guest: the home shell with its tab bar, the account screens, the legal texts, the refusal page.
test.each([
  ['the home shell, guest', <NavigationBottomConvex key="n" />, 'RESERVAR TURNO'],
  ['the sign-in choices', <LoginLista key="ll" />, 'Crear cuenta'],
  ['the sign-in', <Login key="li" />, 'INGRESAR'],
  ['the password recovery', <ForgotPasswordPage key="f" />, /olvidado/],
  ['the recovery code', <ForgotPasswordVerificationPage key="fv" />, /código/i],
  ['the registration', <RegistrationPage key="r" />, /Términos/],
  ['the terms', <Terminos key="t" />, 'Términos y Condiciones'],
  ['the privacy policy', <Politicas key="p" />, 'Políticas de Privacidad'],
  ['the refused service', <ServicioNoPermitido key="sp" problem="una dirección sin HTTPS" />, /HTTPS/],
])('%s holds at font scale 2', async (_pantalla, pantalla, muestra) => {
  await comprobar(pantalla, muestra);
});

// The two dialog looks with the cancel question; the iOS alert stacks its two buttons, whose
// labels side by side in its 270-point box would break mid-word.
test.each([
  ['Material', MaterialAlert],
  ['iOS', IOSAlert],
])('the %s dialog holds at font scale 2', async (_look, Dialogo) => {
  const acciones = [
    { label: 'no cancelar', onPress: () => undefined },
    { label: 'Cancelar turno', onPress: () => undefined, destructive: true },
  ];
  await comprobar(
    <Dialogo key="d" title="Quenvor" message="Esta seguro que desea cancelar turno?" actions={acciones} />,
    'Cancelar turno',
  );
  const botones = screen.getAllByRole('button');
  expect(botones).toHaveLength(2);
  if (Dialogo === IOSAlert) {
    const fila = StyleSheet.flatten(botones[0].parent?.props.style as ViewStyle);
    expect(fila?.flexDirection).not.toBe('row');
  }
});

// Signed in, with an appointment and a conversation.
describe('signed in', () => {
  beforeAll(async () => {
    await rig.auth.login('demo@quenvor.app', 'quenvor123');
    const { local, servicio, especialista, horario } = camino;
    await rig.turnos.generarTurno(especialista.id, servicio.id, horario.f, local.id);
    await rig.turnos.getPrimerTurnoPendienteHTTP();
    await rig.chats.sendMensaje('¿Tienen turno el sábado?', local.id);
  });
  beforeEach(() => rig.chats.setLocalSelected(camino.local));

  test.each([
    ['the home shell', <NavigationBottomConvex key="n" />, 'DATOS DE TU PROXIMO TURNO'],
    ['my appointments', <MisTurnos key="m" />, /CANCELAR TURNO/i],
    ['the chat venues', <ChatLocales key="c" />, () => camino.local.nombre],
    ['the conversation', <ChatMensajesXlocal key="cm" />, '¿Tienen turno el sábado?'],
    ['the profile', <Perfil key="p" />, 'EDITAR'],
    ['the profile edit', <PerfilEdit key="pe" />, /GUARDAR/i],
  ])('%s holds at font scale 2', async (_pantalla, pantalla, muestra) => {
    await comprobar(pantalla, typeof muestra === 'function' ? muestra() : muestra);
  });
});
