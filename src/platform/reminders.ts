import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { installNotificationHandler } from './notificationHandler';
import { MARCA_RECORDATORIO, type PermisoAvisos, type RemindersPort } from './reminders.types';

export type { RemindersPort } from './reminders.types';

/** The Android channel of the reminders, apart from the pushes so a person can mute one or the other. */
const CANAL = 'recordatorios';
let canalListo: Promise<unknown> | null = null;

function canal(): Promise<unknown> {
  if (Platform.OS !== 'android') return Promise.resolve();
  canalListo ??= Notifications.setNotificationChannelAsync(CANAL, {
    name: 'Recordatorios de turnos',
    importance: Notifications.AndroidImportance.HIGH,
    sound: 'default',
  }).catch((e: unknown) => {
    canalListo = null;
    throw e;
  });
  return canalListo;
}

const esRecordatorio = (data: Record<string, unknown> | undefined | null) =>
  data?.[MARCA_RECORDATORIO] === true;

/** Phones: local notifications at a date, through expo-notifications. */
export const reminders: RemindersPort = {
  async permiso(): Promise<PermisoAvisos> {
    const p = await Notifications.getPermissionsAsync();
    if (p.granted) return 'concedido';
    return p.canAskAgain ? 'sin preguntar' : 'denegado';
  },
  async pedirPermiso() {
    const p = await Notifications.requestPermissionsAsync();
    return p.granted;
  },
  async programados() {
    const all = await Notifications.getAllScheduledNotificationsAsync();
    return all.filter((n) => esRecordatorio(n.content.data)).map((n) => n.identifier);
  },
  async programar(r) {
    installNotificationHandler();
    await canal();
    await Notifications.scheduleNotificationAsync({
      identifier: r.id,
      content: { title: r.titulo, body: r.texto, sound: 'default', data: { [MARCA_RECORDATORIO]: true } },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: r.cuando, channelId: CANAL },
    });
  },
  async quitar(id) {
    await Notifications.cancelScheduledNotificationAsync(id);
  },
  alTocar(listener) {
    installNotificationHandler();
    const sub = Notifications.addNotificationResponseReceivedListener((response) => {
      if (esRecordatorio(response.notification.request.content.data)) listener();
    });
    // A tap that started the app.
    const last = Notifications.getLastNotificationResponse();
    if (last && esRecordatorio(last.notification.request.content.data)) {
      Notifications.clearLastNotificationResponse();
      setTimeout(listener, 0);
    }
    return () => sub.remove();
  },
};
