import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Animated,
  BackHandler,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { colores } from '../../tema/contraste';
import { estilos } from '../../tema/estilos';
import { sombra } from '../../tema/sombra';
import { temaMaterial } from '../../tema/theme';
import { useEscalaTexto } from '../../tema/tipografia';
import { capaCentrada, FUENTE, tipos, espacio, medidas, radios, redondo, rejilla } from '../../tema/tokens';
import { dialogStack, type DialogEntry } from './stack';

// ---------------------------------------------------------------------------------------------
// Building blocks: the Material alert and the iOS-style alert, for dialogs of any screen.
// ---------------------------------------------------------------------------------------------

export type AlertAction = {
  label: string;
  onPress: () => void;
  /** iOS: the default action is written in bold. */
  isDefault?: boolean;
  /** iOS: a destructive action is written in red. */
  destructive?: boolean;
  /** Material: the label colour (default: the theme's primary colour). */
  color?: string;
  accessibilityLabel?: string;
};

type AlertProps = {
  title?: string;
  /** Plain message text; or pass `children` for other content. */
  message?: string;
  children?: ReactNode;
  actions: AlertAction[];
  /** Puts the content in a scrolling area (long texts). */
  scrollable?: boolean;
  /** Material only: the corner radius (default 28). */
  radius?: number;
};

