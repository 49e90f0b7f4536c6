import { IDBFactory } from 'fake-indexeddb';

/**
 * Gives the test a new, empty in-memory IndexedDB (the test setup installs
 * `fake-indexeddb`), so no test sees another's device data.
 */
export function freshIndexedDb(): void {
  globalThis.indexedDB = new IDBFactory();
}
