/** Rows kept rendered above and below the viewport. */
export const BUFFER_ROWS = 4;
/** Items rendered before the first card has been measured. */
export const FIRST_RENDER_ITEMS = 24;
/** Viewports of loaded rows kept ahead of the one in view: below that, the next page is due. */
export const LOAD_AHEAD_VIEWPORTS = 2;

/** Grid columns for a viewport width: 1, then 2 from 576 px, 3 from 992 px, 4 from 1200 px. */
export function columnsFor(viewportWidth: number): number {
  if (viewportWidth >= 1200) return 4;
  if (viewportWidth >= 992) return 3;
  if (viewportWidth >= 576) return 2;
  return 1;
}

/** The slice of a grid that is rendered, and the space that stands in for the rest. */
export interface VisibleWindow {
  start: number;
  end: number;
  padTop: number;
  padBottom: number;
}

export interface WindowInput {
  count: number;
  columns: number;
  /** Height of one row including the gap below it; 0 before it is known. */
  rowHeight: number;
  /** Scroll offset of the viewport, relative to the top of the grid. */
  offset: number;
  viewportHeight: number;
}

/**
 * The items near the viewport: the visible rows and a few more on either side. Before the
 * row height is known the first items are rendered so that one can be measured. The
 * window holds the same number of rows wherever it is (near the end it reaches further
 * up), so scrolling and new pages hand cards over instead of adding and dropping them.
 */
export function visibleWindow({
  count,
  columns,
  rowHeight,
  offset,
  viewportHeight,
}: WindowInput): VisibleWindow {
  if (count === 0) return { start: 0, end: 0, padTop: 0, padBottom: 0 };
  if (!(rowHeight > 0) || columns < 1) {
    return { start: 0, end: Math.min(count, FIRST_RENDER_ITEMS), padTop: 0, padBottom: 0 };
  }
  const rows = Math.ceil(count / columns);
  // A viewport cut at both edges shows one row more than it holds whole.
  const span = Math.ceil(Math.max(0, viewportHeight) / rowHeight) + 1 + 2 * BUFFER_ROWS;
  const firstVisible = Math.floor(Math.max(0, offset) / rowHeight);
  const firstRow = Math.max(0, Math.min(rows - span, firstVisible - BUFFER_ROWS));
  const lastRow = Math.min(rows, firstRow + span) - 1;
  return {
    start: firstRow * columns,
    end: Math.min(count, (lastRow + 1) * columns),
    padTop: firstRow * rowHeight,
    padBottom: (rows - 1 - lastRow) * rowHeight,
  };
}

/**
 * Whether the viewport has come within `LOAD_AHEAD_VIEWPORTS` of the end of the loaded
 * rows, so that the next page should be asked for; false until a row has been measured.
 */
export function nearEnd({
  count,
  columns,
  rowHeight,
  offset,
  viewportHeight,
}: WindowInput): boolean {
  if (!(rowHeight > 0) || columns < 1) return false;
  const height = Math.ceil(count / columns) * rowHeight;
  return offset + (1 + LOAD_AHEAD_VIEWPORTS) * Math.max(0, viewportHeight) >= height;
}

export function sameWindow(a: VisibleWindow, b: VisibleWindow): boolean {
  return (
    a.start === b.start && a.end === b.end && a.padTop === b.padTop && a.padBottom === b.padBottom
  );
}

/** A rendered item and the row it is drawn in; a row outlives the items it shows. */
export interface Slotted<T> {
  item: T;
  slot: number;
}

/**
 * Gives each item of a new window a row: the row it had, else one freed by an item that
 * left, else a new one. Scrolling on then hands the rows that leave one end to the items
 * that enter at the other, to be filled in anew instead of built again.
 */
export function assignSlots<T, K>(
  items: readonly T[],
  keyOf: (item: T) => K,
  previous: readonly Slotted<T>[],
): Slotted<T>[] {
  const keys = new Set(items.map(keyOf));
  const held = new Map<K, number>();
  const free: number[] = [];
  for (const { item, slot } of previous) {
    if (keys.has(keyOf(item))) held.set(keyOf(item), slot);
    else free.push(slot);
  }
  // New slots go after the highest one in use.
  let next = previous.reduce((top, { slot }) => Math.max(top, slot + 1), 0);
  return items.map(item => ({
    item,
    slot: held.get(keyOf(item)) ?? free.pop() ?? next++,
  }));
}
