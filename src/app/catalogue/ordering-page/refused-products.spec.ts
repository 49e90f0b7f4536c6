/*
 * Checks how the body of a refused order becomes a list of product names, and how those names are
 * worded for the user. Names come from the lines that were sent, found by an id in a message or by
 * the position of an error.
 */
import { aProduct } from '../../account/testing/account-test-bed';
import { refusedProducts, refusedText } from './order-submission.service';

const sent = [
  { product: aProduct(11, 10, { name: 'Молоко' }), count: 1 },
  { product: aProduct(12, 10, { name: 'Сырок' }), count: 2 },
  { product: aProduct(13, 10, { name: 'Кефир' }), count: 3 },
];

describe('products the server refused', () => {
  // In the first case 12 is the id and the 2 after «Элемент» is not. The second keeps the order of
  // first mention, 13 then 11, and drops the repeated 13. By position, an empty object means that
  // line has no error.
  it.each([
    [
      'messages naming ids',
      { items: ['Элемент 2: товар 12 не найден в ассортименте компании.'] },
      ['Сырок'],
    ],
    [
      'several, each once',
      { items: ['товар 13 не найден', 'Элемент 1: товар 11 указан повторно', 'товар 13 снят'] },
      ['Кефир', 'Молоко'],
    ],
    ['per-line errors by position', { items: [{}, { product: ['Недоступен'] }, {}] }, ['Сырок']],
    ['an id the cart does not hold', { items: ['товар 99 не найден'] }, []],
    ['no items field', { detail: 'Ошибка' }, []],
    ['no body', null, []],
  ])('%s', (_, body, names) => {
    expect(refusedProducts(body, sent)).toEqual(names);
  });

  it('names them in the failure text', () => {
    expect(refusedText(['Сырок'])).toBe(
      'Этот товар нельзя заказать: «Сырок». Удалите его из корзины и оформите заказ снова.',
    );
    expect(refusedText(['Кефир', 'Молоко'])).toBe(
      'Эти товары нельзя заказать: «Кефир», «Молоко». Удалите их из корзины и оформите заказ снова.',
    );
  });
});
