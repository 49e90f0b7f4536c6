import { DestroyRef, Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Observable, Subject } from 'rxjs';
import { AppSettings } from './settings';

/** Where the values are kept for good; the in-memory copy is the one the app reads. */
export interface StorageBackend {
  /** Every stored key and value, read once before the first screen. */
  load(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void> | void;
  remove(key: string): Promise<void> | void;
  clear(): Promise<void> | void;
}

/** The browser's `localStorage`; a missing or refusing store behaves as empty. */
export class LocalStorageBackend implements StorageBackend {
  async load(): Promise<Map<string, string>> {
    return readLocalStorageNow();
  }
  set(key: string, value: string): void {
    safeLocalStorage()?.setItem(key, value);
  }
  remove(key: string): void {
    safeLocalStorage()?.removeItem(key);
  }
  clear(): void {
    safeLocalStorage()?.clear();
  }
}

/**
 * Phones: plain keys in Preferences (WebView storage may be reclaimed by the OS), the
 * session token in the Keychain / Keystore.
 */
export class NativeStorageBackend implements StorageBackend {
  private readonly _secureKey = AppSettings.localStorageAuthTokenName;

  async load(): Promise<Map<string, string>> {
    const [{ Preferences }, { SecureStorage }] = await Promise.all([
      import('@capacitor/preferences'),
      import('@aparajita/capacitor-secure-storage'),
    ]);
    const values = new Map<string, string>();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null && key !== this._secureKey) values.set(key, value);
    }
    const token = await SecureStorage.get(this._secureKey, false).catch(() => null);
    if (typeof token === 'string' && token) values.set(this._secureKey, token);
    return values;
  }
  // Writes reach the plugins one after another, in the order they were made: a clear
  // followed by the keys it keeps must not be overtaken by them.
  private _last: Promise<unknown> = Promise.resolve();

  set(key: string, value: string): Promise<void> {
    return this._inOrder(async () => {
      if (key === this._secureKey) {
        const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
        await SecureStorage.set(key, value, false);
      } else {
        const { Preferences } = await import('@capacitor/preferences');
        await Preferences.set({ key, value });
      }
    });
  }
  remove(key: string): Promise<void> {
    return this._inOrder(async () => {
      if (key === this._secureKey) {
        const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
        await SecureStorage.remove(key);
      } else {
        const { Preferences } = await import('@capacitor/preferences');
        await Preferences.remove({ key });
      }
    });
  }
  clear(): Promise<void> {
    return this._inOrder(async () => {
      const [{ Preferences }, { SecureStorage }] = await Promise.all([
        import('@capacitor/preferences'),
        import('@aparajita/capacitor-secure-storage'),
      ]);
      await Preferences.clear();
      await SecureStorage.remove(this._secureKey);
    });
  }

  private _inOrder(operation: () => Promise<void>): Promise<void> {
    const run = this._last.then(operation, operation);
    this._last = run.catch(() => undefined);
    return run;
  }
}

