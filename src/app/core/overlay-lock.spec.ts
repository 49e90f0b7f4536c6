/*
 * Checks when the page lock is lifted, using a document of its own with plain elements in place of
 * running Ionic components. Each test starts with both marks of the lock set and the listeners
 * attached, adds overlays, closes them by hand and then reads the marks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { releasePageLockWhenOverlaysClose } from './overlay-lock';

describe('releasePageLockWhenOverlaysClose', () => {
  let doc: Document;

  beforeEach(() => {
    // A new document per test also means new listeners, so those of earlier tests cannot act on
    // this one.
    doc = document.implementation.createHTMLDocument('app');
    doc.body.innerHTML = '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>';
    // What Ionic leaves behind when two overlays closed at once.
    outlet().setAttribute('aria-hidden', 'true');
    doc.body.classList.add('backdrop-no-scroll');
    releasePageLockWhenOverlaysClose(doc);
  });

  afterEach(() => doc.body.replaceChildren());

  function outlet(): Element {
    return doc.querySelector('ion-router-outlet') as Element;
  }

  /** An overlay as `tag` or `tag.class`. */
  function overlay(selector: string): Element {
    // 'ion-modal.overlay-hidden' becomes the tag `ion-modal` with one class; 'ion-alert' leaves
    // the class list empty, and adding no classes is harmless.
    const [tag = '', ...classes] = selector.split('.');
    const element = doc.createElement(tag);
    element.classList.add(...classes);
    doc.querySelector('ion-app')?.append(element);
    return element;
  }

  async function close(element: Element, event: string): Promise<void> {
    // The event has to bubble, because the listeners sit on the document and not on the overlay.
    element.dispatchEvent(new CustomEvent(event, { bubbles: true }));
    // Ionic marks the overlay hidden right after the event.
    element.classList.add('overlay-hidden');
    // The release was queued as a microtask during the dispatch, so it runs after the class above
    // was added and before this await resumes. Checking without the wait would still see the lock.
    await Promise.resolve();
  }

  // True while either mark remains, so a false result shows that both were lifted.
  function locked(): boolean {
    return (
      outlet().hasAttribute('aria-hidden') || doc.body.classList.contains('backdrop-no-scroll')
    );
  }

  // An overlay counts as on screen until it has the `overlay-hidden` class, which is why the sheet
  // kept closed does not hold the lock and the loading overlay still closing does.
  it.each([
    { case: 'nothing else on screen', other: null, lockedAfter: false },
    { case: 'only a toast on screen', other: 'ion-toast', lockedAfter: false },
    { case: 'an inline sheet kept closed', other: 'ion-modal.overlay-hidden', lockedAfter: false },
    { case: 'an alert still on screen', other: 'ion-alert', lockedAfter: true },
    { case: 'a loading overlay still closing', other: 'ion-loading', lockedAfter: true },
  ])('a closed sheet with $case', async ({ other, lockedAfter }) => {
    if (other !== null) overlay(other);
    await close(overlay('ion-modal'), 'ionModalDidDismiss');
    expect(locked()).toBe(lockedAfter);
  });

  it('gives the page back when the later of two overlays closing together has closed', async () => {
    const loading = overlay('ion-loading');
    const sheet = overlay('ion-modal');
    await close(loading, 'ionLoadingDidDismiss');
    // The sheet is not marked hidden yet, so the first release finds it and leaves the lock to the
    // second closing.
    expect(locked()).toBe(true);
    await close(sheet, 'ionModalDidDismiss');
    expect(locked()).toBe(false);
  });

  it('leaves the lock alone on a toast closing, which never takes it', async () => {
    overlay('ion-modal');
    await close(overlay('ion-toast'), 'ionToastDidDismiss');
    expect(locked()).toBe(true);
  });
});
