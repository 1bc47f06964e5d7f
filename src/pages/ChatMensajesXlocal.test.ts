import { ChatEy } from '../entidades';
import { contadorMensaje } from './chat/useConversacion';
import { idsParaMarcar, isLastMessageRight } from './ChatMensajesXlocal';

const YO = 3;
const LOCAL = 7;

function msg(id: number, origen: number, extra: { leido?: boolean; dl?: boolean } = {}): ChatEy {
  return ChatEy.fromMap({
    id,
    leido: extra.leido ?? false,
    dl: extra.dl ?? false,
    mensaje: `m${id}`,
    origen: { id: origen, nombre: '', imagen: '' },
    destino: { id: origen === YO ? LOCAL : YO, nombre: '', imagen: '' },
    idlocal: 1,
    fa: 1714746600000,
    fastr: '',
    tipo: 0,
  });
}

// Newest first, as the list holds them: position 0 is drawn at the bottom.
const conversacion = [
  msg(9, YO),
  msg(8, YO),
  msg(7, LOCAL),
  msg(6, YO),
  msg(5, YO),
  msg(4, YO),
  msg(3, LOCAL),
  msg(2, LOCAL),
];

test.each([
  [0, true], // the newest
  [1, false], // an own message with an own one just below
  [2, false], // the venue's, with an own one below (the value is only used for own bubbles)
  [3, true], // own, with the venue's just below: the bottom of its run
  [4, false],
  [5, false],
  [6, false],
  [7, true], // the venue's, with the venue's below
])('isLastMessageRight at %i is %p', (i, expected) => {
  expect(isLastMessageRight(conversacion, i, YO)).toBe(expected);
});

test('only messages neither read nor excluded are sent for marking, in list order', () => {
  const lista = [
    msg(15, LOCAL),
    msg(14, YO, { dl: true }),
    msg(13, LOCAL, { leido: true }),
    msg(12, LOCAL, { dl: true }),
    msg(11, LOCAL),
  ];
  expect(idsParaMarcar(lista)).toEqual([15, 11]);
  expect(idsParaMarcar([])).toEqual([]);
});

test.each([
  [0, null],
  [1799, null],
  [1800, { texto: '1800/2000', etiqueta: '1800 de 2000 caracteres', excedido: false }],
  [2000, { texto: '2000/2000', etiqueta: '2000 de 2000 caracteres', excedido: false }],
  [2001, { texto: '2001/2000', etiqueta: '2001 de 2000 caracteres', excedido: true }],
])('a message of %i characters shows the counter %j', (largo, esperado) => {
  expect(contadorMensaje('a'.repeat(largo))).toEqual(esperado);
});