/** A Material 3 alert: title, content and text buttons at the bottom right. */
export function MaterialAlert({ title, message, children, actions, scrollable, radius = 28 }: AlertProps) {
  const content = children ?? (message !== undefined ? <Text style={m.message}>{message}</Text> : null);
  return (
    <View style={[m.box, { borderRadius: radius }]} testID="alert-material">
      {title !== undefined ? (
        <Text style={m.title} role="heading">
          {title}
        </Text>
      ) : null}
      {content !== null ? (
        scrollable ? (
          <ScrollView style={m.scroll} contentContainerStyle={m.scrollContent}>
            {content}
          </ScrollView>
        ) : (
          <View style={m.content}>{content}</View>
        )
      ) : null}
      <View style={m.actions}>
        {actions.map((a) => (
          <Pressable
            key={a.label}
            onPress={a.onPress}
            role="button"
            accessibilityLabel={a.accessibilityLabel ?? a.label}
            style={({ pressed }) => [m.action, pressed && m.actionPressed]}
          >
            <Text style={[m.actionText, { color: a.color ?? temaMaterial().colors.primary }]}>{a.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** An iOS-style alert: centred title and message, hairline-separated buttons. */
export function IOSAlert({ title, message, children, actions, scrollable }: AlertProps) {
  const content = children ?? (message !== undefined ? <Text style={c.message}>{message}</Text> : null);
  // Two buttons side by side, as iOS draws them; with the text enlarged they stack, as iOS does
  // with large text, so that neither label is broken or cut.
  const escala = useEscalaTexto();
  const row = actions.length === 2 && escala <= 1;
  return (
    <View style={c.box} testID="alert-ios">
      <View style={c.head}>
        {title !== undefined ? (
          <Text style={c.title} role="heading">
            {title}
          </Text>
        ) : null}
        {content !== null ? scrollable ? <ScrollView style={c.scroll}>{content}</ScrollView> : content : null}
      </View>
      <View style={[c.actions, row && c.actionsRow]}>
        {actions.map((a, i) => (
          <Pressable
            key={a.label}
            onPress={a.onPress}
            role="button"
            accessibilityLabel={a.accessibilityLabel ?? a.label}
            style={({ pressed }) => [
              c.action,
              row && c.actionInRow,
              row && i > 0 && c.actionDivider,
              !row && i > 0 && c.actionDividerTop,
              pressed && c.actionPressed,
            ]}
          >
            <Text
              style={[
                c.actionText,
                { color: a.destructive ? colores.iosRojo : colores.iosAzul },
                (a.isDefault ?? actions.length === 1) && c.actionDefault,
              ]}
            >
              {a.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// The host.
// ---------------------------------------------------------------------------------------------

function DialogLayer({ entry, top }: { entry: DialogEntry; top: boolean }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: 150,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [opacity]);
  const close = () => dialogStack.close(entry.id);
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity }]}
      pointerEvents={top ? 'auto' : 'none'}
      importantForAccessibility={top ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!top}
    >
      <Pressable
        style={[StyleSheet.absoluteFill, h.scrim]}
        onPress={entry.dismissable ? close : undefined}
        accessible={false}
        focusable={false}
        testID={`dialog-barrier-${entry.id}`}
      />
      <View style={h.center} pointerEvents="box-none">
        <View
          role={entry.kind === 'loader' ? 'alert' : 'dialog'}
          aria-modal
          aria-label={entry.label}
          style={h.dialog}
        >
          {entry.render(close)}
        </View>
      </View>
    </Animated.View>
  );
}

/** Shows the open dialogs above its children (the navigator), top-most last. */
export function DialogHost({ children }: { children: ReactNode }) {
  const entries = useSyncExternalStore(
    dialogStack.subscribe,
    dialogStack.getSnapshot,
    dialogStack.getSnapshot,
  );
  const open = entries.length > 0;

  // Registered while a dialog is open, after the navigator's own handler, so it is asked first.
  useEffect(() => {
    if (!open) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => dialogStack.closeTop());
    return () => sub.remove();
  }, [open]);

  // In the browser the Escape key plays the part of the system back action.
  useEffect(() => {
    if (!open || Platform.OS !== 'web') return;
    const doc = (globalThis as { document?: Document }).document;
    if (!doc) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') dialogStack.closeTop();
    };
    doc.addEventListener('keydown', onKey);
    return () => doc.removeEventListener('keydown', onKey);
  }, [open]);

  // In the browser: the top dialog takes the focus when it opens, Tab and Shift+Tab stay inside
  // it, and the focus goes back to where it was when the dialog closes.
  const arriba = entries.length > 0 ? entries[entries.length - 1].id : undefined;
  useEffect(() => {
    if (arriba === undefined || Platform.OS !== 'web') return;
    return retenerFoco();
  }, [arriba]);

  return (
    <View style={h.root}>
      <View
        style={h.root}
        importantForAccessibility={open ? 'no-hide-descendants' : 'auto'}
        aria-hidden={open ? true : undefined}
      >
        {children}
      </View>
      {entries.map((entry, i) => (
        <DialogLayer key={entry.id} entry={entry} top={i === entries.length - 1} />
      ))}
    </View>
  );
}

const ENFOCABLES = 'button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"])';

/** Moves the focus into the top-most dialog and keeps it there; the result gives it back. */
function retenerFoco(): () => void {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc) return () => {};
  const previo = doc.activeElement as HTMLElement | null;
  const dialogo = () => {
    const todos = doc.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]');
    return todos.length > 0 ? todos[todos.length - 1] : null;
  };
  const enfocables = (d: HTMLElement) =>
    [...d.querySelectorAll<HTMLElement>(ENFOCABLES)].filter((el) => el.getClientRects().length > 0);
  const entrar = () => {
    const d = dialogo();
    if (!d || d.contains(doc.activeElement)) return;
    const primero = enfocables(d)[0];
    if (primero) primero.focus();
    else {
      d.tabIndex = -1;
      d.focus();
    }
  };
  const marco = requestAnimationFrame(entrar);
  const alTeclear = (e: KeyboardEvent) => {
    const d = dialogo();
    if (e.key !== 'Tab' || !d) return;
    const lista = enfocables(d);
    if (lista.length === 0) {
      e.preventDefault();
      return;
    }
    const i = lista.indexOf(doc.activeElement as HTMLElement);
    const siguiente = e.shiftKey ? (i <= 0 ? lista.length - 1 : i - 1) : i === lista.length - 1 ? 0 : i + 1;
    e.preventDefault();
    lista[siguiente].focus();
  };
  doc.addEventListener('keydown', alTeclear);
  return () => {
    cancelAnimationFrame(marco);
    doc.removeEventListener('keydown', alTeclear);
    if (previo && previo.isConnected && previo !== doc.body) previo.focus();
  };
}

// ---------------------------------------------------------------------------------------------

const m = estilos((c, MD = temaMaterial().colors) => ({
  box: {
    backgroundColor: MD.elevation.level3,
    minWidth: 240,
    maxWidth: 560,
    paddingTop: rejilla.xl,
    paddingBottom: rejilla.l,
    ...sombra('dialogo', c.sombra),
  },
  title: {
    fontFamily: FUENTE,
    fontSize: 24,
    lineHeight: 32,
    color: MD.onSurface,
    paddingHorizontal: rejilla.xl,
    paddingBottom: rejilla.l,
  },
  content: { paddingHorizontal: rejilla.xl, paddingBottom: rejilla.l, alignSelf: 'flex-start' },
  scroll: { maxHeight: 360, flexGrow: 0 },
  scrollContent: { paddingHorizontal: rejilla.xl, paddingBottom: rejilla.l },
  message: { ...tipos.cuerpo, lineHeight: 22, color: MD.onSurfaceVariant },
  // Actions that do not fit side by side (a narrow window, large text) go onto another row.
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    paddingHorizontal: rejilla.l,
    gap: espacio.s,
  },
  action: {
    minWidth: 64,
    minHeight: 44,
    paddingHorizontal: espacio.aparte,
    borderRadius: redondo(44),
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionPressed: { backgroundColor: c.presionadoOscuro },
  actionText: { ...tipos.fila, letterSpacing: 0.1 },
}));

const c = estilos((c) => ({
  box: {
    width: 270,
    borderRadius: radios.alertaIos,
    backgroundColor: c.iosFondoAlerta,
    overflow: 'hidden',
  },
  head: {
    paddingHorizontal: rejilla.l,
    paddingTop: medidas.alertaIosArriba,
    paddingBottom: medidas.alertaIosAbajo,
    alignItems: 'center',
  },
  title: {
    fontFamily: FUENTE,
    fontSize: 17,
    fontWeight: '600',
    color: c.textoFuerte,
    textAlign: 'center',
    marginBottom: espacio.xs,
  },
  message: { ...tipos.etiqueta, lineHeight: 18, color: c.textoFuerte, textAlign: 'center' },
  scroll: { maxHeight: 320 },
  actions: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.iosSeparador },
  actionsRow: { flexDirection: 'row' },
  action: { minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: espacio.s },
  actionInRow: { flex: 1 },
  actionDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: c.iosSeparador },
  actionDividerTop: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.iosSeparador },
  actionPressed: { backgroundColor: c.presionadoNeutro },
  actionText: { fontFamily: FUENTE, fontSize: 17, textAlign: 'center' },
  actionDefault: { fontWeight: '600' },
}));

