/** The platform's facilities for the holders and the screens (Metro picks the phone or web file of each). */
import { actualizar, escucharVersionNueva, hayVersionNueva } from './actualizacion';
import { appleSignIn } from './appleSignIn';
import { badge } from './badge';
import { calendar } from './calendar';
import { createGoogleSignIn } from './googleSignIn';
import { alPasarDePestana, cortarHistorial, nuevaEntradaDePestana } from './historial';
import { imageCodec } from './imageCodec';
import { imagePicker } from './imagePicker';
import type { Ports } from './ports';
import { recargarPagina } from './recarga';
import { reminders } from './reminders';
import { toast } from './toast';
import { pedirUbicacion } from './ubicacion';
import { urlLauncher } from './urlLauncher';

export function platformPorts(): Ports {
  return {
    badge,
    googleSignIn: createGoogleSignIn(),
    appleSignIn,
    imageCodec,
    toast,
    calendar,
    reminders,
    ubicacion: { pedir: pedirUbicacion },
    urlLauncher,
    imagePicker,
    historial: { nuevaEntradaDePestana, alPasarDePestana, cortarHistorial },
    actualizacion: { hayVersionNueva, escucharVersionNueva, actualizar },
    recarga: { recargarPagina },
  };
}
