// The design tokens: every colour of the app, the spacing and corner steps and the type presets.
// This is the one module allowed to write a colour literal (a lint rule keeps it so); everything
// else names a role of `Paleta`. It imports nothing, so the tooling and tests can read it too.

/** The brand's accent colour and its dark variant: the product's fixed look. */
export const ACENTO = '#57B8C2';
export const ACENTO_OSCURO = '#0D8592';

/** The app's one font family. */
export const FUENTE = 'Vidaloka';

/** Every colour role of the interface. */
export type Paleta = {
  /** Primary buttons, app bar, tab bar, fields, selected chip, headings, busy-overlay text. */
  acento: string;
  /** Values in cards and lists, icons, the free-slot heading. */
  acentoOscuro: string;
  /** Text and icons on the accent fill. */
  sobreAcento: string;
  /** Inactive tab icons on the tab bar. */
  sobreAcentoInactivo: string;
  /** Hint text and placeholder on an accent fill. */
  pistaSobreAcento: string;
  /** A field drawn on the accent fill (the chat search box). */
  campoSobreAcento: string;
  campoSobreAcentoBorde: string;
  bordeBanner: string;
  bordeTarjeta: string;

  fondo: string;
  fondoSuave: string;
  fondoAcentoSuave: string;
  fondoAvatar: string;
  fondoCabecera: string;
  textoCabecera: string;
  fondoHover: string;
  fondoPresionado: string;
  /** Pressed feedback over white, over the accent and over a neutral surface. */
  presionado: string;
  presionadoOscuro: string;
  presionadoSobreAcento: string;
  presionadoNeutro: string;

  texto: string;
  textoFuerte: string;
  textoSecundario: string;
  textoGris: string;
  textoTenue: string;
  textoPista: string;
  borde: string;
  bordeSuave: string;
  bordeControl: string;
  divisor: string;
  /** The focus mark around a focused field or control. */
  foco: string;

  error: string;
  textoError: string;
  errorFoto: string;
  rojo: string;
  insignia: string;
  verde: string;
  exito: string;
  ambar: string;
  ambarTexto: string;

  chatFecha: string;
  burbujaPropia: string;
  textoBurbujaPropia: string;
  burbujaLocal: string;

  toast: string;
  /** A button on the toast's fill (the new-version notice's "Actualizar"). */
  accionSobreToast: string;
  sombra: string;
  sombraTexto: string;
  velo: string;

  iosAzul: string;
  iosRojo: string;
  iosFondoAlerta: string;
  iosSeparador: string;
  iosIndicador: string;

  /** A neutral note box and its text (the appointment actions' notice). */
  fondoNeutro: string;
  textoNeutro: string;
  /** A notice box of the free-slot screen and its text. */
  fondoAviso: string;
  textoAviso: string;
  /** The track of a switch that is off. */
  pistaInterruptor: string;
  /** The counter page's floating button. */
  contenedorPrimario: string;
  sobreContenedorPrimario: string;
  /** The shadow base colour of the gradient button (hidden by the gradient). */
  baseBotonDegradado: string;
};

