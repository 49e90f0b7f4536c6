/*
 * Pins down the rounding of prices and the exact texts made from them. Rounding is tried on chosen
 * values and then on generated ones; the text cases build on it, since each formatter rounds
 * before it writes.
 */
import fc from 'fast-check';
import { formatAmount, formatMoney, formatPerUnit, formatRub, roundHalfUp } from './money';

/**
 * Written as an escape because it looks like a plain space, yet toBe tells the two apart.
 */
const NBSP = '\u00A0';

describe('roundHalfUp', () => {
  // 1.005 is stored slightly below its decimal value, and 1.005 * 100 gives 100.49999999999999,
  // which would round down to 1. Shifting the decimal text instead gives 100.5, hence 1.01.
  it.each([
    [1.005, 1.01],
    [1.015, 1.02],
    [10.125, 10.13],
    [99.994, 99.99],
    [99.995, 100],
    [30.499999999999996, 30.5],
    [0.1 + 0.2, 0.3],
    [2, 2],
    [0, 0],
  ])('%d gives %d', (value, rounded) => {
    expect(roundHalfUp(value)).toBe(rounded);
  });

  it('rounds to other precisions', () => {
    expect(roundHalfUp(1234.5, 0)).toBe(1235);
    expect(roundHalfUp(1.2345, 3)).toBe(1.235);
  });

  it('matches rounding of the exact decimal text of any price with up to 3 decimals', () => {
    // The fixed seed makes each run try the same values, so a failure can be repeated.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10_000_000 }), thousandths => {
        const value = thousandths / 1000;
        // Whole-number arithmetic keeps the expectation free of binary error: 1005 thousandths
        // give 100, plus 1 for the last digit 5, so 101 hundredths or 1.01.
        const expected = Math.floor(thousandths / 10) + (thousandths % 10 >= 5 ? 1 : 0);
        expect(roundHalfUp(value)).toBe(expected / 100);
      }),
      { seed: 20240601, numRuns: 500 },
    );
  });

  it('never moves a value by more than half a cent and is idempotent', () => {
    fc.assert(
      fc.property(fc.double({ min: 0, max: 1e9, noNaN: true }), value => {
        const once = roundHalfUp(value);
        expect(Math.abs(once - value)).toBeLessThanOrEqual(0.005 + 1e-6 * Math.max(1, value));
        // Exact equality holds because a rounded value has at most two decimals in its text, so
        // shifting it gives a whole number that Math.round leaves alone.
        expect(roundHalfUp(once)).toBe(once);
      }),
      { seed: 42, numRuns: 300 },
    );
  });
});

describe('money texts', () => {
  // One way of writing an amount on every screen: groups of three split by a no-break space,
  // a decimal comma, two fraction digits whenever there are kopecks and none for a whole sum.
  it.each([
    [1234.5, `1${NBSP}234,50${NBSP}₽`],
    [1795.5, `1${NBSP}795,50${NBSP}₽`],
    [13447.8, `13${NBSP}447,80${NBSP}₽`],
    [89.9, `89,90${NBSP}₽`],
    [5000, `5${NBSP}000${NBSP}₽`],
    [150, `150${NBSP}₽`],
    [0.5, `0,50${NBSP}₽`],
    [0.01, `0,01${NBSP}₽`],
    [1834.02, `1${NBSP}834,02${NBSP}₽`],
    [12807.475, `12${NBSP}807,48${NBSP}₽`],
    [1000000.005, `1${NBSP}000${NBSP}000,01${NBSP}₽`],
    [99.995, `100${NBSP}₽`],
    [4535.999, `4${NBSP}536${NBSP}₽`],
    [0.1 + 0.2, `0,30${NBSP}₽`],
    [0, `0${NBSP}₽`],
    [-1200, `-1${NBSP}200${NBSP}₽`],
    [-0.5, `-0,50${NBSP}₽`],
  ])('formatMoney(%d) is %s', (value, text) => {
    // The decimals are chosen after rounding: 99.995 becomes 100 and is written without any, while
    // 0.1 + 0.2 becomes 0.3 and gets two.
    expect(formatMoney(value)).toBe(text);
  });

  it.each([
    [4536, `4${NBSP}536${NBSP}руб.`],
    [1234.5, `1${NBSP}234,50${NBSP}руб.`],
    [269.7, `269,70${NBSP}руб.`],
    [10.125, `10,13${NBSP}руб.`],
  ])('formatRub(%d) is %s', (value, text) => {
    expect(formatRub(value)).toBe(text);
  });

  it.each([
    [96.666, 'л', `96,67${NBSP}₽/л`],
    [1250, 'кг', `1${NBSP}250${NBSP}₽/кг`],
  ])('formatPerUnit(%d, %s) is %s', (value, unit, text) => {
    expect(formatPerUnit(value, unit)).toBe(text);
  });

  it.each([
    [19263.78, `19${NBSP}263,78`],
    [250, '250'],
    [12.1, '12,10'],
    [99.999, '100'],
  ])('formatAmount(%d) is %s', (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });
});
