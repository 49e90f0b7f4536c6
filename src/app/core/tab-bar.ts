/**
 * The tab bar on screen, if any (those of pages the navigation stack keeps hidden are not):
 * what a note at the bottom of the screen sits above.
 */
export function shownTabBar(doc: Document = document): HTMLElement | undefined {
  return Array.from(doc.querySelectorAll<HTMLElement>('ion-tab-bar')).find(
    bar => bar.getBoundingClientRect().height > 0,
  );
}