/** The default look: the brand colours and the colours the screens were designed with. */
export const paletaBase: Paleta = {
  acento: ACENTO,
  acentoOscuro: ACENTO_OSCURO,
  sobreAcento: '#FFFFFF',
  sobreAcentoInactivo: 'rgba(255,255,255,0.6)',
  pistaSobreAcento: 'rgba(255,255,255,0.75)',
  campoSobreAcento: 'rgba(255,255,255,0.14)',
  campoSobreAcentoBorde: 'rgba(255,255,255,0.1)',
  bordeBanner: 'rgba(255,255,255,0.35)',
  bordeTarjeta: 'rgba(255,255,255,0.5)',

  fondo: '#FFFFFF',
  fondoSuave: '#F5FAFB',
  fondoAcentoSuave: '#E7F4F5',
  fondoAvatar: '#E0F2F4',
  fondoCabecera: '#D9EFF1',
  textoCabecera: '#0B4F57',
  fondoHover: '#F2F8F9',
  fondoPresionado: '#E3F1F3',
  presionado: 'rgba(87,184,194,0.14)',
  presionadoOscuro: 'rgba(13,133,146,0.12)',
  presionadoSobreAcento: 'rgba(255,255,255,0.18)',
  presionadoNeutro: 'rgba(0,0,0,0.06)',

  texto: '#171D1E',
  textoFuerte: '#000000',
  textoSecundario: '#3F484A',
  textoGris: '#5F6B6D',
  textoTenue: 'rgba(0,0,0,0.54)',
  textoPista: '#6F797A',
  borde: '#BFC8CA',
  bordeSuave: '#DCE4E5',
  bordeControl: '#5F6B6D',
  divisor: 'rgba(0,0,0,0.18)',
  foco: '#0D8592',

  error: '#F44336',
  textoError: '#D32F2F',
  errorFoto: '#BA1A1A',
  rojo: '#B71C1C',
  insignia: '#D50000',
  verde: '#00C853',
  exito: '#4CAF50',
  ambar: '#FFAB00',
  ambarTexto: '#FFA000',

  chatFecha: '#AEAEAE',
  burbujaPropia: '#E8E8E8',
  textoBurbujaPropia: ACENTO_OSCURO,
  burbujaLocal: ACENTO_OSCURO,

  toast: '#323232',
  accionSobreToast: '#8ADBE3',
  sombra: '#000000',
  sombraTexto: 'rgba(0,0,0,0.55)',
  velo: 'rgba(0,0,0,0.54)',

  // The iOS alert's action colours, a shade darker than the system's so that they read on the alert.
  iosAzul: '#0062CC',
  iosRojo: '#C4170C',
  iosFondoAlerta: 'rgba(242,242,247,0.97)',
  iosSeparador: 'rgba(60,60,67,0.36)',
  iosIndicador: '#3C3C43',

  fondoNeutro: '#ECEFF1',
  textoNeutro: '#37474F',
  fondoAviso: '#FFF3E0',
  textoAviso: '#7A3E00',
  pistaInterruptor: '#B0BEC5',
  contenedorPrimario: '#CDE7EC',
  sobreContenedorPrimario: '#001F24',
  baseBotonDegradado: '#9575CD',
};

/**
 * The high-contrast look: the same hues, darkened until every text reaches 4.5:1 on its
 * background and every icon and focus mark 3:1 (ratios in tokens.test.ts).
 */
export const paletaContraste: Paleta = {
  ...paletaBase,
  acento: '#006B75',
  acentoOscuro: '#005A63',
  sobreAcentoInactivo: 'rgba(255,255,255,0.85)',
  pistaSobreAcento: 'rgba(255,255,255,0.9)',
  campoSobreAcentoBorde: 'rgba(255,255,255,0.7)',
  textoGris: '#4A5557',
  textoTenue: 'rgba(0,0,0,0.72)',
  textoPista: '#59656A',
  borde: '#7A8486',
  bordeControl: '#4A5557',
  divisor: 'rgba(0,0,0,0.45)',
  foco: '#005A63',
  textoError: '#B3261E',
  verde: '#1B7A3A',
  exito: '#1B7A3A',
  ambar: '#7A4F00',
  ambarTexto: '#7A4F00',
  chatFecha: '#5F6B6D',
  textoBurbujaPropia: '#005A63',
  burbujaLocal: '#005A63',
  iosAzul: '#0056B3',
  iosRojo: '#B3140A',
};

/**
 * The dark look: the same roles on a near-black teal surface. The brand accent keeps its colour
 * and becomes a fill under dark text; texts, icons and lines are light, each reaching the ratios
 * of the high-contrast look (tokens.test.ts).
 */
