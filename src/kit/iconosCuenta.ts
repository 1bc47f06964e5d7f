import { badged, ion, mi, type PlatformIcon } from './Icono';

/** The icons of the account screens, Material in the Android look and Ionicons in the iOS look. */
export const iconos = {
  correo: { android: mi('email'), ios: ion('mail-outline') },
  clave: { android: mi('lock'), ios: ion('lock-closed-outline') },
  persona: { android: mi('person'), ios: ion('person-outline') },
  telefono: { android: mi('phone'), ios: ion('call-outline') },
  ingresar: { android: mi('login'), ios: ion('log-in-outline') },
  enviar: { android: mi('send'), ios: ion('send') },
  // iOS: a person in a circle with a plus badge.
  agregarPersona: { android: mi('person-add'), ios: badged(ion('person-circle-outline'), ion('add-circle')) },
  editar: { android: mi('edit'), ios: ion('create-outline') },
  salir: { android: mi('logout'), ios: ion('log-out-outline') },
  guardar: { android: mi('save'), ios: ion('save-outline') },
  camara: { android: mi('camera-alt'), ios: ion('camera') },
} satisfies Record<string, PlatformIcon>;
