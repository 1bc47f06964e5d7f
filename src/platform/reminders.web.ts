import type { PermisoAvisos, Recordatorio, RemindersPort } from './reminders.types';

export type { RemindersPort } from './reminders.types';

/** Browsers keep timers as 32-bit milliseconds; a later reminder is planned again at the next read. */
const MAX_DELAY = 2 ** 31 - 1;

type NotificationCtor = {
  permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): Notification;
};

function api(): NotificationCtor | null {
  return ((globalThis as { Notification?: NotificationCtor }).Notification ??
    null) as NotificationCtor | null;
}

const planned = new Map<string, ReturnType<typeof setTimeout> | null>();
const listeners = new Set<() => void>();

function mostrar(r: Recordatorio): void {
  planned.delete(r.id);
  const N = api();
  if (!N || N.permission !== 'granted') return;
  const n = new N(r.titulo, { body: r.texto, tag: r.id });
  n.onclick = () => {
    globalThis.focus?.();
    n.close();
    for (const l of listeners) l();
  };
}

/**
 * Web preview: the browser's Notification API, shown from timers while the preview is open (the
 * reminders are planned again each time the appointments are read).
 */
export const reminders: RemindersPort = {
  async permiso(): Promise<PermisoAvisos> {
    const N = api();
    if (!N) return 'denegado';
    return N.permission === 'granted'
      ? 'concedido'
      : N.permission === 'denied'
        ? 'denegado'
        : 'sin preguntar';
  },
  async pedirPermiso() {
    const N = api();
    if (!N) return false;
    return (await N.requestPermission()) === 'granted';
  },
  async programados() {
    return [...planned.keys()];
  },
  async programar(r) {
    const prev = planned.get(r.id);
    if (prev) clearTimeout(prev);
    const delay = r.cuando.getTime() - Date.now();
    planned.set(r.id, delay <= MAX_DELAY ? setTimeout(() => mostrar(r), Math.max(0, delay)) : null);
  },
  async quitar(id) {
    const t = planned.get(id);
    if (t) clearTimeout(t);
    planned.delete(id);
  },
  alTocar(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
