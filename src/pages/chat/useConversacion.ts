// The conversation's state: its pages, marking them read, and sending.
import { useCallback, useLayoutEffect, useState } from 'react';

import { debugLog } from '../../base/log';
import { LARGO_MAXIMO_MENSAJE } from '../../base/protocolo';
import { session } from '../../base/session';
import type { ChatEy } from '../../entidades';
import { failureText, useLectura, useListen, useProviders, usePuertos, useVigente } from '../../providers';
import { textoDelFallo } from '../../providers/fallos';
import { useAppTheme } from '../../tema/theme';

/** Messages per page the service answers; a page asked for only after full pages. */
const PAGINA = 10;

/**
 * True for the bottom message of each run of own messages: the newest message, and any message
 * whose next newer one (drawn just below it) is not the user's.
 */
export function isLastMessageRight(mensajes: readonly ChatEy[], i: number, idUsuario: number): boolean {
  if (i === 0) return true;
  return mensajes[i - 1].origen.id !== idUsuario;
}

/** The ids to mark read after a load: neither read nor excluded from marking, in list order. */
export function idsParaMarcar(mensajes: readonly ChatEy[]): number[] {
  return mensajes.filter((m) => !m.dl && !m.leido).map((m) => m.id);
}

/**
 * The length counter of the send box: "1850/2000" once the text is in the last tenth of what the
 * service takes (over it too, marked `excedido`); null before that.
 */
export function contadorMensaje(
  texto: string,
  maximo: number = LARGO_MAXIMO_MENSAJE,
): { texto: string; etiqueta: string; excedido: boolean } | null {
  const largo = texto.length;
  if (largo * 10 < maximo * 9) return null;
  return {
    texto: `${largo}/${maximo}`,
    etiqueta: `${largo} de ${maximo} caracteres`,
    excedido: largo > maximo,
  };
}

/**
 * The conversation with the venue selected for chat, while its screen is shown: the held
 * messages (newest first), the load of the latest page asked for, older pages on request, and
 * the send box's text.
 */
export function useConversacion() {
  const { auth, chats } = useProviders();
  const { toast } = usePuertos();
  useListen(chats);
  const theme = useAppTheme();
  const vigente = useVigente();
  const [texto, setTexto] = useState('');
  const [idUsuario] = useState(() => auth.usuario?.id ?? 0);
  // Pages asked for so far: page n is asked for once n full pages are held.
  const [pagina, setPagina] = useState(0);

  /** The venue of the conversation; 1 when none is selected. */
  const idLocal = useCallback(() => chats.localSelected?.id ?? 1, [chats]);

  // Open before the first page is asked for: an answer asked before the conversation opened
  // would belong to none.
  useLayoutEffect(() => {
    debugLog('ChatMensajesXlocal screen initstate');
    chats.setChatAbierto(true);
    return () => {
      chats.setChatAbierto(false);
      if (session.cantLocales > 1) {
        chats.setLocalSelected(undefined);
        chats.vaciarListaChats();
      }
    };
  }, [chats]);

  const carga = useLectura(async () => {
    if (!auth.usuario) return;
    // A failure is logged by the chat holder; the screen offers to try again.
    const recibidos = await chats.getChatsHTTP(pagina, idLocal());
    if (!vigente()) return;
    const ids = idsParaMarcar(recibidos);
    if (ids.length > 0 && (await chats.marcarChatsLeidasHTTP(ids))) {
      chats
        .getContadorChatsSinLeerHTTP()
        .catch((e) => debugLog('getContadorChatsSinLeerHTTP', failureText(e)));
    }
  }, [auth, chats, idLocal, pagina, vigente]);

  // The messages shown: a copy of the held conversation, taken at each redraw.
  const mensajes = chats.getChats;

  /** The user reached the oldest message shown: the next page, once every page so far was full. */
  const masAntiguos = () => {
    if (mensajes.length < (pagina + 1) * PAGINA) return;
    debugLog('_scrollListener_ get chats ');
    setPagina((p) => p + 1);
  };

  /** Sends `text`; yields whether it was sent. */
  const enviar = async (text: string): Promise<boolean> => {
    if (!auth.usuario) return false;
    if (text.trim() === '') {
      toast.show('Ingrese el texto del mensaje', { background: theme.colors.primary });
      return false;
    }
    setTexto('');
    // Not sent (refused by the service, which says why in its toast, or not reached): the text
    // goes back into the box unless something new was typed meanwhile, so nothing is lost.
    const devolver = () => {
      if (vigente()) setTexto((now) => (now === '' ? text : now));
    };
    try {
      const { enviado } = await chats.enviarMensaje(text, idLocal());
      if (!enviado) {
        devolver();
        return false;
      }
    } catch (e) {
      debugLog('sendMensaje', failureText(e));
      devolver();
      toast.show(textoDelFallo(e), { long: true });
      return false;
    }
    return vigente();
  };

  return {
    conUsuario: auth.usuario !== undefined,
    mensajes,
    idUsuario,
    carga,
    masAntiguos,
    texto,
    setTexto,
    enviar,
  };
}
