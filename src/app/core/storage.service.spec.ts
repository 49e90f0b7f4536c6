/*
 * Tests the storage service over an in-memory backend, then the phone backend by itself. The
 * service tests fill the backend first, swap it in and load, after which reads come from the
 * service's own copy and writes reach both. Changes from another tab are imitated with storage
 * events, which bypass the backend and touch only that copy.
 */
import { TestBed } from '@angular/core/testing';
import { NativeStorageBackend, StorageBackend, StorageService } from './storage.service';

class MemoryBackend implements StorageBackend {
  readonly data = new Map<string, string>();
  failWrites = false;
  async load() {
    // A copy, so the stored data changes only through the methods below.
    return new Map(this.data);
  }
  set(key: string, value: string) {
    // Thrown synchronously, before the value is kept, as `localStorage.setItem` does; the service
    // handles this apart from a rejected promise.
    if (this.failWrites) throw new DOMException('quota', 'QuotaExceededError');
    this.data.set(key, value);
  }
  remove(key: string) {
    this.data.delete(key);
  }
  clear() {
    this.data.clear();
  }
}

describe('StorageService', () => {
  let storage: StorageService;
  let backend: MemoryBackend;

  beforeEach(async () => {
    backend = new MemoryBackend();
    backend.data.set('token', 'abc');
    backend.data.set('cart_3', 'not json{');
    storage = TestBed.inject(StorageService);
    // The backend must be swapped before `load`, which replaces whatever the service picked up
    // from the browser's store when it was created.
    storage.useBackend(backend);
    await storage.load();
  });

  it('reads what was stored before start and writes through at once', () => {
    expect(storage.get('token')).toBe('abc');
    storage.setJson('cart_4', { items: [] });
    expect(backend.data.get('cart_4')).toBe('{"items":[]}');
    expect(storage.getJson('cart_4')).toEqual({ items: [] });
    storage.remove('token');
    expect(backend.data.has('token')).toBe(false);
  });

  it('treats text that is not JSON as absent', () => {
    expect(storage.getJson('cart_3')).toBeNull();
  });

  it('clear empties memory and the device store', () => {
    storage.clear();
    expect(storage.keys()).toEqual([]);
    expect(backend.data.size).toBe(0);
  });

  it('keeps working from memory when the device refuses a write', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    backend.failWrites = true;
    expect(() => storage.set('delivery_address', '5')).not.toThrow();
    expect(storage.get('delivery_address')).toBe('5');
    expect(log).toHaveBeenCalled();
  });

  describe('another tab', () => {
    // A browser does not send this event to the tab that made the change, so it is dispatched by
    // hand. `init` is spread last to let a test name another storage area.
    const elsewhere = (init: StorageEventInit) =>
      window.dispatchEvent(new StorageEvent('storage', { storageArea: localStorage, ...init }));

    it('takes the values another tab wrote or removed, and says which', () => {
      const keys: (string | null)[] = [];
      storage.changedElsewhere$.subscribe(key => keys.push(key));
      elsewhere({ key: 'cart_1', newValue: '{"content":[]}' });
      elsewhere({ key: 'token', newValue: null });
      expect(storage.get('cart_1')).toBe('{"content":[]}');
      expect(storage.has('token')).toBe(false);
      expect(keys).toEqual(['cart_1', 'token']);
      // Nothing is written back.
      expect(backend.data.has('cart_1')).toBe(false);
      // The removal reached only the copy in memory, so the backend still holds the old token.
      expect(backend.data.get('token')).toBe('abc');
    });

    it('reads the whole store again when another tab emptied it', () => {
      localStorage.clear();
      localStorage.setItem('kept', '1');
      const keys: (string | null)[] = [];
      storage.changedElsewhere$.subscribe(key => keys.push(key));
      // A null key makes the service read `localStorage` itself, not the memory backend, so the
      // token and the cart loaded earlier disappear and only `kept` is left.
      elsewhere({ key: null });
      expect(storage.keys()).toEqual(['kept']);
      expect(keys).toEqual([null]);
      localStorage.clear();
    });

    it('ignores the session store', () => {
      const keys: (string | null)[] = [];
      storage.changedElsewhere$.subscribe(key => keys.push(key));
      // The area is compared before anything is changed, so neither the value nor the stream
      // reacts.
      elsewhere({ key: 'token', newValue: 'x', storageArea: sessionStorage });
      expect(storage.get('token')).toBe('abc');
      expect(keys).toEqual([]);
    });
  });
});

describe('NativeStorageBackend', () => {
  // The plugins' web implementations keep their values in localStorage, each under a
  // prefix of its own: the key shows which store a value went to.
  beforeEach(() => localStorage.clear());
  afterEach(() => localStorage.clear());

  const stored = () => Object.entries({ ...localStorage });

  it('keeps the session token in the secure store only, other values in preferences', async () => {
    const backend = new NativeStorageBackend();
    await backend.set('token', 'FaKeToKeN-native-4d1f');
    await backend.set('cart_1', '{"content":[]}');
    // Searching by value finds the token under whatever key it was written; an empty `others`
    // proves there is no second copy.
    const [token, ...others] = stored().filter(([, value]) => value.includes('FaKeToKeN'));
    expect(others).toEqual([]);
    expect(token?.[0]).not.toMatch(/^CapacitorStorage\./);
    expect(stored().find(([, value]) => value === '{"content":[]}')?.[0]).toBe(
      'CapacitorStorage.cart_1',
    );

    // A new instance shows that the values come from the stores and not from the object that wrote
    // them.
    const values = await new NativeStorageBackend().load();
    expect(values.get('token')).toBe('FaKeToKeN-native-4d1f');
    expect(values.get('cart_1')).toBe('{"content":[]}');

    await backend.remove('token');
    expect(stored().filter(([, value]) => value.includes('FaKeToKeN'))).toEqual([]);
  });
});