export const paletaOscura: Paleta = {
  acento: ACENTO,
  acentoOscuro: '#7CCFD8',
  sobreAcento: '#00272B',
  sobreAcentoInactivo: 'rgba(0,39,43,0.72)',
  pistaSobreAcento: 'rgba(0,39,43,0.82)',
  campoSobreAcento: 'rgba(0,0,0,0.08)',
  campoSobreAcentoBorde: 'rgba(0,39,43,0.45)',
  bordeBanner: 'rgba(0,0,0,0.3)',
  bordeTarjeta: 'rgba(255,255,255,0.14)',

  fondo: '#0F1415',
  fondoSuave: '#141B1C',
  fondoAcentoSuave: '#15292C',
  fondoAvatar: '#1B3438',
  fondoCabecera: '#143A3F',
  textoCabecera: '#BDEFF4',
  fondoHover: '#1A2324',
  fondoPresionado: '#1F2C2E',
  presionado: 'rgba(87,184,194,0.2)',
  presionadoOscuro: 'rgba(124,207,216,0.16)',
  presionadoSobreAcento: 'rgba(0,0,0,0.14)',
  presionadoNeutro: 'rgba(255,255,255,0.08)',

  texto: '#DEE4E5',
  textoFuerte: '#FFFFFF',
  textoSecundario: '#BFC8CA',
  textoGris: '#A9B4B6',
  textoTenue: 'rgba(255,255,255,0.66)',
  textoPista: '#97A2A4',
  borde: '#566164',
  bordeSuave: '#2B3335',
  bordeControl: '#8F9A9C',
  divisor: 'rgba(255,255,255,0.18)',
  foco: '#7CCFD8',

  error: '#FF7A6E',
  textoError: '#FFB4AB',
  errorFoto: '#FFB4AB',
  rojo: '#FFB4AB',
  insignia: '#FF9A90',
  verde: '#5EE89A',
  exito: '#6FD48A',
  ambar: '#FFC04D',
  ambarTexto: '#FFC04D',

  chatFecha: '#9AA5A7',
  burbujaPropia: '#243032',
  textoBurbujaPropia: '#9DE3EA',
  burbujaLocal: ACENTO,

  toast: '#E0E4E4',
  accionSobreToast: '#005E66',
  sombra: '#000000',
  sombraTexto: 'rgba(0,0,0,0.7)',
  velo: 'rgba(0,0,0,0.66)',

  iosAzul: '#5AA9FF',
  iosRojo: '#FF6F66',
  iosFondoAlerta: 'rgba(44,44,46,0.97)',
  iosSeparador: 'rgba(140,140,150,0.5)',
  iosIndicador: '#EBEBF5',

  fondoNeutro: '#263236',
  textoNeutro: '#CFD8DC',
  fondoAviso: '#3A2A12',
  textoAviso: '#FFDDB3',
  pistaInterruptor: '#5F6B6D',
  contenedorPrimario: '#004F55',
  sobreContenedorPrimario: '#9DF0F9',
  baseBotonDegradado: '#9575CD',
};

/** The dark look with more contrast: lighter texts and lines, the accent a shade lighter. */
export const paletaOscuraContraste: Paleta = {
  ...paletaOscura,
  acento: '#8ADBE3',
  acentoOscuro: '#A6E8EF',
  sobreAcento: '#001A1D',
  sobreAcentoInactivo: 'rgba(0,26,29,0.85)',
  pistaSobreAcento: 'rgba(0,26,29,0.9)',
  campoSobreAcentoBorde: 'rgba(0,26,29,0.7)',
  textoSecundario: '#E0E6E7',
  textoGris: '#D0D8DA',
  textoTenue: 'rgba(255,255,255,0.85)',
  textoPista: '#C0C9CB',
  borde: '#8F9A9C',
  bordeControl: '#C0C9CB',
  divisor: 'rgba(255,255,255,0.45)',
  foco: '#A6E8EF',
  chatFecha: '#C0C9CB',
  textoBurbujaPropia: '#B8F0F5',
  burbujaLocal: '#8ADBE3',
  accionSobreToast: '#004A50',
};

/**
 * The colour of the browser's or the phone's bar above the app: the accent in the light look (the
 * manifest's `theme_color`), the screens' background in the dark look.
 */
export function colorBarraSistema(oscuro: boolean): string {
  return oscuro ? paletaOscura.fondo : ACENTO;
}

/** The dark theme of the root: list tiles, icons and app bar text. */
export const temaOscuro = { listas: ACENTO, appBarTexto: ACENTO } as const;

