/*
 * Checks that units of order lines survive in device storage per order, and that damaged stored
 * data is tolerated. The service and the storage come from the same injector, so a test can write
 * through one and look through the other.
 */
import { TestBed } from '@angular/core/testing';
import { StorageService } from '../core/storage.service';
import {
  KEPT_ORDERS,
  ORDER_UNITS_KEY,
  OrderUnitsService,
  readOrderUnits,
} from './order-units.service';
import { aProduct, setUpAccount } from './testing/account-test-bed';

describe('units of order lines kept per order', () => {
  let units: OrderUnitsService;
  let storage: StorageService;

  beforeEach(async () => {
    await setUpAccount();
    units = TestBed.inject(OrderUnitsService);
    storage = TestBed.inject(StorageService);
  });

  const line = (id: number, displayUnit: string) => ({
    product: aProduct(id, 10, { displayUnit }),
    count: 1,
  });

  it('keeps the counting unit of each line it can tell, and nothing it would have to guess', () => {
    // "упак. (20 шт)" is cut to its first word and gets its point back, "шт" gains a point, and
    // "кг" is a measure and gains none. The empty text gives no unit, so product 4 has no entry.
    units.remember(26, [line(1, 'кг'), line(2, 'упак. (20 шт)'), line(3, 'шт'), line(4, '')]);
    expect([...units.unitsOf(26)]).toEqual([
      [1, 'кг'],
      [2, 'упак.'],
      [3, 'шт.'],
    ]);
    expect(units.unitsOf(27).size).toBe(0);
  });

  it('keeps the latest orders only', () => {
    // With 205 orders saved, each save keeps the 199 highest other ids plus its own, so ids 1 to 5
    // drop out and 6 is the oldest left.
    for (let id = 1; id <= KEPT_ORDERS + 5; id++) units.remember(id, [line(1, 'кг')]);
    const kept = Object.keys(storage.getJson<object>(ORDER_UNITS_KEY) ?? {});
    expect(kept).toHaveLength(KEPT_ORDERS);
    expect(units.unitsOf(5).size).toBe(0);
    expect(units.unitsOf(6).get(1)).toBe('кг');
    expect(units.unitsOf(KEPT_ORDERS + 5).get(1)).toBe('кг');
  });

  it.each([
    { case: 'not an object', stored: '"кг"', read: {} },
    { case: 'a list', stored: '[1, 2]', read: {} },
    { case: 'an order key that is no id', stored: '{"x": {"1": "кг"}}', read: {} },
    {
      case: 'lines of other kinds',
      stored: '{"7": {"1": "кг", "2": 5, "x": "л", "3": " "}, "8": null}',
      read: { '7': { '1': 'кг' } },
    },
  ])('reads a stored record with $case', ({ stored, read }) => {
    expect(readOrderUnits(JSON.parse(stored))).toEqual(read);
    // The raw text goes into storage as it is, so unitsOf has to cope with the same damage when it
    // reads through the service.
    storage.set(ORDER_UNITS_KEY, stored);
    expect(() => units.unitsOf(7)).not.toThrow();
  });
});
