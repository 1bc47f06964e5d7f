import { useEffect } from 'react';

import { debugLog } from '../base/log';
import { session } from '../base/session';
import { NavigationService, type RouteArgs } from '../navegacion/NavigationService';
import { type Providers, useProviders } from '../providers';
import { alFallarIngresoAutomatico } from '../turnos/sinConexion';
import { loginExitosoRedireccionar } from '../utilidades/loginExitoso';
import { SplashView } from './SplashView';

/**
 * Signs the user in again with the stored token (whatever the outcome, the home shell follows),
 * then loads the venues; with exactly one venue it becomes the selected one for booking and chat.
 */
export async function checkSignedIn(providers: Providers, destino?: string): Promise<void> {
  const { auth } = providers;
  if (!session.jwtToken) {
    sinSesion(providers);
    // Nothing was awaited: the navigator may not take actions yet (this runs from the splash's
    // first effect, before the navigator is ready).
    await navegadorListo();
  } else {
    try {
      await auth.autologin();
    } catch (e) {
      debugLog('autologin', e);
      auth.handleException();
      alFallarIngresoAutomatico(providers, e);
    }
  }
  await loginExitosoRedireccionar(providers);
  await leerLocales(providers, destino);
}

/**
 * The start of a guest whose first screen is already the home shell (no stored session, no
 * address to open): what the splash would have done for them, without showing it.
 */
export async function iniciarSinSesion(providers: Providers): Promise<void> {
  sinSesion(providers);
  await leerLocales(providers);
}

/** No stored session: the service would refuse the automatic sign-in at once, so it is not asked. */
function sinSesion({ auth }: Providers): void {
  // The outcome is that refusal's.
  auth.usuario = undefined;
  auth.handleException();
}

async function leerLocales(providers: Providers, destino?: string): Promise<void> {
  const { locales, chats } = providers;
  // Opened at an address (a reload, a link) that names no venue: shown at once, while the venues
  // are read (a screen that lists them shares this read).
  const abierto = destino ? NavigationService.abrirDestino(destino, undefined) : false;
  const lista = await locales.getLocalesHTTP();
  session.cantLocales = lista.length;
  if (lista.length === 1) {
    locales.setLocalSelected(lista[0]);
    chats.setLocalSelected(lista[0]);
  }
  // One that names a venue: now that the venues are known, show what it names.
  if (destino && !abierto) NavigationService.abrirDestino(destino, lista);
}

/** Resolves once the navigator takes actions (a few turns of the event loop at most). */
async function navegadorListo(): Promise<void> {
  for (let i = 0; i < 20 && !NavigationService.isMounted(); i++) {
    await new Promise((r) => setTimeout(r, 0));
  }
}

/** The first route: the logo and a busy indicator while `checkSignedIn` runs. */
export function SplashPage({ route }: { route?: { params?: RouteArgs<'/SplashPage'> } }) {
  const providers = useProviders();
  const destino = route?.params?.destino;
  useEffect(() => {
    checkSignedIn(providers, destino).catch((e) => debugLog('checkSignedIn', e));
  }, [providers, destino]);
  return <SplashView />;
}