/** Colour words sent by the service for an appointment's state, Material palette. */
export const PALABRAS_COLOR: Readonly<Record<string, string>> = {
  orange: '#FF9800',
  red: '#FF5252',
  green: '#4CAF50',
  black: '#000000',
  pink: '#FF4081',
  blue: '#448AFF',
  yellow: '#FFEB3B',
  grey: '#9E9E9E',
};
/** Any other colour word. */
export const COLOR_POR_DEFECTO = '#FFFFFF';

/** The platform sign-in buttons keep their owners' colours. */
export const COLORES_MARCAS = {
  google: { fondo: '#FFFFFF', texto: '#1F1F1F', borde: '#747775', icono: '#4285F4' },
  apple: { fondo: '#000000', texto: '#FFFFFF', borde: '#000000', icono: '#FFFFFF' },
  facebook: { fondo: '#1877F2', texto: '#FFFFFF', borde: '#1877F2', icono: '#FFFFFF' },
} as const;

/** The gradient of the code screen's verify button, enabled and disabled. */
export const DEGRADADOS = {
  verificar: ['#F95738', '#CF1515'],
  verificarApagado: ['#AAAAAA', '#757575'],
} as const;

/** A black shadow at the given opacity, as CSS text (web shadows). */
export function sombraCss(dy: number, blur: number, opacidad: number, dx = 0): string {
  return `${dx}px ${dy}px ${blur}px rgba(0,0,0,${opacidad})`;
}

/**
 * Spacing steps, in points. Two rhythms meet in the app: the 5-point one the booking, chat and
 * account screens were drawn with (`espacio`), and the 4-point grid of the Material parts (`rejilla`).
 */
export const espacio = {
  /** A hairline nudge (a focus ring's give, a badge's top and bottom). */
  hilo: 1,
  xxs: 2,
  xs: 4,
  /** One step of the rhythm: an icon and its text, a date above its message. */
  paso: 5,
  /** Between a line and its companion just under or beside it. */
  junto: 6,
  s: 8,
  m: 10,
  /** Before a button or paragraph set apart from the text above it. */
  aparte: 14,
  l: 15,
  xl: 20,
  xxl: 30,
} as const;

/** The 4-point grid of the Material parts (dialogs, app bar, lists, account screens), in points. */
export const rejilla = { m: 12, l: 16, xl: 24, xxl: 32, xxxl: 48 } as const;

/** Measures of single components, in points. */
export const medidas = {
  /** The side space of a small label ("DISPONIBLE", the unread count, the empty-slot notice). */
  insigniaLado: 7,
  /** The side space around the booked-appointment animation. */
  animacionLado: 18,
  /** Above the confirmation card's picture. */
  tarjetaArriba: 25,
  /** Around a legal page. */
  paginaLegal: 25,
  /** Above the empty-slot notice. */
  avisoArriba: 40,
  /** The venue's messages and their times stand in this far (past the logo). */
  sangriaChat: 50,
  /** Beside a dialog on a narrow screen. */
  dialogoLado: 40,
  /** The iOS alert's title block: space above and below, and its text button's icon gap. */
  alertaIosArriba: 19,
  alertaIosAbajo: 17,
  alertaIosIcono: 13,
  /** Above the profile's buttons. */
  perfilArriba: 28,
  /** A service group heading: its indent and the space above it. */
  grupoSangria: 28,
  grupoArriba: 18,
  /** Inside the in-app banner, left and right. */
  bannerLado: 18,
} as const;

/** A layer over the whole of its parent, with its content centred (overlays, tab faces). */
export const capaCentrada = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** Corner radii, in points. */
export const radios = {
  xs: 3,
  /** The empty-slot notice. */
  s: 4,
  /** Small labels and controls: "DISPONIBLE", the unread count, the action chips, search boxes. */
  insignia: 6,
  /** Cards. */
  tarjeta: 7,
  /** Chat bubbles and other soft boxes. */
  m: 8,
  /** Text fields of the account forms and the day chips. */
  l: 10,
  /** A panel on a plain background (the refused-service page). */
  panel: 12,
  /** The iOS alert. */
  alertaIos: 14,
  /** The in-app banner. */
  banner: 14,
  /** The chat search box. */
  busqueda: 15,
  xl: 16,
  /** The venue logos of the lists: 35 points with corners of 18. */
  logo: 18,
  /** A pill-shaped button. */
  pildora: 24,
  /** The Material dialog. */
  dialogoMaterial: 28,
  /** Round-cornered buttons and chips: the gradient button of the recovery code. */
  redondo: 30,
  /** The profile header's lower corners. */
  cabecera: 32,
} as const;

