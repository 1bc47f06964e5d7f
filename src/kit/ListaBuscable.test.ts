import { buscarPorNombre } from './ListaBuscable';

const lista = [
  { id: 1, nombre: 'Depilación de piernas' },
  { id: 2, nombre: 'Quenvor Núñez' },
  { id: 3, nombre: 'Quenvor Palermo' },
  { id: 4, nombre: 'Depilacion facial' },
  { id: 5, nombre: 'Coloración completa' },
];

test.each([
  // What contains the text as typed (letter case aside) is found as it is, and only that.
  ['depilacion', [4], false],
  ['Depilación', [1], false],
  ['quenvor', [2, 3], false],
  ['', [1, 2, 3, 4, 5], false],
  // Nothing contains it as typed: accents, letter case and surrounding blanks no longer count.
  ['nunez', [2], true],
  ['NÚNEZ', [2], true],
  ['palermo ', [3], true],
  ['  coloracion\t', [5], true],
  ['facíal', [4], true],
  ['   ', [1, 2, 3, 4, 5], true],
  // Blanks inside the text still count, and nothing similar is nothing at all.
  ['quenvor  palermo', [], false],
  ['zzz', [], false],
])('searching %j shows %j (similar only: %s)', (texto, ids, parecidos) => {
  const hallados = buscarPorNombre(lista, texto);
  expect(hallados.lista.map((e) => e.id)).toEqual(ids);
  expect(hallados.parecidos).toBe(parecidos);
});

test('a name stored with combining accents is found by the precomposed or plain letters', () => {
  const decomposed = [{ id: 7, nombre: 'Mari\u0301a Gonza\u0301lez' }];
  for (const texto of ['maría', 'maria gonzalez'])
    expect(buscarPorNombre(decomposed, texto)).toEqual({ lista: decomposed, parecidos: true });
});

test('an entry searched again after its name changed is compared by its new name', () => {
  const entrada = { id: 8, nombre: 'Peluquería' };
  expect(buscarPorNombre([entrada], 'peluqueria').lista).toEqual([entrada]);
  entrada.nombre = 'Barbería';
  expect(buscarPorNombre([entrada], 'barberia').lista).toEqual([entrada]);
  expect(buscarPorNombre([entrada], 'peluqueria').lista).toEqual([]);
});
