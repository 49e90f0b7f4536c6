/*
 * Pins down how amounts are rounded and written, first the bare rounding and then the texts built
 * on it. Tables of value and result hold the awkward cases, such as exact halves and carries into
 * a new digit, while generated numbers check the rounding against integer arithmetic and against
 * its own output. Fixed seeds make the generated runs repeat with the same inputs.
 */
import fc from 'fast-check';
import { formatMoney, formatPerUnit, formatRub, plainNumber, roundHalfUp } from './money';

const NBSP = '\u00A0';

describe('roundHalfUp', () => {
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
    // `toBe` compares with `Object.is`, so 0.1 + 0.2 has to come out as exactly 0.3, and a zero
    // with a minus sign would fail the last row.
    expect(roundHalfUp(value)).toBe(rounded);
  });

  it('rounds to other precisions', () => {
    expect(roundHalfUp(1234.5, 0)).toBe(1235);
    // Moving the point by 3 turns 1.2345 into 1234.5, which rounds to 1235 and moves back to
    // 1.235.
    expect(roundHalfUp(1.2345, 3)).toBe(1.235);
  });

  it('matches rounding of the exact decimal text of any price with up to 3 decimals', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10_000_000 }), thousandths => {
        const value = thousandths / 1000;
        // Stays in whole numbers, so no binary fraction can blur the half: 1005 gives 100, plus 1
        // because its last digit is 5, and 101 / 100 is 1.01.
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
        expect(roundHalfUp(once)).toBe(once);
      }),
      { seed: 42, numRuns: 300 },
    );
  });
});

describe('money texts', () => {
  // One way of writing an amount on every screen: groups of three split by a no-break space,
  // a decimal comma, 0–2 fraction digits, no padding of the integer part.
  it.each([
    [1234.5, `1${NBSP}234,5${NBSP}₽`],
    [150, `150${NBSP}₽`],
    [5, `5${NBSP}₽`],
    [0.5, `0,5${NBSP}₽`],
    [89.9, `89,9${NBSP}₽`],
    [1834.02, `1${NBSP}834,02${NBSP}₽`],
    [12807.475, `12${NBSP}807,48${NBSP}₽`],
    [1000000.005, `1${NBSP}000${NBSP}000,01${NBSP}₽`],
    [99.995, `100${NBSP}₽`],
    [0, `0${NBSP}₽`],
    [-1200, `-1${NBSP}200${NBSP}₽`],
  ])('formatMoney(%d) is %s', (value, text) => {
    // Rounding comes before grouping, so 99.995 carries over to 100 and is written without
    // decimals.
    expect(formatMoney(value)).toBe(text);
  });

  it('formatMoney without fraction digits', () => {
    expect(formatMoney(50000, 0)).toBe(`50${NBSP}000${NBSP}₽`);
    expect(formatMoney(0, 0)).toBe(`0${NBSP}₽`);
  });

  it.each([
    [1234.5, `1${NBSP}234,5${NBSP}руб.`],
    [5, `5${NBSP}руб.`],
    [269.7, `269,7${NBSP}руб.`],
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
    [250, '250'],
    [12.125, '12.13'],
    [99.999, '100'],
    [1234.5, '1234.5'],
  ])('plainNumber(%d) is %s', (value, text) => {
    expect(plainNumber(value)).toBe(text);
  });
});
