import { useSyncExternalStore } from 'react';
import { Platform, Pressable, View, type ViewStyle } from 'react-native';

import { usePuertos } from '../providers';
import { estilos } from '../tema/estilos';
import { Texto } from '../tema/Texto';
import { espacio, radios } from '../tema/tokens';

/**
 * A strip above the screens while a new build of the web preview waits: the screen in use keeps
 * running its code until the person taps "Actualizar", which loads the page again in the new one.
 */
export function AvisoVersionNueva() {
  const { actualizacion } = usePuertos();
  const hay = useSyncExternalStore(
    actualizacion.escucharVersionNueva,
    actualizacion.hayVersionNueva,
    actualizacion.hayVersionNueva,
  );
  if (!hay) return null;
  return (
    <View style={s.aviso} role="status" aria-live="polite">
      <Texto preset="pequeno" color="sobreAcento" style={s.texto}>
        Hay una versión nueva
      </Texto>
      <Pressable
        onPress={actualizacion.actualizar}
        role="button"
        accessibilityLabel="Actualizar"
        style={({ pressed }) => [s.boton, pressed && s.presionado]}
      >
        <Texto preset="pequeno" color="accionSobreToast">
          Actualizar
        </Texto>
      </Pressable>
    </View>
  );
}

const s = estilos((c) => ({
  aviso: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: espacio.s,
    paddingHorizontal: espacio.l,
    paddingVertical: espacio.xs,
    backgroundColor: c.toast,
  },
  texto: { flex: 1 },
  boton: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: espacio.m,
    borderRadius: radios.m,
    ...(Platform.OS === 'web' ? ({ cursor: 'pointer' } as ViewStyle) : null),
  },
  presionado: { backgroundColor: c.presionadoSobreAcento },
}));
