/**
 * The phone sides of the calendar and reminder ports over stand-ins of the native libraries
 * (they cannot run under Jest): what they hand the platform, and when they ask for access.
 */
import * as Calendar from 'expo-calendar/legacy';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { calendar } from './calendar';
import { SinPermisoCalendario } from './calendar.types';
import { reminders } from './reminders';
import { MARCA_RECORDATORIO } from './reminders.types';

jest.mock('expo-calendar/legacy', () => ({
  requestCalendarPermissionsAsync: jest.fn(),
  createEventInCalendarAsync: jest.fn(),
}));
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  getAllScheduledNotificationsAsync: jest.fn(),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponse: jest.fn(() => null),
  clearLastNotificationResponse: jest.fn(),
}));

const cal = Calendar as jest.Mocked<typeof Calendar>;
const notif = Notifications as jest.Mocked<typeof Notifications>;

const evento = {
  uid: 'turno-1@quenvor.app',
  secuencia: 0,
  archivo: 'turno-1',
  titulo: 'Corte en Centro',
  lugar: 'Av. Corrientes 1234',
  inicio: new Date(2026, 5, 12, 10, 30),
  fin: new Date(2026, 5, 12, 11, 0),
  notas: 'Teléfono del local: 11 4444-0000',
};

function como(os: 'ios' | 'android', version: number | string) {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
  Object.defineProperty(Platform, 'Version', { configurable: true, get: () => version });
}

beforeEach(() => jest.clearAllMocks());

describe('the system event dialog', () => {
  it.each([
    ['Android', 'android', 34, false],
    ['iOS 17', 'ios', '17.2', false],
    ['iOS 16', 'ios', '16.7', true],
  ] as const)('%s asks for calendar access: %s', async (_name, os, version, asks) => {
    como(os, version);
    cal.requestCalendarPermissionsAsync.mockResolvedValue({ granted: true } as never);
    cal.createEventInCalendarAsync.mockResolvedValue({ action: 'saved' } as never);
    await expect(calendar.agregar(evento)).resolves.toBe('agregado');
    expect(cal.requestCalendarPermissionsAsync).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(cal.createEventInCalendarAsync).toHaveBeenCalledWith({
      title: 'Corte en Centro',
      startDate: evento.inicio,
      endDate: evento.fin,
      location: 'Av. Corrientes 1234',
      notes: 'Teléfono del local: 11 4444-0000',
    });
  });

  it('a refused access opens nothing; a closed dialog is "cancelado"', async () => {
    como('ios', '16.0');
    cal.requestCalendarPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(calendar.agregar(evento)).rejects.toBeInstanceOf(SinPermisoCalendario);
    expect(cal.createEventInCalendarAsync).not.toHaveBeenCalled();
    como('android', 34);
    cal.createEventInCalendarAsync.mockResolvedValue({ action: 'canceled' } as never);
    await expect(calendar.agregar(evento)).resolves.toBe('cancelado');
  });
});

describe('local reminders', () => {
  const r = { id: 'turno-1-5-2h', cuando: new Date(2026, 5, 12, 8, 30), titulo: 'T', texto: 'X' };

  it("schedules at the date on the reminders channel, marked as the app's own", async () => {
    como('android', 34);
    await reminders.programar(r);
    expect(notif.setNotificationChannelAsync).toHaveBeenCalledWith(
      'recordatorios',
      expect.objectContaining({ name: 'Recordatorios de turnos' }),
    );
    expect(notif.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: 'turno-1-5-2h',
      content: { title: 'T', body: 'X', sound: 'default', data: { [MARCA_RECORDATORIO]: true } },
      trigger: { type: 'date', date: r.cuando, channelId: 'recordatorios' },
    });
  });

  it('lists only its own among the scheduled notifications, and a tap on one is reported', async () => {
    notif.getAllScheduledNotificationsAsync.mockResolvedValue([
      { identifier: 'a', content: { data: { [MARCA_RECORDATORIO]: true } } },
      { identifier: 'b', content: { data: { otro: true } } },
      { identifier: 'c', content: { data: null } },
    ] as never);
    await expect(reminders.programados()).resolves.toEqual(['a']);

    const tapped = jest.fn();
    reminders.alTocar(tapped);
    const listener = notif.addNotificationResponseReceivedListener.mock.calls[0][0];
    const response = (data: object) => ({ notification: { request: { content: { data } } } }) as never;
    listener(response({ otro: true }));
    listener(response({ [MARCA_RECORDATORIO]: true }));
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});

describe('notifications while the app is in the foreground', () => {
  it.each([
    ['an appointment reminder is shown with its sound', { [MARCA_RECORDATORIO]: true }, true, true],
    ['the sound-only notification only sounds', { quenvorSoundOnly: true }, true, false],
    ['anything else is left to the app', { idchat: '3' }, false, false],
  ])('%s', async (_name, data, sound, shown) => {
    // A fresh copy of the module installs its handler again.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh: typeof import('./notificationHandler') = require('./notificationHandler');
      fresh.installNotificationHandler();
    });
    const { handleNotification } = notif.setNotificationHandler.mock.calls.at(-1)![0]!;
    const decision = await handleNotification({ request: { content: { data } } } as never);
    expect(decision).toEqual({
      shouldPlaySound: sound,
      shouldSetBadge: false,
      shouldShowBanner: shown,
      shouldShowList: shown,
    });
  });
});
