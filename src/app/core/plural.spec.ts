/*
 * Checks which of three Russian word forms a count selects, and the number and word joined for
 * goods.
 */
import { goodsCount, pluralRu } from './plural';

describe('Russian plural forms', () => {
  // The last two digits matter: 21 takes the singular form, while 11 and 111 do not.
  it.each([
    [1, 'символ'],
    [2, 'символа'],
    [4, 'символа'],
    [5, 'символов'],
    [11, 'символов'],
    [12, 'символов'],
    [21, 'символ'],
    [22, 'символа'],
    [111, 'символов'],
    [0, 'символов'],
  ])('%i %s', (count, form) => {
    expect(pluralRu(count, 'символ', 'символа', 'символов')).toBe(form);
  });

  it('counts goods', () => {
    expect([1, 3, 5, 21].map(goodsCount)).toEqual(['1 товар', '3 товара', '5 товаров', '21 товар']);
  });
});
