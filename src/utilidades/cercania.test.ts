import { distanciaKm, ordenarPorCercania, textoDistancia } from './cercania';

describe('distance text', () => {
  test.each([
    [0, '10 m'],
    [0.334, '330 m'],
    [0.994, '990 m'],
    [0.996, '1,0 km'],
    [1.24, '1,2 km'],
    [9.94, '9,9 km'],
    [9.96, '10 km'],
    [1234.4, '1.234 km'],
  ])('%d km reads "%s"', (km, texto) => {
    expect(textoDistancia(km)).toBe(texto);
  });
});

describe('nearest first', () => {
  // The Obelisco and the Plaza de Mayo in Buenos Aires are about 1.1 km apart.
  const obelisco = { lat: -34.6037, lng: -58.3816 };
  const plaza = { lat: -34.6083, lng: -58.3712 };

  test('measures along the Earth', () => {
    expect(distanciaKm(obelisco, plaza)).toBeCloseTo(1.07, 1);
    expect(distanciaKm(obelisco, obelisco)).toBe(0);
  });

  test('puts the nearest first and venues without coordinates last, in their order', () => {
    const lejos = { nombre: 'lejos', lat: -34.9, lng: -57.95 };
    const sinDatos1 = { nombre: 'sin datos 1', lat: 0, lng: 0 };
    const sinDatos2 = { nombre: 'sin datos 2', lat: Number.NaN, lng: -58 };
    const junto = { nombre: 'junto', ...plaza };
    const orden = ordenarPorCercania([sinDatos1, lejos, sinDatos2, junto], obelisco);
    expect(orden.map((e) => e.item.nombre)).toEqual(['junto', 'lejos', 'sin datos 1', 'sin datos 2']);
    expect(orden.map((e) => e.km === null)).toEqual([false, false, true, true]);
  });
});
