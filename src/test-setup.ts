// jsdom has no IndexedDB: an in-memory one stands in for the device database.
import 'fake-indexeddb/auto';

// jsdom lacks a few browser APIs that Ionic touches at import time.
if (!('matchMedia' in window)) {
  Object.defineProperty(window, 'matchMedia', {
    value: (query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }),
  });
}

// A sheet presented in a test is moved to the document's body, out of the fixture that
// TestBed tears down: it goes too, so that the next test finds only its own sheets.
// The overlay presents a sheet a frame after it is asked to.
afterEach(async () => {
  await new Promise(resolve => requestAnimationFrame(() => setTimeout(resolve)));
  document.querySelectorAll('body > ion-modal').forEach(modal => modal.remove());
});
