import { paginaPendiente } from './Pendiente';

export const Terminos = paginaPendiente('Términos y Condiciones');
