import { EspecialistaEy } from '../entidades';

/** The choose-by-time entry: any specialist free at the slot the user picks. */
export const ELEGIR_POR_HORARIO = new EspecialistaEy({
  id: 0,
  nombre: 'Elegir por horario',
  perfil: 0,
  listaHorarios: [],
  imagen: '',
  mc: '',
  favorite: false,
});
