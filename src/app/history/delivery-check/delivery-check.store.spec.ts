/*
 * Runs DeliveryCheckStore on the device database, and once from memory, to hold it to its
 * promises: records stay apart by user and order, outlive a new store instance and a logout, and
 * go when they expire or their account is removed. aCheck() is user 1's check of order 7, and
 * overrides make its neighbours. The last group hands damaged records straight to readCheck.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceDbService } from '../../core/device-db/device-db.service';
import { KEPT_WORK_DAYS } from '../../core/kept-work';
import { freshIndexedDb } from '../../core/testing/device-db';
import { aCheck } from '../testing/delivery-check-fixtures';
import { DeliveryCheckStore, readCheck } from './delivery-check.store';

const aPhoto = (userId: number, orderId: number, id: string) => ({
  id,
  userId,
  orderId,
  itemId: 70,
  blob: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }),
  width: 3,
  height: 1,
});

describe('DeliveryCheckStore', () => {
  let store: DeliveryCheckStore;

  beforeEach(() => {
    freshIndexedDb();
    store = TestBed.inject(DeliveryCheckStore);
  });

  it("keeps each user's check of each order apart, and a new store instance reads them back", async () => {
    await store.save(aCheck());
    await store.save(aCheck({ orderId: 8, orderNumber: '10008' }));
    await store.save(aCheck({ userId: 2, state: 'sent' }));
    // The id 12 begins with the digit of user 1, so keys matched loosely as text would mix the
    // two.
    await store.save(aCheck({ userId: 12 }));

    // A fresh injector builds a store with an empty memory map, so what it returns must come from
    // the database.
    TestBed.resetTestingModule();
    const again = TestBed.inject(DeliveryCheckStore);
    // The savedAt stamp that save adds does not come back, since readCheck copies only the fields
    // it knows.
    expect(await again.check(1, 7)).toEqual(aCheck());
    expect(await again.check(2, 7)).toEqual(aCheck({ userId: 2, state: 'sent' }));
    expect(await again.check(3, 7)).toBeNull();
    expect((await again.checksOf(1)).map(check => check.orderId)).toEqual([7, 8]);
    expect((await again.checksOf(2)).map(check => check.orderId)).toEqual([7]);
  });

  it('keeps photos per user and order until they are removed', async () => {
    await store.addPhoto(aPhoto(1, 7, 'a'));
    await store.addPhoto(aPhoto(1, 7, 'b'));
    await store.addPhoto(aPhoto(1, 8, 'c'));
    await store.addPhoto(aPhoto(2, 7, 'd'));
    const photos = await store.photos(1, 7);
    expect(photos.map(photo => photo.id)).toEqual(['a', 'b']);
    expect(photos[0]?.blob.size).toBe(3);

    await store.removePhoto(aPhoto(1, 7, 'a'));
    expect((await store.photos(1, 7)).map(photo => photo.id)).toEqual(['b']);
    await store.removePhotos(1, 7);
    expect(await store.photos(1, 7)).toEqual([]);
    expect((await store.photos(2, 7)).map(photo => photo.id)).toEqual(['d']);
  });

  it('keeps the sent act for its user only', async () => {
    await store.saveAct(1, 7, new Blob(['%PDF-1.7'], { type: 'application/pdf' }));
    expect((await store.act(1, 7))?.size).toBe(8);
    expect(await store.act(2, 7)).toBeNull();
  });

  it('survives a logout: only server copies are emptied', async () => {
    await store.save(aCheck());
    await store.addPhoto(aPhoto(1, 7, 'a'));
    await TestBed.inject(DeviceDbService).clearServerData();
    expect(await store.check(1, 7)).not.toBeNull();
    expect(await store.photos(1, 7)).toHaveLength(1);
  });

  it('forgets a check untouched for longer than kept work lasts, with its photos and act', async () => {
    const now = Date.now();
    // save stamps a check with Date.now(), so moving the clock sets its age: orders 7 and 8 end up
    // one second past the limit, order 9 one minute within it.
    const spy = vi.spyOn(Date, 'now').mockReturnValue(now - (KEPT_WORK_DAYS * 86_400_000 + 1000));
    await store.save(aCheck());
    await store.save(aCheck({ orderId: 8 }));
    spy.mockReturnValue(now - (KEPT_WORK_DAYS * 86_400_000 - 60_000));
    await store.save(aCheck({ orderId: 9 }));
    spy.mockReturnValue(now);
    // Adding a photo or an act does not renew the check, because only save writes savedAt.
    await store.addPhoto(aPhoto(1, 7, 'a'));
    await store.saveAct(1, 7, new Blob(['%PDF'], { type: 'application/pdf' }));

    expect((await store.checksOf(1)).map(check => check.orderId)).toEqual([9]);
    // checksOf merely leaves expired checks out, while check deletes the record with its photos
    // and act. It has to run before the next two reads, which look at no age themselves.
    expect(await store.check(1, 7)).toBeNull();
    expect(await store.photos(1, 7)).toEqual([]);
    expect(await store.act(1, 7)).toBeNull();
    expect(await store.check(1, 9)).not.toBeNull();
  });

  it("deletes a gone account's checks and keeps the others'", async () => {
    await store.save(aCheck());
    await store.addPhoto(aPhoto(1, 7, 'a'));
    await store.save(aCheck({ userId: 2 }));
    await TestBed.inject(DeviceDbService).forgetUser(1);
    expect(await store.check(1, 7)).toBeNull();
    expect(await store.photos(1, 7)).toEqual([]);
    expect(await store.check(2, 7)).not.toBeNull();
  });

  it('works from memory where the browser has no IndexedDB', async () => {
    const saved = globalThis.indexedDB;
    Reflect.deleteProperty(globalThis, 'indexedDB');
    try {
      TestBed.resetTestingModule();
      const memory = TestBed.inject(DeliveryCheckStore);
      await memory.save(aCheck());
      // Memory keys are JSON text, and the search for user 1 wants a key starting with "[1,":
      // "[1,7]" matches and "[12,7]" does not.
      await memory.save(aCheck({ userId: 12 }));
      await memory.addPhoto(aPhoto(1, 7, 'a'));
      expect(await memory.check(1, 7)).toEqual(aCheck());
      expect((await memory.checksOf(1)).map(check => check.userId)).toEqual([1]);
      expect(await memory.photos(1, 7)).toHaveLength(1);
    } finally {
      // Put back even when an expectation fails, since later tests share the global.
      globalThis.indexedDB = saved;
    }
  });

  describe('reading a kept record', () => {
    const line = aCheck().lines[0]!;
    // One bad line rejects the whole check: a received of -1 fails isCount, readLine gives null,
    // and readCheck then returns null instead of a check with a line less.
    it.each([
      { case: 'not an object', raw: 'junk' },
      { case: 'no user', raw: { ...aCheck(), userId: undefined } },
      { case: 'an unknown state', raw: { ...aCheck(), state: 'lost' } },
      { case: 'lines not a list', raw: { ...aCheck(), lines: {} } },
      { case: 'a negative count', raw: { ...aCheck(), lines: [{ ...line, received: -1 }] } },
      { case: 'a price as text', raw: { ...aCheck(), lines: [{ ...line, price: '250' }] } },
      { case: 'a time that is none', raw: { ...aCheck(), sentAt: 'вчера' } },
    ])('drops $case', ({ raw }) => {
      expect(readCheck(raw)).toBeNull();
    });

    // A line survives damage to these two fields: STOLEN is not among the CheckReason values and
    // becomes null, so the count and price are still kept.
    it('reads an unknown reason as none and a missing comment as empty', () => {
      const raw = { ...aCheck(), lines: [{ ...line, reason: 'STOLEN', comment: undefined }] };
      expect(readCheck(raw)?.lines[0]).toEqual({ ...line, reason: null, comment: '' });
    });
  });
});
