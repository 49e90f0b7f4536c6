/*
 * Runs `shoppingProgress` through a table of carts and compares the text of the nearest goal, then
 * checks the fraction once on the way to the minimum and once on the way to a gift. The rows on
 * `scaled` share the gift sums 12 000, 22 000 and 52 000, each a threshold plus the average of
 * 2000.
 */
import { DeliveryAddress } from '../../account/delivery-address';
import { shoppingProgress } from './shopping-progress';

/**
 * Takes `unknown` and casts, so a row can pass a text status such as '60000' or a null average.
 */
function address(status: unknown, scale: unknown, average: unknown): DeliveryAddress {
  return {
    bonusProgramStatus: status,
    bonusProgramScale: scale,
    averageOrderSum: average,
  } as unknown as DeliveryAddress;
}

const scaled = address(0, [10000, 20000, 50000], 2000);
/**
 * The expected texts need this no-break space; `toBe` would fail on a plain one.
 */
const NB = '\u00A0';

describe('the way to the minimum and the next gift', () => {
  it.each([
    ['an empty cart', 0, 5000, scaled, null],
    ['below the minimum', 3800, 5000, scaled, `до минимума 1${NB}200${NB}₽`],
    ['below the minimum, in kopecks', 4999.5, 5000, scaled, `до минимума 0,50${NB}₽`],
    // 2000 above the average brings 10 000 bonuses at an order of 12 000.
    ['at the minimum, the first gift ahead', 5000, 5000, scaled, `до подарка 7${NB}000${NB}₽`],
    ['exactly at a threshold: not passed yet', 12000, 5000, scaled, `до подарка 0,01${NB}₽`],
    ['past the first gift: the second', 12000.01, 5000, scaled, `до подарка 9${NB}999,99${NB}₽`],
    ['past the last gift', 52001, 5000, scaled, null],
    [
      'gathered bonuses count',
      6000,
      5000,
      address(9000, [10000, 20000], 2000),
      `до подарка 7${NB}000${NB}₽`,
    ],
    ['gathered bonuses past the scale', 6000, 5000, address('60000', [10000, 20000], 2000), null],
    ['no scale', 6000, 5000, address(0, [], 2000), null],
    ['no average order sum', 6000, 5000, address(0, [10000], null), null],
    ['no address', 6000, 5000, null, null],
    ['no minimum', 100, null, scaled, `до подарка 11${NB}900${NB}₽`],
  ])('%s', (_, sum, minimum, where, text) => {
    expect(shoppingProgress(sum, minimum, where)?.text ?? null).toBe(text);
  });

  it('measures the way gone as a fraction', () => {
    expect(shoppingProgress(2500, 5000, scaled)?.fraction).toBe(0.5);
    // The minimum is met, so the way runs to the first gift sum: 6000 / 12 000.
    expect(shoppingProgress(6000, 5000, scaled)?.fraction).toBe(0.5);
  });
});
