import { useEffect, useState } from 'react';
import { Animated, Easing, ScrollView, View } from 'react-native';

import { debugLog } from '../base/log';
import { session } from '../base/session';
import { AppBar } from '../kit/AppBar';
import { Boton } from '../kit/Boton';
import { type FlipTab, FlipTabBar } from '../kit/FlipTabBar';
import { ion, mci, mi } from '../kit/Icono';
import { iconos } from '../kit/iconosCuenta';
import { lazyScreen } from '../kit/lazyScreen';
import { Logo } from '../kit/Logo';
import {
  NavigationService,
  type RouteArgs,
  TABS_SHELL,
  type TabShell,
} from '../navegacion/NavigationService';
import { useListen, useProviders, usePuertos } from '../providers';
import { estilos } from '../tema/estilos';
import { espacio } from '../tema/tokens';
import { useVentana } from '../tema/ventana';
import { AvisoSinConexion } from '../turnos/AvisoSinConexion';
import { empezarReserva } from '../turnos/empezarReserva';
import { tabSlots } from './slots';

// The card and the booking routines behind it come only when a guest's choice waits to be
// confirmed, which the start never needs.
const TarjetaContinuar = lazyScreen(
  () => import('../turnos/ContinuarReserva'),
  (m) => m.ContinuarReserva,
  { compacto: true },
);

/** "Continuar con la reserva" while a choice made before signing in is still waiting. */
function ContinuarReserva() {
  const reserva = useListen(useProviders().reserva);
  return reserva.pendienteVigente() ? <TarjetaContinuar /> : null;
}

// The emphasized ease-in-out curve: two cubic segments meeting at (1/6, 0.4).
const EMPHASIS_X = 0.166666;
const firstSegment = Easing.bezier(0.3, 0, 0.8, 0.15);
const secondSegment = Easing.bezier(0.05, 0.7, 0.1, 1);
export function easeInOutCubicEmphasized(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return t < EMPHASIS_X
    ? 0.4 * firstSegment(t / EMPHASIS_X)
    : 0.4 + 0.6 * secondSegment((t - EMPHASIS_X) / (1 - EMPHASIS_X));
}

const LOGO_SIDE = 300;
const LOGO_MS = 1500;

/** The logo's scale of one shell: -4 until `Home` has been shown once, then 1 for good. */
export type HomeEstado = { escala: number };

/** The landing tab: logo, "RESERVAR TURNO" and the sign-in buttons or the next appointment. */
export function Home({ estado }: { estado: HomeEstado }) {
  const providers = useProviders();
  const { auth, turnos } = providers;
  const { height, width } = useVentana();
  const [escala] = useState(() => new Animated.Value(estado.escala));
  debugLog('home build  build');

  useEffect(() => {
    if (estado.escala === 1) return;
    // After the first frame the logo grows from nothing to its full size.
    const frame = requestAnimationFrame(() => {
      estado.escala = 1;
      Animated.timing(escala, {
        toValue: 1,
        duration: LOGO_MS,
        easing: easeInOutCubicEmphasized,
        useNativeDriver: false,
      }).start();
    });
    return () => cancelAnimationFrame(frame);
  }, [escala, estado]);

  const boxHeight = height / 3.5;
  const side = escala.interpolate({
    inputRange: [-4, 0, 1],
    outputRange: [0, 0, LOGO_SIDE],
    extrapolate: 'clamp',
  });
  const signedIn = Boolean(auth.usuario);

  return (
    <View style={s.page}>
      <AppBar title="Quenvor" centerTitle elevated={false} />
      <ScrollView contentContainerStyle={s.body}>
        <View style={[s.logoBox, { height: boxHeight }]}>
          <Animated.View style={{ width: side, height: side, maxHeight: boxHeight, maxWidth: width - 40 }}>
            <Logo style={s.fill} />
          </Animated.View>
        </View>
        <View style={s.gap} />
        <Boton
          label="RESERVAR TURNO"
          icon={{ android: mi('calendar-month'), ios: mci('calendar-plus') }}
          onPress={() => empezarReserva(providers)}
        />
        <View style={s.gap} />
        {signedIn ? <ContinuarReserva /> : null}
        {/* Without a connection the stored sign-in cannot be confirmed; what was read is shown. */}
        {signedIn || turnos.sinConexion ? <ProximoTurnoArea turnos={turnos} /> : <IngresarPanel />}
      </ScrollView>
    </View>
  );
}

function IngresarPanel() {
  return (
    <>
      <Boton
        label="Ingresar"
        icon={{ android: mi('person'), ios: ion('person-circle-outline') }}
        onPress={() => NavigationService.pushNamed('/Login')}
      />
      <View style={s.gap} />
      <Boton
        label="Crear cuenta"
        icon={iconos.agregarPersona}
        onPress={() => NavigationService.pushNamed('/RegistrationPage')}
      />
    </>
  );
}

function ProximoTurnoArea({ turnos }: { turnos: ReturnType<typeof useProviders>['turnos'] }) {
  useListen(turnos);
  const Card = tabSlots.ProximoTurno;
  const turno = turnos.turnoPendiente;
  if (!turno || !Card) return null;
  if (!turnos.sinConexion) return <Card turno={turno} />;
  return (
    <>
      <AvisoSinConexion desde={turnos.sinConexion} />
      <View style={s.avisoGap} />
      <Card turno={turno} />
    </>
  );
}

