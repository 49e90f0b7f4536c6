import { Injectable } from '@angular/core';
import { IDBPDatabase, deleteDB, openDB } from 'idb';
import { DEVICE_STORES, DeviceStoreName, DeviceStoreSpec } from './device-stores';

/** Name of the one IndexedDB database of the app. */
export const DEVICE_DB_NAME = 'nivalia';

/** The version the store list asks for: the highest `since`. */
export function deviceDbVersion(stores: readonly DeviceStoreSpec[] = DEVICE_STORES): number {
  return stores.reduce((version, store) => Math.max(version, store.since), 1);
}

/**
 * Creates every listed store the database lacks (and its indexes). Stores are only ever
 * added: one that a newer list no longer names stays as it is.
 */
export function upgradeDeviceDb(db: IDBPDatabase, stores: readonly DeviceStoreSpec[]): void {
  for (const spec of stores) {
    if (db.objectStoreNames.contains(spec.name)) continue;
    const store = db.createObjectStore(spec.name, { keyPath: spec.keyPath as string | string[] });
    for (const [index, keyPath] of Object.entries(spec.indexes ?? {})) {
      store.createIndex(index, keyPath as string | string[]);
    }
  }
}

/**
 * The app's IndexedDB database (through `idb`): one database, named stores, a versioned
 * upgrade. Where the browser has no IndexedDB or refuses it (a private window of some
 * browsers, storage switched off), `open()` gives null and callers work from memory.
 */
@Injectable({ providedIn: 'root' })
export class DeviceDbService {
  private _db: Promise<IDBPDatabase | null> | null = null;

  /** The open database, or null where there is none to be had. */
  open(): Promise<IDBPDatabase | null> {
    this._db ??= this._connect();
    return this._db;
  }

  /**
   * Empties every store of server-derived data; the buyer's own work stays. The session's
   * end runs it.
   */
  async clearServerData(): Promise<void> {
    const db = await this.open();
    if (!db) return;
    const names = this.storesOf('server');
    try {
      const tx = db.transaction(names, 'readwrite');
      await Promise.all([...names.map(name => tx.objectStore(name).clear()), tx.done]);
    } catch (error) {
      console.error('Device data could not be emptied', error);
    }
  }

  /**
   * Deletes the buyer's work of one user from every `buyer` store (their keys start with the
   * user's id): the account is gone, so nothing of it is kept for a next login.
   */
  async forgetUser(userId: number): Promise<void> {
    const db = await this.open();
    if (!db) return;
    const names = this.storesOf('buyer');
    try {
      const tx = db.transaction(names, 'readwrite');
      // [] sorts after every number and text, so the range holds every key of the user.
      const range = IDBKeyRange.bound([userId], [userId, []]);
      await Promise.all([...names.map(name => tx.objectStore(name).delete(range)), tx.done]);
    } catch (error) {
      console.error("A user's device data could not be deleted", error);
    }
  }

  /** Closes the connection and deletes the whole database (tests, a wiped account). */
  async deleteAll(): Promise<void> {
    const db = await this._db;
    db?.close();
    this._db = null;
    await deleteDB(DEVICE_DB_NAME).catch((error: unknown) => {
      console.error('Device database could not be deleted', error);
    });
  }

  /** The store names of one kind (for code that walks them all). */
  storesOf(kind: DeviceStoreSpec['kind']): DeviceStoreName[] {
    return DEVICE_STORES.filter(store => store.kind === kind).map(store => store.name);
  }

  private async _connect(): Promise<IDBPDatabase | null> {
    if (typeof indexedDB === 'undefined') return null;
    try {
      const db = await openDB(DEVICE_DB_NAME, deviceDbVersion(), {
        upgrade: database => upgradeDeviceDb(database, DEVICE_STORES),
        // A newer version of the app opened in another tab: let it upgrade, reopen later.
        blocking: () => {
          void this._db?.then(open => open?.close());
          this._db = null;
        },
        terminated: () => (this._db = null),
      });
      return db;
    } catch (error) {
      console.error('Device database could not be opened', error);
      return null;
    }
  }
}
