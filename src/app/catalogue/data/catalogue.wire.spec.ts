/*
 * Checks how server records become client products and pages: field names, price rounding,
 * defaults for absent optional fields, and refusal of records that cannot be used. Most inputs are
 * one valid record with single fields overridden, or malformed data passed through casts, since
 * the types would not allow it.
 */
import fc from 'fast-check';
import { mapPageResult } from '../../core/paging/page.wire';
import { mapProduct, ProductWire } from './catalogue.wire';

function aProductWire(overrides: Partial<ProductWire> = {}): ProductWire {
  return {
    id: 1,
    name: 'Молоко 3,2 %',
    value: 89.9,
    value_per_unit: 89.9,
    image: 'media/products/milk.png',
    unit: 'л',
    display_unit: '1 л',
    is_required: true,
    is_promo: false,
    ...overrides,
  };
}

describe('mapProduct', () => {
  it('maps every field to the client names', () => {
    expect(mapProduct(aProductWire())).toEqual({
      id: 1,
      name: 'Молоко 3,2 %',
      value: 89.9,
      valuePerUnit: 89.9,
      image: 'media/products/milk.png',
      unit: 'л',
      displayUnit: '1 л',
      isRequired: true,
      isPromo: false,
    });
  });

  // A plain Math.round(value * 100) / 100 would fail here: 1.005 * 100 gives 100.49999999999999 in
  // binary floating point and would round to 1 instead of 1.01.
  it.each([
    { wire: 10.125, value: 10.13 },
    { wire: 99.994, value: 99.99 },
    { wire: 1.005, value: 1.01 },
    { wire: 1.015, value: 1.02 },
    { wire: 0.285, value: 0.29 },
    { wire: 150, value: 150 },
  ])('rounds a price of $wire half up to $value', ({ wire, value }) => {
    expect(mapProduct(aProductWire({ value: wire })).value).toBe(value);
  });

  it('keeps the per-unit price as received', () => {
    expect(mapProduct(aProductWire({ value_per_unit: 12.345 })).valuePerUnit).toBe(12.345);
  });

  it('rounds any three-decimal price half up at the second decimal', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 10_000_000 }),
        fc.integer({ min: 0, max: 9 }),
        (cents, third) => {
          // The price is built from digits as text to avoid arithmetic error: cents 1205 and third
          // 5 give 12.055, expected 12.06. Padding matters, as cents 5 would otherwise read 0.55
          // and not 0.055.
          const price = Number(
            `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}${third}`,
          );
          const expected = (cents + (third >= 5 ? 1 : 0)) / 100;
          expect(mapProduct(aProductWire({ value: price })).value).toBe(expected);
        },
      ),
      { seed: 20241, numRuns: 500 },
    );
  });

  // An absent display unit becomes an empty string, while a null image stays null.
  it.each([
    {
      case: 'missing optional fields',
      wire: { id: 2, value: 5 },
      field: 'displayUnit',
      expected: '',
    },
    { case: 'null image', wire: { id: 2, value: 5, image: null }, field: 'image', expected: null },
    {
      case: 'extra fields',
      wire: { id: 2, value: 5, brand: 'x' },
      field: 'isPromo',
      expected: false,
    },
  ])('tolerates $case', ({ wire, field, expected }) => {
    const product = mapProduct(wire as unknown as ProductWire);
    expect(product[field as keyof typeof product]).toBe(expected);
  });

  // A numeric string is refused, not converted: '10' throws just as a missing id does.
  it.each([
    { case: 'a text price', wire: { id: 1, value: '10' } },
    { case: 'no id', wire: { value: 10 } },
    { case: 'not an object', wire: null },
  ])('throws for $case', ({ wire }) => {
    expect(() => mapProduct(wire as unknown as ProductWire)).toThrow();
  });
});

describe('mapPageResult', () => {
  it('maps the envelope and each item', () => {
    const page = mapPageResult(mapProduct, {
      results: [aProductWire({ id: 1 }), aProductWire({ id: 2 })],
      current_page: 2,
      pages_count: 7,
    });
    expect(page.currentPage).toBe(2);
    expect(page.pagesCount).toBe(7);
    expect(page.results.map(product => product.id)).toEqual([1, 2]);
  });

  // In the last row results is a valid empty array, so the missing counters alone cause the
  // failure.
  it.each([
    { case: 'results missing', wire: { current_page: 1, pages_count: 1 } },
    { case: 'results null', wire: { results: null, current_page: 1, pages_count: 1 } },
    { case: 'results an object', wire: { results: {}, current_page: 1, pages_count: 1 } },
    { case: 'counters missing', wire: { results: [] } },
  ])('throws for $case', ({ wire }) => {
    expect(() => mapPageResult(mapProduct, wire as never)).toThrow();
  });
});
