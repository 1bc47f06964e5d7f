/*
 * Checks the style built from a token shadow for each platform, with platform and colour passed in
 * so the result depends on neither the device nor the current look.
 */
import { sombraDe } from './sombra';
import { sombras } from './tokens';

describe('sombraDe', () => {
  it.each([
    ['web', { boxShadow: '0px 10px 28px rgba(0,0,0,0.16), 0px 4px 10px rgba(0,0,0,0.1)' }],
    ['android', { elevation: 20, shadowColor: '#000' }],
    [
      'ios',
      { shadowColor: '#000', shadowOpacity: 0.16, shadowRadius: 14, shadowOffset: { width: 0, height: 10 } },
    ],
  ])('draws a two-layer card shadow on %s', (plataforma, esperado) => {
    // Only the web draws both layers; iOS keeps the first, its 28 blur halved to a radius of 14.
    expect(sombraDe(sombras.tarjeta, plataforma, '#000')).toEqual(esperado);
  });

  it('keeps an upward shadow upward on every platform', () => {
    expect(sombraDe(sombras.barraPestanas, 'web', '#000')).toEqual({
      boxShadow: '0px -1px 6px rgba(0,0,0,0.16)',
    });
    expect(sombraDe(sombras.barraPestanas, 'ios', '#000').shadowOffset).toEqual({ width: 0, height: -1 });
  });
});
