/**
 * While a blocking overlay is up, Ionic takes the page out of the accessibility tree
 * (`aria-hidden` on the top router outlet) and stops the body from scrolling. It gives the
 * page back only when the overlay being closed finds no other one on screen, so two
 * overlays that close at the same time (the loading overlay of a login and the company
 * sheet a quick user closes at once) each find the other, and the page stays hidden
 * although nothing covers it any more: screen readers, and anything that finds controls
 * by their role, see an empty app.
 */

/** The overlays that lock the page; toasts never do. */
const BLOCKING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';
const CLOSED_EVENTS = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
] as const;
/** Ionic's marks of the lock. */
const NO_SCROLL_CLASS = 'backdrop-no-scroll';
const HIDDEN_OVERLAY_CLASS = 'overlay-hidden';

/**
 * Once an overlay has closed, lifts the lock when no blocking overlay is left on screen
 * (one still opening or closing counts as on screen and keeps it).
 */
export function releasePageLockWhenOverlaysClose(doc: Document = document): void {
  const release = () => {
    const shown = Array.from(doc.querySelectorAll(BLOCKING_OVERLAYS)).some(
      overlay => !overlay.classList.contains(HIDDEN_OVERLAY_CLASS),
    );
    if (shown) return;
    (doc.querySelector('ion-app') ?? doc.body)
      .querySelector('ion-router-outlet')
      ?.removeAttribute('aria-hidden');
    doc.body.classList.remove(NO_SCROLL_CLASS);
  };
  // The closed overlay is marked hidden (or removed) right after its event has run.
  for (const name of CLOSED_EVENTS) doc.addEventListener(name, () => queueMicrotask(release));
}
