/*
 * Checks which element a bottom note is anchored above, faking for each table row the geometry
 * `bottomNoteAnchor` reads. A row lists its parts in document order, which decides between two
 * shown buttons, and `at` is the index of the expected part, or null for no anchor.
 */
import { NOTES_ABOVE_ATTRIBUTE, bottomNoteAnchor } from './tab-bar';

describe('bottomNoteAnchor', () => {
  /** A page `width` wide; each element placed at [left, right] and `height` tall. */
  function screen(
    width: number,
    parts: { tag: string; floating?: boolean; left: number; right: number; height: number }[],
  ): { doc: Document; elements: HTMLElement[] } {
    const doc = document.implementation.createHTMLDocument();
    // This detached document has no layout, so an own property shadows the inherited read-only
    // width.
    Object.defineProperty(doc.documentElement, 'clientWidth', { value: width });
    const elements = parts.map(part => {
      const element = doc.createElement(part.tag);
      if (part.floating) element.setAttribute(NOTES_ABOVE_ATTRIBUTE, '');
      // Only the fields the tested code reads are faked; height 0 makes an element count as
      // hidden.
      element.getBoundingClientRect = () =>
        ({ left: part.left, right: part.right, height: part.height }) as DOMRect;
      doc.body.append(element);
      return element;
    });
    return { doc, elements };
  }

  const hiddenBar = { tag: 'ion-tab-bar', left: 0, right: 390, height: 0 };
  const bar = { tag: 'ion-tab-bar', left: 0, right: 390, height: 50 };
  const phoneButton = {
    tag: 'app-dynamic-button',
    floating: true,
    left: 242,
    right: 374,
    height: 64,
  };

  // At width 1280 the band runs from 290 to 990, so a button starting at 1116 misses it and one
  // from 900 to 1000 overlaps it.
  it.each([
    { case: 'a phone: the order button', width: 390, parts: [hiddenBar, bar, phoneButton], at: 2 },
    {
      case: 'a wide screen: the tab bar, the button standing beside the band',
      width: 1280,
      parts: [
        { ...bar, right: 1280 },
        { ...phoneButton, left: 1116, right: 1264 },
      ],
      at: 0,
    },
    {
      case: 'a wide screen: a button reaching into the band',
      width: 1280,
      parts: [
        { ...bar, right: 1280 },
        { ...phoneButton, left: 900, right: 1000 },
      ],
      at: 1,
    },
    {
      case: 'a hidden page: its button is passed over',
      width: 390,
      parts: [bar, { ...phoneButton, height: 0 }],
      at: 0,
    },
    {
      case: 'two shown buttons: the one drawn last',
      width: 390,
      parts: [bar, phoneButton, phoneButton],
      at: 2,
    },
    { case: 'nothing: the bottom of the screen', width: 390, parts: [hiddenBar], at: null },
  ])('$case', ({ width, parts, at }) => {
    const { doc, elements } = screen(width, parts);
    // Index 0 is a valid answer, hence the explicit comparison with null.
    expect(bottomNoteAnchor(doc)).toBe(at === null ? undefined : elements[at]);
  });
});
