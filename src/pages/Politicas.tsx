import { paginaPendiente } from './Pendiente';

export const Politicas = paginaPendiente('Políticas de Privacidad');
