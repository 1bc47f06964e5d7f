import { enPuntos, enRem, tamanosDeTexto } from './tipografia.web';

// The browser build's type sizes: points of the tokens become rem, so that they follow the text
// size the person set in the browser; everything else in a style is kept as it is.
test.each([
  [{ fontSize: 16 }, { fontSize: '1rem' }],
  [
    { fontSize: 22, lineHeight: 28, color: 'x' },
    { fontSize: '1.375rem', lineHeight: '1.75rem', color: 'x' },
  ],
  [
    { fontSize: 13, marginTop: 2 },
    { fontSize: '0.8125rem', marginTop: 2 },
  ],
  [{ fontSize: 17.5 }, { fontSize: '1.0938rem' }],
  [{ padding: 8 }, { padding: 8 }],
  [{ fontSize: '2em' }, { fontSize: '2em' }],
])('%j is drawn as %j', (estilo, web) => {
  expect(tamanosDeTexto(estilo)).toEqual(web);
});

test('a size made so is read back in CSS pixels at the default text size', () => {
  expect([enPuntos(enRem(22), 16), enPuntos(18, 16), enPuntos(undefined, 16)]).toEqual([22, 18, 16]);
});
