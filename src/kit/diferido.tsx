// A piece of the interface whose code is fetched when first shown (a screen, the animation
// player, the next-appointment card). When its file cannot be fetched (no connection, the service
// restarting, a build that replaced the files), the piece shows a short message with "Reintentar"
// instead of taking the whole page down; the rest of the app keeps working.
import { Component, type ComponentType, lazy, type ReactNode, Suspense, useContext, useState } from 'react';
import { View } from 'react-native';

import { PuertosContext } from '../providers';
import { estilos } from '../tema/estilos';
import { espacio } from '../tema/tokens';
import { AppBar } from './AppBar';
import { BotonTexto } from './BotonTexto';
import { FalloLectura } from './FalloLectura';
import { ion, mi } from './Icono';

export const TEXTO_SIN_CARGAR = 'No se pudo cargar esta pantalla. Revise su conexión.';
export const TEXTO_RECARGAR = 'Recargar la página';

/** A piece's code could not be fetched; any other error of the piece is not caught here. */
export class FalloDeCarga extends Error {
  constructor(readonly causa: unknown) {
    super(causa instanceof Error ? causa.message : String(causa));
    this.name = 'FalloDeCarga';
  }
}

type Limite = {
  children: ReactNode;
  onRetry: () => void;
  /** Offered when a retry failed too: the files may have been replaced by a newer build. */
  recargar?: () => void;
  compacto?: boolean;
};

class LimiteDeCarga extends Component<Limite, { fallo: FalloDeCarga | null }> {
  state = { fallo: null as FalloDeCarga | null };

  static getDerivedStateFromError(error: unknown) {
    if (error instanceof FalloDeCarga) return { fallo: error };
    // A fault of the piece itself is not a download that failed.
    throw error;
  }

  render() {
    if (!this.state.fallo) return this.props.children;
    const { onRetry, recargar, compacto } = this.props;
    const otra = recargar ? (
      <View style={s.recargar}>
        <BotonTexto
          icon={{ android: mi('replay'), ios: ion('refresh') }}
          label={TEXTO_RECARGAR}
          accessibilityLabel={TEXTO_RECARGAR}
          onPress={recargar}
        />
      </View>
    ) : null;
    const fallo = (
      <FalloLectura titulo={TEXTO_SIN_CARGAR} onRetry={onRetry} compacto={compacto} extra={otra} />
    );
    if (compacto) return fallo;
    // A whole screen: its bar (with the way back) is part of what could not be fetched.
    return (
      <View style={s.pantalla}>
        <AppBar title="Quenvor" />
        {fallo}
      </View>
    );
  }
}

export type Diferido<P> = ComponentType<P> & {
  /** Fetches the piece's code now (a failure is kept for the next showing to retry). */
  precargar: () => Promise<unknown>;
};

/**
 * The component `load` yields, fetched when first drawn. A failed fetch shows the message with
 * "Reintentar", which fetches again (a new import: React keeps a lazy component's rejection for
 * ever, so each retry makes a new one). `recargable`: after a retry failed too, loading the page
 * again is offered, where the platform can (the root's `recarga` port).
 */
export function diferido<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { compacto = false, recargable = false }: { compacto?: boolean; recargable?: boolean } = {},
): Diferido<P> {
  let cargado: Promise<ComponentType<P>> | null = null;
  // The component once its code is here: from then on a new showing draws it directly, without
  // suspending (a lazy component suspends on its first drawing even when its code is loaded).
  let listo: ComponentType<P> | null = null;
  const cargar = () => {
    cargado ??= load().then(
      (component) => (listo = component),
      (error: unknown) => {
        // A file that failed to arrive is asked for again next time.
        cargado = null;
        throw new FalloDeCarga(error);
      },
    );
    return cargado;
  };
  let fallida = false;
  const nueva = () =>
    lazy(() =>
      cargar().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          fallida = true;
          throw error;
        },
      ),
    );
  let Perezoso = nueva();
  /** The lazy component to draw: a new one once the last one failed. */
  const vigente = () => {
    if (fallida) {
      fallida = false;
      Perezoso = nueva();
    }
    return Perezoso;
  };

  function Pieza(props: P) {
    // Chosen once per showing: one that suspended keeps its tree when the code lands.
    const [intento, setIntento] = useState(() => ({ n: 0, Comp: listo ?? vigente() }));
    const Comp = intento.Comp as ComponentType<P>;
    const recargar = useContext(PuertosContext)?.recarga.recargarPagina;
    return (
      <LimiteDeCarga
        key={intento.n}
        compacto={compacto}
        recargar={intento.n > 0 && recargable ? recargar : undefined}
        onRetry={() => setIntento((i) => ({ n: i.n + 1, Comp: vigente() }))}
      >
        <Suspense fallback={null}>
          <Comp {...props} />
        </Suspense>
      </LimiteDeCarga>
    );
  }
  return Object.assign(Pieza, { precargar: () => cargar().catch(() => undefined) });
}

const s = estilos(() => ({
  pantalla: { flex: 1 },
  recargar: { alignItems: 'center', marginTop: espacio.s },
}));
