/*
 * Pins down how the venue list is searched by name and how a row's label words its unread count,
 * using three venues whose names and neighbourhoods overlap on purpose.
 */
import { LocalEy } from '../entidades';
import { filtrarPorNombre } from '../kit/ListaBuscable';
import { etiquetaLocal } from './ChatLocales';

function local(id: number, nombre: string, barrio = 'Centro'): LocalEy {
  return LocalEy.fromMap({
    id,
    nombre,
    barrio: { id: 1, nombre: barrio },
    listaHorarios: [],
    listaDias: [],
    listaEspecialistas: [],
    listaEspecialidades: [],
  });
}

const locales = [
  local(1, 'Quenvor Palermo'),
  local(2, 'Barrio Centro'),
  local(3, 'Quenvor Recoleta', 'Palermo'),
];

// "centro" finds venue 2 alone, although venue 1 lies in the default neighbourhood Centro; the
// leading space in " centro" changes nothing.
test.each([
  ['', [1, 2, 3]],
  ['quenvor', [1, 3]],
  ['QUENVOR', [1, 3]],
  ['centro', [2]],
  [' centro', [2]],
  ['palermo', [1]], // the neighbourhood is not searched
  ['zzz', []],
])('searching %j keeps venues %j in their order', (text, ids) => {
  expect(filtrarPorNombre(locales, text).map((l) => l.id)).toEqual(ids);
});

// Covers the three wordings: none, singular for 1, plural above.
test.each([
  [0, 'Quenvor Palermo, Centro, sin mensajes nuevos'],
  [1, 'Quenvor Palermo, Centro, 1 mensaje sin leer'],
  [15, 'Quenvor Palermo, Centro, 15 mensajes sin leer'],
])('a venue row with %i unread is read as %j', (n, label) => {
  expect(etiquetaLocal(locales[0], n)).toBe(label);
});
