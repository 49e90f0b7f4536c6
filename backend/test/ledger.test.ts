/*
 * Checks that the ledger groups records by owner and reads each group newest first, whatever order
 * they were filed in. A plain filter and sort over the same records serves as the reference, and
 * slices and late additions are then checked against literal id lists.
 */
import { describe, expect, it } from 'vitest';
import { Ledger } from '../src/domain/ledger.ts';

interface Rec {
  id: number;
  owner: string;
  date: string;
}

const rec = (id: number, owner: string, date: string): Rec => ({ id, owner, date });
const ids = (records: Rec[]) => records.map(record => record.id);

describe('Ledger', () => {
  // Filed out of order, with equal dates and two owners: each owner's list reads newest first,
  // equal dates by the higher id first, exactly as a full sort would give.
  const records = [
    rec(3, 'a', '2025-12-10T10:00:00+03:00'),
    rec(1, 'a', '2025-12-12T10:00:00+03:00'),
    rec(7, 'b', '2025-12-11T10:00:00+03:00'),
    rec(5, 'a', '2025-12-10T10:00:00+03:00'),
    rec(2, 'a', '2025-12-01T10:00:00+03:00'),
    rec(4, 'a', '2025-12-12T10:00:00+03:00'),
    rec(6, 'a', '2025-12-13T10:00:00+03:00'),
  ];
  const ledger = new Ledger<Rec>(record => record.owner, records);
  // Dates compare as text, which matches time order here because they share one format and offset.
  // On a tie the id decides: 4 comes before 1, and 5 before 3.
  const sorted = records
    .filter(record => record.owner === 'a')
    .sort((x, y) => y.date.localeCompare(x.date) || y.id - x.id);

  it('keeps each group in the order of a full newest-first sort', () => {
    expect(ids(sorted)).toEqual([6, 4, 1, 5, 3, 2]);
    expect(ids(ledger.newest('a', 0, 100))).toEqual(ids(sorted));
    expect(ids(ledger.newest('b', 0, 100))).toEqual([7]);
    expect([ledger.size('a'), ledger.size('b'), ledger.size('none')]).toEqual([6, 1, 0]);
  });

  // The range is half-open and counts from the newest. An end past the six records is cut short,
  // and a start at or past the size gives an empty list, not an error.
  it.each([
    [0, 2, [6, 4]],
    [2, 4, [1, 5]],
    [4, 6, [3, 2]],
    [4, 8, [3, 2]],
    [6, 8, []],
    [50, 60, []],
  ])('reads from %i up to %i', (start, end, expected) => {
    expect(ids(ledger.newest('a', start, end))).toEqual(expected);
  });

  it('places a late record by its date, a new newest one first', () => {
    // A ledger of its own, so the additions stay out of the one the other cases read.
    const late = new Ledger<Rec>(record => record.owner, records);
    late.add(rec(8, 'a', '2025-12-11T00:00:00+03:00'));
    late.add(rec(9, 'a', '2026-01-01T00:00:00+03:00'));
    // Record 8, dated the 11th, lands between 1 (the 12th) and 5 (the 10th).
    expect(ids(late.newest('a', 0, 100))).toEqual([9, 6, 4, 1, 8, 5, 3, 2]);
    expect(late.some('a', record => record.id === 8)).toBe(true);
    expect(late.some('b', record => record.id === 8)).toBe(false);
    expect(late.some('none', () => true)).toBe(false);
  });
});
