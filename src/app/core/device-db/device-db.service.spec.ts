import { TestBed } from '@angular/core/testing';
import { openDB } from 'idb';
import { freshIndexedDb } from '../testing/device-db';
import {
  DEVICE_DB_NAME,
  DeviceDbService,
  deviceDbVersion,
  upgradeDeviceDb,
} from './device-db.service';
import { DEVICE_STORES, DeviceStoreSpec } from './device-stores';

describe('device database', () => {
  beforeEach(() => freshIndexedDb());

  it('adds the stores a later list names and keeps what the earlier ones hold', async () => {
    const first: DeviceStoreSpec[] = [{ name: 'a', since: 1, kind: 'buyer', keyPath: 'id' }];
    const later: DeviceStoreSpec[] = [
      ...first,
      {
        name: 'b',
        since: 2,
        kind: 'server',
        keyPath: ['owner', 'id'],
        indexes: { owner: 'owner' },
      },
    ];
    const v1 = await openDB('t', deviceDbVersion(first), {
      upgrade: db => upgradeDeviceDb(db, first),
    });
    await v1.put('a', { id: 1, kept: true });
    v1.close();
    const v2 = await openDB('t', deviceDbVersion(later), {
      upgrade: db => upgradeDeviceDb(db, later),
    });
    expect(v2.version).toBe(2);
    expect([...v2.objectStoreNames]).toEqual(['a', 'b']);
    expect(await v2.get('a', 1)).toEqual({ id: 1, kept: true });
    await v2.put('b', { owner: 7, id: 1 });
    expect(await v2.getAllFromIndex('b', 'owner', 7)).toHaveLength(1);
    v2.close();
  });

  it('names every store once, each with a version of its own list', () => {
    const names = DEVICE_STORES.map(store => store.name);
    expect(new Set(names).size).toBe(names.length);
    expect(deviceDbVersion()).toBe(Math.max(...DEVICE_STORES.map(store => store.since)));
  });

  it("empties server-derived stores at a session's end and keeps the buyer's work", async () => {
    const service = TestBed.inject(DeviceDbService);
    const db = await service.open();
    if (!db) throw new Error('no database');
    expect(db.name).toBe(DEVICE_DB_NAME);
    await db.put('catalogue', { id: 101, name: 'Молоко' });
    await db.put('guide', { userId: 1, companyId: 1, pins: [101] });
    await service.clearServerData();
    expect(await db.count('catalogue')).toBe(0);
    expect(await db.get('guide', [1, 1])).toEqual({ userId: 1, companyId: 1, pins: [101] });
  });

  it('gives no database where the browser has none', async () => {
    const saved = globalThis.indexedDB;
    // Some private windows and embedded browsers have no IndexedDB at all.
    Reflect.deleteProperty(globalThis, 'indexedDB');
    try {
      const service = TestBed.inject(DeviceDbService);
      expect(await service.open()).toBeNull();
      await expect(service.clearServerData()).resolves.toBeUndefined();
    } finally {
      globalThis.indexedDB = saved;
    }
  });
});