const TABS: Omit<FlipTab, 'badge'>[] = [
  {
    label: 'Inicio',
    icon: { android: mci('home-outline'), ios: ion('home-outline') },
    activeIcon: { android: mci('home'), ios: ion('home') },
  },
  {
    label: 'Mis turnos',
    icon: { android: mci('history'), ios: ion('time-outline') },
    activeIcon: { android: mi('history'), ios: ion('time') },
    badgeLabel: (n) => (n === 1 ? '1 turno pendiente' : `${n} turnos pendientes`),
  },
  {
    label: 'Chat',
    icon: { android: mci('message-outline'), ios: ion('chatbubbles-outline') },
    activeIcon: { android: mci('message'), ios: ion('chatbubbles') },
    badgeLabel: (n) => (n === 1 ? '1 mensaje sin leer' : `${n} mensajes sin leer`),
  },
  {
    label: 'Perfil',
    icon: { android: mi('person-outline'), ios: ion('person-circle-outline') },
    activeIcon: { android: mi('person'), ios: ion('person-circle') },
  },
];

function chatPageFor(cantLocales: number) {
  return cantLocales > 1 ? tabSlots.ChatLocales : tabSlots.ChatMensajesXlocal;
}

/** The chat page for a shell created before the venues were counted: decided when first shown. */
function ChatSegunLocales() {
  const [Page] = useState(() => chatPageFor(session.cantLocales < 0 ? 2 : session.cantLocales));
  return <Page />;
}

/** The home shell: the page of the selected tab above the flip-style tab bar with its badges. */
export function NavigationBottomConvex({
  route,
  navigation,
}: {
  route?: { params?: RouteArgs<'/NavigationBottomConvex'> };
  navigation?: { setParams(params: RouteArgs<'/NavigationBottomConvex'>): void };
}) {
  const { turnos, chats } = useProviders();
  const { historial } = usePuertos();
  useListen(turnos);
  useListen(chats);
  // The tab is part of the address ("/turnos", "/chat", "/perfil"), so Back and a reload keep it.
  const [current, setTab] = useState(() =>
    Math.max(0, TABS_SHELL.indexOf((route?.params?.tab ?? '') as TabShell)),
  );
  const setCurrent = (i: number) => {
    // In a browser each switch is an entry of its history, so that Back returns to the tab before.
    if (i !== current) historial.nuevaEntradaDePestana();
    setTab(i);
    navigation?.setParams({ ...route?.params, tab: TABS_SHELL[i] || undefined });
  };
  // Back or Forward onto another tab's entry shows that tab.
  const params = route?.params;
  useEffect(() => {
    const pasar = (path: string) => {
      const i = TABS_SHELL.indexOf(path.replace(/^\/+|\/+$/g, '') as TabShell);
      if (i < 0 || !navigation) return false;
      setTab(i);
      navigation.setParams({ ...params, tab: TABS_SHELL[i] || undefined });
      return true;
    };
    historial.alPasarDePestana(pasar);
    return () => historial.alPasarDePestana(null);
  }, [historial, navigation, params]);
  // Built once per shell: Home's logo state, and the chat page chosen from the venue count now.
  // At a cold start the shell comes up before the first venue list has been counted; the chat page
  // is then chosen when the tab is shown, so several venues never open a conversation with none.
  const [shell] = useState(() => ({
    home: { escala: -4 } as HomeEstado,
    ChatPage: session.cantLocales < 0 ? ChatSegunLocales : chatPageFor(session.cantLocales),
  }));

  useEffect(
    () => () => {
      debugLog(' _NavigationBottomConvexState dispose 1');
      debugLog(' _NavigationBottomConvexState dispose 2 ');
    },
    [],
  );

  const tabs: FlipTab[] = TABS.map((t, i) => ({
    ...t,
    badge: i === 1 ? turnos.cantTurnosPendientes : i === 2 ? chats.getCantTotalSinLeer() : 0,
  }));

  // Pages are not kept alive: a page shown again starts afresh.
  const MisTurnos = tabSlots.MisTurnos;
  const Perfil = tabSlots.Perfil;
  const ChatPage = shell.ChatPage;
  const page =
    current === 0 ? (
      <Home estado={shell.home} />
    ) : current === 1 ? (
      <MisTurnos />
    ) : current === 2 ? (
      <ChatPage />
    ) : (
      <Perfil />
    );

  return (
    <View style={s.root}>
      <View style={s.page} key={current} role="tabpanel" aria-label={TABS[current].label}>
        {page}
      </View>
      <FlipTabBar tabs={tabs} current={current} onSelect={setCurrent} />
    </View>
  );
}

const s = estilos((c) => ({
  root: { flex: 1, backgroundColor: c.fondo },
  page: { flex: 1, backgroundColor: c.fondo },
  body: { paddingHorizontal: espacio.xl, paddingVertical: espacio.m },
  logoBox: { alignItems: 'center', justifyContent: 'center' },
  gap: { height: espacio.xl },
  avisoGap: { height: espacio.m },
  fill: { width: '100%', height: '100%' },
}));