const h = estilos((c) => ({
  root: { flex: 1 },
  scrim: { backgroundColor: c.velo },
  // Dialogs keep 40 of the screen's edge free, so a tap there lands outside them.
  dialog: { marginHorizontal: medidas.dialogoLado, maxWidth: 560 },
  center: {
    ...capaCentrada,
  },
}));

/** The busy overlay's content: a spinner and a one-line text in the accent colour. */
export function LoaderContent({ text }: { text: string }) {
  return (
    <View style={l.box}>
      <ActivityIndicator size={36} color={colores.acento} accessibilityLabel={text} />
      <View style={l.gap} />
      <Text style={l.text} numberOfLines={1} ellipsizeMode="tail">
        {text}
      </Text>
    </View>
  );
}

const l = estilos((c, MD = temaMaterial().colors) => ({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: MD.elevation.level3,
    borderRadius: radios.dialogoMaterial,
    paddingHorizontal: rejilla.xl,
    paddingVertical: rejilla.xl,
    width: 300,
    maxWidth: '100%',
  },
  gap: { width: espacio.xl },
  text: {
    flexShrink: 1,
    marginRight: medidas.alertaIosIcono,
    color: colores.acento,
    fontSize: 18,
    fontWeight: '700',
    fontFamily: FUENTE,
  },
}));
