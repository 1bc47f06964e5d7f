// The reads of the booking road's list screens, in one place for the screen that shows each and
// for the press that opens it: the press starts the read (`adelantar...`), so that it travels
// while the screen is first drawn, and the screen takes it (src/providers/adelanto.ts).
import { session } from '../base/session';
import type { EspecialidadEy, EspecialistaEy, HorarioLibreEy } from '../entidades';
import type { Providers } from '../providers';
import type { Lectura } from '../providers/lectura';
import { HorarioSelector } from '../utilidades/HorarioSelector';

type LecturaDeLista<T> = readonly T[] | Promise<Lectura<T>>;

function servicios({ locales, especialidades }: Providers): LecturaDeLista<EspecialidadEy> {
  // With a single venue its services are read once and reused on later visits.
  const reutilizar = session.cantLocales === 1 && especialidades.especialidades.length > 0;
  const local = locales.localSelected;
  return reutilizar || !local
    ? especialidades.getEspecialidades
    : especialidades.leerEspecialidades(local.id);
}
const claveServicios = (p: Providers) => String(p.locales.localSelected?.id);

/** The services of the selected venue, as the services screen shows them. */
export const leerServicios = (p: Providers) =>
  p.especialidades.adelanto.tomar(claveServicios(p), () => servicios(p));

/** Starts `leerServicios` at the press that opens the services screen. */
export const adelantarServicios = (p: Providers) =>
  p.especialidades.adelanto.adelantar(claveServicios(p), () => servicios(p));

function especialistas({
  locales,
  especialidades,
  especialistas,
}: Providers): LecturaDeLista<EspecialistaEy> {
  const local = locales.localSelected;
  const especialidad = especialidades.especialidadSelected;
  return local && especialidad ? especialistas.leer(local.id, especialidad.id) : especialistas.get;
}
const claveEspecialistas = (p: Providers) =>
  `${p.locales.localSelected?.id}/${p.especialidades.especialidadSelected?.id}`;

/** The specialists of the selected venue's selected service, as their screen shows them. */
export const leerEspecialistas = (p: Providers) =>
  p.especialistas.adelanto.tomar(claveEspecialistas(p), () => especialistas(p));

/** Starts `leerEspecialistas` at the press that opens the specialists screen. */
export const adelantarEspecialistas = (p: Providers) =>
  p.especialistas.adelanto.adelantar(claveEspecialistas(p), () => especialistas(p));

/** The key of a free-slot read: the day, the venue, the service and the specialist (or any). */
export const claveHorarios = (p: Providers, fecha: Date, especialista: EspecialistaEy | undefined) =>
  `${fecha.getTime()}/${p.locales.localSelected?.id}/${p.especialidades.especialidadSelected?.id}/${especialista?.id}`;

/**
 * Starts, at the press on a specialist (or on "any"), the free-slot read the free-slot screen
 * makes first: today's, for the selected venue and service.
 */
export function adelantarHorarios(p: Providers, especialista: EspecialistaEy): void {
  const local = p.locales.localSelected;
  const especialidad = p.especialidades.especialidadSelected;
  if (!local || !especialidad) return;
  const [hoy] = HorarioSelector.generarListaHeader();
  p.turnos.adelantoHorarios.adelantar(
    claveHorarios(p, hoy.fecha, especialista),
    (): Promise<HorarioLibreEy[]> =>
      p.turnos.getHorariosLibres(hoy.fecha, especialidad.id, especialista.id, local.id),
  );
}
