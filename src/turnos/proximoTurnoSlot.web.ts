// Web preview: the next-appointment card (and the image library its photo uses) stays out of the
// start; it loads when first shown, or ahead of time once the page is idle.
import { lazyScreen } from '../kit/lazyScreen';

export const ProximoTurno = lazyScreen(
  () => import('./ProximoTurno'),
  (m) => m.ProximoTurno,
  { compacto: true },
);
