import { paginaPendiente } from './Pendiente';

export const NavigationBottomConvex = paginaPendiente('Quenvor');