/**
 * The client's persistent key-value storage: synchronous reads and writes over an
 * in-memory copy that is filled before the first screen and written through at once.
 * A write the device refuses (quota, private mode) is logged; the app keeps working on
 * what it holds in memory.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly _values = new Map<string, string>();
  private _backend: StorageBackend = Capacitor.isNativePlatform()
    ? new NativeStorageBackend()
    : new LocalStorageBackend();

  private readonly _afterLoad: Array<() => void> = [];
  private readonly _changedElsewhere$ = new Subject<string | null>();
  private readonly _refused$ = new Subject<string>();
  private _loaded = false;

  /** One event per write the device refused (storage full, private mode): its key. */
  readonly refused$: Observable<string> = this._refused$.asObservable();

  /**
   * One event per value another tab of this browser changed (its key; null when that tab
   * emptied the storage); the in-memory copy holds the new value by then.
   */
  readonly changedElsewhere$: Observable<string | null> = this._changedElsewhere$.asObservable();

  constructor() {
    // The browser's store answers at once: services created before start-up finishes
    // (the token holder, say) already see what was stored.
    if (this._backend instanceof LocalStorageBackend) this._values = readLocalStorageNow();
    if (typeof window !== 'undefined') {
      const follow = (event: StorageEvent) => this._takeForeign(event);
      window.addEventListener('storage', follow);
      inject(DestroyRef).onDestroy(() => window.removeEventListener('storage', follow));
    }
  }

  /**
   * Runs `callback` once the stored values have been read (at once when they have been);
   * for holders created before that, on phones where reading is asynchronous.
   */
  afterLoad(callback: () => void): void {
    if (this._loaded) callback();
    else this._afterLoad.push(callback);
  }

  /** Replaces where values are kept (tests, other platforms). */
  useBackend(backend: StorageBackend): void {
    this._backend = backend;
  }

  /** Reads everything stored; runs once before the first screen. */
  async load(): Promise<void> {
    try {
      const stored = await this._backend.load();
      this._values.clear();
      stored.forEach((value, key) => this._values.set(key, value));
    } catch (error) {
      console.error('Storage could not be read', error);
    }
    this._loaded = true;
    this._afterLoad.splice(0).forEach(callback => callback());
  }

  get(key: string): string | null {
    return this._values.get(key) ?? null;
  }

  /** The value parsed as JSON; text that is not valid JSON counts as absent. */
  getJson<T>(key: string): T | null {
    const text = this.get(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  }

  has(key: string): boolean {
    return this._values.has(key);
  }

  keys(): string[] {
    return [...this._values.keys()];
  }

  set(key: string, value: string): void {
    this._values.set(key, value);
    this._write(() => this._backend.set(key, value), key);
  }

  setJson(key: string, value: unknown): void {
    this.set(key, JSON.stringify(value));
  }

  remove(key: string): void {
    this._values.delete(key);
    this._write(() => this._backend.remove(key), key);
  }

  /**
   * Empties the whole storage, every key of every company included, except the keys
   * `keep` holds on to (they are written back at once).
   */
  clear(keep: (key: string) => boolean = () => false): void {
    const kept = [...this._values].filter(([key]) => keep(key));
    this._values.clear();
    this._write(() => this._backend.clear(), '*');
    for (const [key, value] of kept) this.set(key, value);
  }

  /**
   * Writes what memory holds under `key` to the device again (or removes it there); true
   * when the device took it. A refusal here is logged but raises no `refused$` event.
   */
  async rewrite(key: string): Promise<boolean> {
    const value = this._values.get(key);
    try {
      await (value === undefined ? this._backend.remove(key) : this._backend.set(key, value));
      return true;
    } catch (error) {
      console.error(`Storage write failed again: ${key}`, error);
      return false;
    }
  }

  // Another tab wrote to the browser's store (only the browser's store raises this).
  private _takeForeign(event: StorageEvent): void {
    const local = safeLocalStorage();
    if (!local || event.storageArea !== local) return;
    if (event.key === null) {
      this._values.clear();
      readLocalStorageNow().forEach((value, key) => this._values.set(key, value));
    } else if (event.newValue === null) {
      this._values.delete(event.key);
    } else {
      this._values.set(event.key, event.newValue);
    }
    this._changedElsewhere$.next(event.key);
  }

  private _write(operation: () => Promise<void> | void, key: string): void {
    const refused = (error: unknown) => {
      console.error(`Storage write failed: ${key}`, error);
      this._refused$.next(key);
    };
    try {
      const pending = operation();
      if (pending) pending.catch(refused);
    } catch (error) {
      refused(error);
    }
  }
}

function readLocalStorageNow(): Map<string, string> {
  const values = new Map<string, string>();
  const store = safeLocalStorage();
  if (!store) return values;
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i);
    const value = key === null ? null : store.getItem(key);
    if (key !== null && value !== null) values.set(key, value);
  }
  return values;
}

function safeLocalStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}
