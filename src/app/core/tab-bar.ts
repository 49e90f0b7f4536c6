/**
 * The tab bar on screen, if any (those of pages the navigation stack keeps hidden are not):
 * what a note at the bottom of the screen sits above.
 */
export function shownTabBar(doc: Document = document): HTMLElement | undefined {
  return Array.from(doc.querySelectorAll<HTMLElement>('ion-tab-bar')).find(shown);
}

/**
 * The attribute of a control floating at the bottom of a page (the order button) that notes
 * at the bottom of the screen keep clear of, so that it stays in sight and in reach.
 */
export const NOTES_ABOVE_ATTRIBUTE = 'data-notes-above';

/** A note's widest band and its distance from the sides (the theme gives ion-toast these). */
export const NOTE_MAX_WIDTH = 700;
export const NOTE_SIDE_INSET = 10;

/**
 * What a note at the bottom of the screen sits above: a floating control of the page on
 * screen that asks for it and stands in the note's centred band (the one drawn last, where
 * an overlay brings its own), else the tab bar on screen, else nothing (the screen's bottom).
 * A control beside the band (the order button of a wide screen) leaves the note low.
 */
export function bottomNoteAnchor(doc: Document = document): HTMLElement | undefined {
  const width = doc.documentElement.clientWidth;
  const band = Math.min(NOTE_MAX_WIDTH, width - 2 * NOTE_SIDE_INSET);
  const start = (width - band) / 2;
  const inBand = (element: HTMLElement) => {
    const { left, right } = element.getBoundingClientRect();
    return left < start + band && right > start;
  };
  const floating = Array.from(doc.querySelectorAll<HTMLElement>(`[${NOTES_ABOVE_ATTRIBUTE}]`))
    .filter(shown)
    .filter(inBand);
  return floating.at(-1) ?? shownTabBar(doc);
}

function shown(element: HTMLElement): boolean {
  return element.getBoundingClientRect().height > 0;
}
