// The pages the home shell shows in its tabs, and the card of the next appointment on `Home`.
// Each line names the component that fills the slot; a slot not filled yet shows a plain title.
import type { ComponentType } from 'react';

import type { TurnoLiteEy } from '../entidades';
import { lazyScreen } from '../kit/lazyScreen';
import { ProximoTurno as ProximoTurnoCard } from '../turnos/proximoTurnoSlot';

// The tab pages load when their tab is first shown (the home tab is part of the shell).
const MisTurnos = lazyScreen(
  () => import('./MisTurnos'),
  (m) => m.MisTurnos,
);
const ChatLocales = lazyScreen(
  () => import('./ChatLocales'),
  (m) => m.ChatLocales,
);
const ChatMensajesXlocal = lazyScreen(
  () => import('./ChatMensajesXlocal'),
  (m) => m.ChatMensajesXlocal,
);
const Perfil = lazyScreen(
  () => import('./profile/Perfil'),
  (m) => m.Perfil,
);

/** Props of the next-appointment card: the pending appointment held by `TurnosProvider`. */
export type ProximoTurnoProps = { turno: TurnoLiteEy };

const ProximoTurno: ComponentType<ProximoTurnoProps> | null = ProximoTurnoCard;

export const tabSlots = {
  /** Tab "Mis turnos". */
  MisTurnos,
  /** Tab "Chat" when there are two or more venues. */
  ChatLocales,
  /** Tab "Chat" with one venue (or none known yet). */
  ChatMensajesXlocal,
  /** Tab "Perfil". */
  Perfil,
  /** The card under "RESERVAR TURNO" for a signed-in user with a pending appointment. */
  ProximoTurno,
};
