/*
 * Shows a switch whose position is read from the reminders provider and not kept here. Opening the
 * profile asks the provider for its state, and a flip calls its turn-on or turn-off routine;
 * listening to the provider brings the outcome back to the screen. When turning on does not
 * succeed, a dialog explains which permission is needed.
 */
import { useEffect } from 'react';
import { Switch, Text, View } from 'react-native';

import { Dialogs } from '../kit/dialogs';
import { useListen, useProviders } from '../providers';
import { colores } from '../tema/contraste';
import { estilos } from '../tema/estilos';
import { FUENTE, tipos, espacio, rejilla } from '../tema/tokens';

export const TEXTO_SIN_PERMISO_AVISOS =
  'Para recibir recordatorios, permita las notificaciones de Quenvor en los ajustes.';

/** The "Recordatorios" switch of the profile: reminders before each coming appointment. */
export function InterruptorRecordatorios() {
  const { recordatorios, turnos } = useProviders();
  // Called for the subscription alone; the render below reads activos straight from the provider.
  useListen(recordatorios);

  useEffect(() => {
    void recordatorios.estado();
  }, [recordatorios]);

  const cambiar = async (on: boolean) => {
    if (!on) {
      await recordatorios.desactivar();
      return;
    }
    // A false result raises the dialog but sets nothing here, so the switch goes on showing
    // whatever activos holds.
    const ok = await recordatorios.activar(turnos.get);
    if (!ok) await Dialogs.alert(TEXTO_SIN_PERMISO_AVISOS);
  };

  // Comparing with true draws the switch as off for any other value, such as an undefined state.
  // The activeThumbColor prop goes in through a cast because React Native's own Switch types do
  // not declare it.
  return (
    <View style={s.row}>
      <View style={s.texts}>
        <Text style={s.label} nativeID="recordatorios-label">
          Recordatorios
        </Text>
        <Text style={s.hint}>El día anterior a las 20:00 y 2 horas antes de cada turno</Text>
      </View>
      <Switch
        value={recordatorios.activos === true}
        onValueChange={(v) => void cambiar(v)}
        accessibilityLabel="Recordatorios"
        trackColor={{ true: colores.acento, false: colores.pistaInterruptor }}
        thumbColor={colores.sobreAcento}
        {...({ activeThumbColor: colores.sobreAcento } as object)}
      />
    </View>
  );
}

const s = estilos((c) => ({
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: rejilla.m,
    minHeight: 56,
    paddingHorizontal: espacio.s,
  },
  texts: { flex: 1 },
  label: { fontFamily: FUENTE, fontSize: 18, color: c.acentoOscuro },
  hint: { ...tipos.etiqueta, color: c.textoTenue, marginTop: espacio.xxs },
}));
