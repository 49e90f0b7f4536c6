import { Signal, computed, effect, signal, untracked } from '@angular/core';
import { columnsFor } from '../product-list/visible-window';

/**
 * The lowest height a row of the grid can have, by the card's layout: one compact line,
 * a narrow card (the picture beside the text, at least its 104 px picture and the padding)
 * and a card of a grid of several columns (the picture above the text).
 */
const LOWEST_ROW_PX = { compact: 40, narrow: 128, wide: 300 } as const;

/** How many products surely fill a screen of the given size, at the least, in the given view. */
export function productsFillingScreen(width: number, height: number, compact: boolean): number {
  const columns = compact ? 1 : columnsFor(width);
  const lowest = compact
    ? LOWEST_ROW_PX.compact
    : columns === 1
      ? LOWEST_ROW_PX.narrow
      : LOWEST_ROW_PX.wide;
  return columns * Math.max(1, Math.ceil(height / lowest));
}

/** Resolves once the frame now being prepared has been drawn. */
function afterNextPaint(): Promise<void> {
  return new Promise(resolve => {
    // The first callback runs before the frame is drawn, the one it asks for after it.
    requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
  });
}

/**
 * The list to build, screen first: the first time it holds products only as many as fill
 * the screen (`screenful()`), so the first cards are drawn without waiting for the cards
 * below the fold; from the frame after that one on the whole list. To be called in an
 * injection context; its effect ends with it.
 */
export function screenFirst<T>(
  list: Signal<readonly T[] | null>,
  screenful: () => number,
  painted: () => Promise<void> = afterNextPaint,
): Signal<readonly T[] | null> {
  const whole = signal(false);
  const firstProducts = effect(() => {
    if (!list()?.length) return;
    firstProducts.destroy();
    untracked(() => void painted().then(() => whole.set(true)));
  });
  return computed(() => {
    const items = list();
    if (whole() || !items) return items;
    const count = untracked(screenful);
    return items.length > count ? items.slice(0, count) : items;
  });
}
