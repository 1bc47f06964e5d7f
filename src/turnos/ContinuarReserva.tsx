/*
 * Draws a card for the booking choice held by the reservation provider, and nothing at all when no
 * valid one is held. Listening to that provider redraws the card when the choice changes, and a
 * timer redraws it once the time limit passes; both paths end in the same fresh read of the
 * pending choice. "CONTINUAR" hands over to continuarReserva, which drops the choice only after
 * the service has answered, while "Descartar" drops it at once.
 */
import { useEffect, useReducer } from 'react';
import { Text, View } from 'react-native';

import { fechaDelTurno } from '../entidades/fechasTurno';
import { Boton } from '../kit/Boton';
import { BotonTexto } from '../kit/BotonTexto';
import { ion, mi } from '../kit/Icono';
import { Tarjeta } from '../kit/Tarjeta';
import { useListen, useProviders } from '../providers';
import { VIGENCIA_RESERVA_MS } from '../providers/reservaEnCurso';
import { estilos } from '../tema/estilos';
import { FUENTE, tipos, espacio } from '../tema/tokens';
import { continuarReserva } from '../turnos/acciones';

/**
 * "Continuar con la reserva": what a guest chose before signing in, and the way back to its
 * confirmation. It goes when used, when another booking starts, on sign-out, or after 30 minutes.
 */
export function ContinuarReserva() {
  const providers = useProviders();
  const reserva = useListen(providers.reserva);
  // The count is never read: raising it only forces a render, in which pendienteVigente is asked
  // again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const e = reserva.pendienteVigente();

  // Hides the card when its time is up, even if nothing else redraws the page.
  useEffect(() => {
    if (!e) return;
    // A choice kept at 10:00 and drawn at 10:10 has 20 of its 30 minutes left, so the timer is set
    // to 1,200,000 + 50 ms.
    const restante = e.guardada.getTime() + VIGENCIA_RESERVA_MS - Date.now();
    // The floor of 0 covers a choice whose time has already run out. The extra 50 ms make the
    // redraw land just after the limit, not on its edge, where the choice could still count as
    // valid and the card would stay.
    const timer = setTimeout(redraw, Math.max(0, restante) + 50);
    // Without this, the timer of a replaced choice or of a card that has left the page would still
    // fire.
    return () => clearTimeout(timer);
  }, [e]);

  // Must stay below the hooks: React needs the same hooks to run in every render, with or without
  // a choice.
  if (!e) return null;
  // The labels double as React keys in the list below, so each must be unique.
  const filas: [string, string][] = [
    ['Local', e.local.nombre],
    ['Servicio', e.especialidad.nombre],
    ['Profesional', e.especialista.nombre],
    ['Fecha', fechaDelTurno(e.fecha, e.horario.d)],
  ];
  return (
    <View style={s.outer}>
      <Tarjeta>
        <View style={s.body} role="region" aria-label="Continuar con la reserva">
          <Text style={s.title} role="heading" aria-level={2}>
            Continuar con la reserva
          </Text>
          {filas.map(([label, value]) => (
            <Text key={label} style={s.line}>
              {`${label}: `}
              <Text style={s.value}>{value}</Text>
            </Text>
          ))}
          <Boton
            label="CONTINUAR"
            icon={{ android: mi('check-circle-outline'), ios: ion('checkmark-circle-outline') }}
            accessibilityLabel="Continuar con la reserva"
            onPress={() => void continuarReserva(providers)}
            style={s.button}
          />
          <View style={s.footer}>
            <BotonTexto
              icon={{ android: mi('close'), ios: ion('close') }}
              label="Descartar"
              accessibilityLabel="Descartar la reserva sin terminar"
              onPress={() => reserva.olvidarPendiente()}
            />
          </View>
        </View>
      </Tarjeta>
    </View>
  );
}

const s = estilos((c) => ({
  outer: { marginBottom: espacio.xl },
  body: { paddingHorizontal: espacio.l, paddingTop: espacio.l, paddingBottom: espacio.paso },
  title: { color: c.acentoOscuro, fontFamily: FUENTE, fontSize: 20, marginBottom: espacio.s },
  line: { ...tipos.fila, lineHeight: 22, color: c.texto },
  value: { color: c.acentoOscuro, fontWeight: '700' },
  button: { marginTop: espacio.aparte },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: espacio.xs },
}));
