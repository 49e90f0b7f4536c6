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
