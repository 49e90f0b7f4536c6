/*
 * Tests the screen-first drawing of a product list: the pure count of products that fill a screen,
 * over a table of sizes, and the signal that holds back the rest of the list. For the signal, a
 * test sets the list, lets effects and promises settle, and decides itself when the frame counts
 * as drawn.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { productsFillingScreen, screenFirst } from './first-screen';

const range = (count: number) => Array.from({ length: count }, (_, index) => index);

describe('productsFillingScreen', () => {
  it.each([
    // A phone: one narrow card a row, each at least 128 px tall.
    { width: 390, height: 844, compact: false, count: 7 },
    // A desktop: four cards a row, rows of at least 300 px.
    { width: 1280, height: 800, compact: false, count: 12 },
    // Compact lines are one a row at every width.
    { width: 1280, height: 800, compact: true, count: 20 },
    // A screen not laid out yet still gets a row.
    { width: 390, height: 0, compact: false, count: 1 },
  ])('$width × $height (compact: $compact): $count', ({ width, height, compact, count }) => {
    // For the phone, 844 / 128 rounds up to 7 rows of one card; for the desktop, 800 / 300 rounds
    // up to 3 rows of 4, so 12.
    expect(productsFillingScreen(width, height, compact)).toBe(count);
  });
});

describe('screenFirst', () => {
  function setup() {
    const list = signal<readonly number[] | null>(null);
    let paint = () => undefined as void;
    const painted = vi.fn(() => new Promise<void>(resolve => (paint = resolve)));
    const shown = TestBed.runInInjectionContext(() => screenFirst(list, () => 3, painted));
    const settle = async () => {
      TestBed.tick();
      await Promise.resolve();
    };
    // `paint` is replaced when `painted` runs, so it is called through an arrow; handing it out
    // directly would give the initial no-op.
    return { list, shown, painted, settle, paint: () => paint() };
  }

  it('gives the first products only a screenful until that frame is drawn, then all of them and all later lists', async () => {
    const { list, shown, painted, settle, paint } = setup();
    expect(shown()).toBeNull();
    list.set(range(10));
    await settle();
    expect(shown()).toEqual([0, 1, 2]);
    expect(painted).toHaveBeenCalledTimes(1);

    paint();
    await settle();
    expect(shown()).toEqual(range(10));

    list.set(range(8));
    await settle();
    expect(shown()).toEqual(range(8));
    expect(painted).toHaveBeenCalledTimes(1);
  });

  it('waits for a list that has products: an empty or a short first list is given whole', async () => {
    const { list, shown, painted, settle } = setup();
    list.set([]);
    await settle();
    expect(shown()).toEqual([]);
    expect(painted).not.toHaveBeenCalled();

    list.set([7, 8]);
    await settle();
    expect(shown()).toEqual([7, 8]);
    list.set(range(5));
    await settle();
    // The two-item list has already started the wait for a frame, but that frame is not drawn yet,
    // so five items are still cut to 3.
    expect(shown()).toEqual([0, 1, 2]);
    expect(painted).toHaveBeenCalledTimes(1);
  });
});