/** The corner radius that makes a box of this size round (or a bar of this height a pill). */
export function redondo(lado: number): number {
  return lado / 2;
}

/**
 * A drop shadow: a black shadow `y` points down (negative: up), blurred over `desenfoque` points,
 * at `opacidad`; `elevacion` is its Android height. `capa` adds a second, softer layer on the web.
 */
export type Sombra = {
  y: number;
  desenfoque: number;
  opacidad: number;
  elevacion: number;
  capa?: { y: number; desenfoque: number; opacidad: number };
};

/** Every shadow of the app (drawn by `sombra` of src/tema/sombra.ts). */
export const sombras = {
  /** Cards: elevation 20. */
  tarjeta: {
    y: 10,
    desenfoque: 28,
    opacidad: 0.16,
    elevacion: 20,
    capa: { y: 4, desenfoque: 10, opacidad: 0.1 },
  },
  /** Under an app bar that asks for one. */
  barra: { y: 2, desenfoque: 4, opacidad: 0.2, elevacion: 4 },
  /** Over the tab bar (it throws its shadow upwards). */
  barraPestanas: { y: -1, desenfoque: 6, opacidad: 0.16, elevacion: 8 },
  /** A floating action button. */
  flotante: { y: 3, desenfoque: 6, opacidad: 0.25, elevacion: 6 },
  /** Dialogs. */
  dialogo: { y: 6, desenfoque: 24, opacidad: 0.25, elevacion: 6 },
  /** The in-app banner. */
  banner: { y: 6, desenfoque: 18, opacidad: 0.28, elevacion: 8 },
  /** The main button: elevation 10.1. */
  boton: { y: 5, desenfoque: 10, opacidad: 0.28, elevacion: 10.1 },
  /** The destructive button: elevation 1. */
  botonRojo: { y: 1, desenfoque: 1, opacidad: 0.28, elevacion: 1 },
  /** The box of an account form's field: black at 10 %, 5 down, blur 20. */
  campo: { y: 5, desenfoque: 20, opacidad: 0.1, elevacion: 5 },
  /** The gradient button: black at 26 %, 4 down, blur 5. */
  botonDegradado: { y: 4, desenfoque: 5, opacidad: 0.26, elevacion: 1 },
  /** The app's column on a wide browser window. */
  columna: { y: 0, desenfoque: 24, opacidad: 0.12, elevacion: 0 },
} as const satisfies Record<string, Sombra>;

export type NombreSombra = keyof typeof sombras;

/** Type presets: the font family, size and line height of each kind of text. */
export const tipos = {
  titulo: { fontFamily: FUENTE, fontSize: 22 },
  encabezado: { fontFamily: FUENTE, fontSize: 18, lineHeight: 24 },
  cuerpo: { fontFamily: FUENTE, fontSize: 16 },
  cuerpoLargo: { fontFamily: FUENTE, fontSize: 16, lineHeight: 22 },
  fila: { fontFamily: FUENTE, fontSize: 15 },
  pequeno: { fontFamily: FUENTE, fontSize: 14 },
  etiqueta: { fontFamily: FUENTE, fontSize: 13 },
  nota: { fontFamily: FUENTE, fontSize: 12 },
  fuente: { fontFamily: FUENTE },
} as const;

export type TipoTexto = keyof typeof tipos;

/** On a wide browser window the app sits in a centred column this wide, on a quiet background. */
export const ANCHO_COLUMNA = 480;
export const FONDO_ESCRITORIO = '#E4ECED';
export const FONDO_ESCRITORIO_OSCURO = '#070B0C';
