/*
 * Runs the work service against a fresh device database and a session that the tests switch by
 * hand. Each change of user or company makes the service read another record asynchronously, so
 * the tests call `settle` after a switch before relying on stored work. The last block checks
 * `readWork` on its own, as a plain function over untyped input.
 */
import { TestBed } from '@angular/core/testing';
import { Company } from '../../account/company';
import { SessionStore } from '../../account/session.store';
import { setUpAccount } from '../../account/testing/account-test-bed';
import { User } from '../../account/user';
import { freshIndexedDb } from '../../core/testing/device-db';
import { GuideWorkService, readWork } from './guide-work.service';

/**
 * Opening, reading and writing the database take several asynchronous turns, so this yields to the
 * timer queue five times. The tick then runs pending effects, through which `toObservable` passes
 * on a change of owner.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await new Promise(resolve => setTimeout(resolve));
  TestBed.tick();
}

describe('GuideWorkService', () => {
  let session: SessionStore;
  let work: GuideWorkService;

  // The service has an owner only with a login, a user id and a company id together, so all three
  // are set.
  function logIn(userId: number, companyId = 1) {
    session.setToken(`t${String(userId)}`);
    session.setUser({ id: userId } as User);
    session.setCompany({ id: companyId } as Company);
  }

  function logOut() {
    session.setToken(null);
    session.setUser(null);
    session.setCompany(null);
  }

  beforeEach(async () => {
    // The database is renewed before the service is created, so the service starts without records
    // of an earlier test.
    freshIndexedDb();
    await setUpAccount();
    session = TestBed.inject(SessionStore);
    work = TestBed.inject(GuideWorkService);
  });

  it("keeps the buyer's work per user and company, across a logout, never for another user", async () => {
    logIn(1);
    await settle();
    work.pin({ id: 101, name: 'Молоко' });
    work.setPar(101, 12);
    work.remove(205);
    work.setOrder([101, 205]);
    await settle();
    logOut();
    await settle();
    expect(work.work().pins).toEqual([]);

    logIn(2);
    await settle();
    expect(work.work()).toEqual({ pins: [], removed: [], par: {}, order: [] });
    logOut();

    // Same user, other company: the record key holds both ids, so this starts empty too.
    logIn(1, 2);
    await settle();
    expect(work.work().pins).toEqual([]);
    logOut();

    logIn(1);
    await settle();
    expect(work.work()).toEqual({
      pins: [{ id: 101, name: 'Молоко' }],
      removed: [205],
      par: { 101: 12 },
      order: [101, 205],
    });
  });

  // The second pin finds no record loaded for its owner and is queued. Once the read returns
  // product 101, the queued change is applied on top, giving 101 and 102; applied to an empty
  // record it would leave 102 alone.
  it('a change made before the stored work was read is added to it, not written over it', async () => {
    logIn(1);
    await settle();
    work.pin({ id: 101, name: 'Молоко' });
    await settle();
    logOut();
    await settle();
    logIn(1);
    // At once, before the device database has answered.
    work.pin({ id: 102, name: 'Кефир' });
    await settle();
    expect(work.work().pins.map(pin => pin.id)).toEqual([101, 102]);
  });

  it('pinning takes back a removal; removing a pin drops it', async () => {
    logIn(1);
    await settle();
    work.remove(7);
    work.pin({ id: 7, name: 'Сыр' });
    // No wait is needed here: once the record is loaded, a change updates the signal at once and
    // only the write is asynchronous.
    expect(work.work()).toMatchObject({ pins: [{ id: 7 }], removed: [] });
    work.remove(7);
    expect(work.work()).toMatchObject({ pins: [], removed: [7] });
  });
});

describe('readWork', () => {
  // A pin without a name is kept with an empty one, but a pin without a valid id is dropped. Par
  // 5000 is capped at 999, while 0, the text '2' and the key x are left out.
  it.each([
    {
      case: 'nothing stored',
      stored: undefined,
      expected: { pins: [], removed: [], par: {}, order: [] },
    },
    {
      case: 'junk entries left out, par levels capped',
      stored: {
        pins: [{ id: 1, name: 'А' }, { id: -1 }, null, { id: 2 }],
        removed: [3, 'x', 1.5],
        par: { 4: 5, 5: 0, x: 3, 6: 5000, 7: '2' },
        order: [4, null],
      },
      expected: {
        pins: [
          { id: 1, name: 'А' },
          { id: 2, name: '' },
        ],
        removed: [3],
        par: { 4: 5, 6: 999 },
        order: [4],
      },
    },
    {
      case: 'not an object',
      stored: 'text',
      expected: { pins: [], removed: [], par: {}, order: [] },
    },
  ])('$case', ({ stored, expected }) => {
    expect(readWork(stored)).toEqual(expected);
  });
});
