import { utilidades } from './utilidades';

describe('getColor', () => {
  it.each([
    ['orange', '#FF9800'],
    ['red', '#FF5252'],
    ['green', '#4CAF50'],
    ['black', '#000000'],
    ['pink', '#FF4081'],
    ['blue', '#448AFF'],
    ['yellow', '#FFEB3B'],
    ['grey', '#9E9E9E'],
    // exact, case-sensitive words only; anything else is white
    ['Red', '#FFFFFF'],
    ['RED', '#FFFFFF'],
    [' red', '#FFFFFF'],
    ['gray', '#FFFFFF'],
    ['', '#FFFFFF'],
    ['toString', '#FFFFFF'],
    ['__proto__', '#FFFFFF'],
  ])('%j gives %s', (word, colour) => {
    expect(utilidades.getColor(word)).toBe(colour);
  });
});
