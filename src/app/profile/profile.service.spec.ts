/*
 * Drives ProfileService through a FakeAccount, which supplies the session state and records the
 * requests made. Tests set the user and organization first, since the service's streams stay
 * silent until those are known, then subscribe, answer list requests in the order they were
 * issued, and compare what was emitted with what was requested. The last suite calls the pure
 * function nextUserListQuery directly, without the fake.
 */
import { TestBed } from '@angular/core/testing';
import { EMPTY, Observable, firstValueFrom, of, throwError } from 'rxjs';
import { User } from '../account/user';
import { ProfileService, nextUserListQuery } from './profile.service';
import {
  FakeAccount,
  aPage,
  aUser,
  anOrganization,
  provideFakeAccount,
} from './testing/profile-fakes';
import { nth } from '../core/testing/items';

describe('ProfileService', () => {
  let account: FakeAccount;
  let service: ProfileService;

  // The service is created anew for each test, so its set of running deactivations starts empty
  // and no subscription from an earlier test can trigger its list reload.
  beforeEach(() => {
    account = new FakeAccount();
    TestBed.configureTestingModule({ providers: provideFakeAccount(account) });
    service = TestBed.inject(ProfileService);
  });

  describe('owner flag and profile data', () => {
    it.each([
      { case: 'user owns the organization', owner: 1, expected: true },
      { case: 'another user owns it', owner: 2, expected: false },
      { case: 'organization without owner', owner: undefined, expected: false },
    ])('$case', async ({ owner, expected }) => {
      account.logIn(aUser({ id: 1 }), anOrganization({ owner }));
      expect(await firstValueFrom(service.currentUserIsOwnerOrganization$())).toBe(expected);
    });

    // Setting only the user emits nothing because combineLatest still lacks an organization. With
    // owner 1, user 1 then gives true, and switching to user 3 gives false on the same
    // subscription.
    it('waits until both the user and the organization are known, then follows them', () => {
      const seen: boolean[] = [];
      service.currentUserIsOwnerOrganization$().subscribe(value => seen.push(value));
      account.setUser(aUser({ id: 1 }));
      expect(seen).toEqual([]);
      account.setOrganization(anOrganization({ owner: 1 }));
      account.setUser(aUser({ id: 3 }));
      expect(seen).toEqual([true, false]);
    });

    // The contact fields come from the user set here, while the legal name, numbers and empty
    // address list are the defaults of anOrganization; changing those defaults breaks this
    // expectation.
    it('builds organization data from the organization and the current user', async () => {
      account.logIn(
        aUser({ name: 'Пётр', phone: '+79001112233', email: 'p@ex.ru' }),
        anOrganization(),
      );
      expect(await firstValueFrom(service.getOrganizationProfileFormData$())).toEqual({
        legalName: 'ООО "Ромашка"',
        inn: '7700000000',
        ogrnip: '1027700000000',
        contactEmail: 'p@ex.ru',
        contactFIO: 'Пётр',
        legalPhone: '+79001112233',
        deliveryAddresses: [],
      });
    });

    // One mock counts both reads, so 2 means user plus organization. After mockClear the next call
    // fails, and as the user is read first, switchMap never gets to the organization and the count
    // stays at 1.
    it('reads the own user, then the organization, again', () => {
      service.reloadOwn();
      expect(account.me).toHaveBeenCalledTimes(2);
      account.me.mockClear();
      account.me.mockReturnValueOnce(throwError(() => new Error('offline')));
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      service.reloadOwn();
      // The organization is not read after a failed user read.
      expect(account.me).toHaveBeenCalledTimes(1);
    });

    // The second name comes from combining the new organization with the user already fetched,
    // which is why userById is still called only once.
    it('fetches a user by id once and follows the organization', () => {
      account.userById.mockReturnValue(of(aUser({ id: 5, name: 'Сотрудник' })));
      account.logIn(aUser(), anOrganization());
      const names: string[] = [];
      service.getUserProfileById$(5).subscribe(d => names.push(`${d.legalName}/${d.contactFIO}`));
      account.setOrganization(anOrganization({ legalName: 'ООО "Новое"' }));
      expect(names).toEqual(['ООО "Ромашка"/Сотрудник', 'ООО "Новое"/Сотрудник']);
      expect(account.userById).toHaveBeenCalledTimes(1);
      expect(account.userById).toHaveBeenCalledWith(5);
    });
  });

  describe('organization users', () => {
    // Id 1 matches the organization's owner set in beforeEach, so this user is the one dropped
    // from delivered lists; ids 2 to 5 remain.
    const owner = aUser({ id: 1 });
    const staff = [2, 3, 4, 5].map(id => aUser({ id, name: `Сотрудник ${id}` }));

    // Call this before answerList: subscribing is what issues the first page request. The returned
    // array keeps filling as lists are delivered, so it can be checked after later answers.
    function follow(): User[][] {
      const lists: User[][] = [];
      service.getOrganizationUsers().subscribe(list => lists.push(list));
      return lists;
    }

    beforeEach(() => account.logIn(owner, anOrganization({ id: 10, owner: 1 })));

    // Three pages give a single emission, because pages are collected recursively and passed on
    // only after the last. The next address works both absolute and relative, as only its
    // parameters are used.
    it('reads every page of the list, for the organization, without its owner', () => {
      const lists = follow();
      account.answerList(
        aPage([owner, nth(staff, 0)], 'https://api.example/api/core/user/?organization=10&page=2'),
      );
      account.answerList(aPage([nth(staff, 1)], '/api/core/user/?organization=10&page=3'));
      account.answerList(aPage([nth(staff, 2), nth(staff, 3)]));
      expect(account.listCalls.map(c => c.query)).toEqual([
        { organization: '10' },
        { organization: '10', page: '2' },
        { organization: '10', page: '3' },
      ]);
      expect(lists).toEqual([staff]);
    });

    // The second page names the same parameters in another order. Query keys are sorted before
    // comparison, so it counts as already read: no third request is made, and the users of both
    // pages are still delivered.
    it('stops at a page that points back to a page already read', () => {
      const lists = follow();
      account.answerList(aPage([nth(staff, 0)], '?organization=10&page=2'));
      account.answerList(aPage([nth(staff, 1)], '?page=2&organization=10'));
      expect(account.listCalls).toHaveLength(2);
      expect(lists).toEqual([[staff[0], staff[1]]]);
    });

    // Adding a user starts a second fetch whose first page succeeds and whose second ends without
    // a value. That turns the whole fetch into null, which is filtered out, so the partly
    // collected users are never delivered.
    it('delivers nothing when a page fails, keeping the last list', () => {
      const lists = follow();
      account.answerList(aPage([nth(staff, 0)]));
      service
        .addUser({ name: 'Новый', email: 'n@ex.ru', password: '12345678', phone: '+79001234567' })
        .subscribe();
      account.answerList(aPage([nth(staff, 0)], '?page=2'));
      account.answerList('empty');
      expect(lists).toEqual([[staff[0]]]);
    });

    // The user is added before the first request is answered, so switchMap unsubscribes from it.
    // The first answer below goes to that abandoned request and reaches nobody; only the second
    // produces a list.
    it('fetches again after a user was added; a newer fetch replaces one under way', () => {
      const lists = follow();
      service
        .addUser({ name: 'Новый', email: 'n@ex.ru', password: '12345678', phone: '+79001234567' })
        .subscribe();
      expect(account.listCalls).toHaveLength(2);
      expect(nth(account.listCalls, 0).reply.observed).toBe(false);
      account.answerList(aPage([nth(staff, 0)]));
      account.answerList(aPage(staff));
      expect(lists).toEqual([staff]);
    });

    it('fetches again when the organization changes', () => {
      follow();
      account.answerList(aPage([nth(staff, 0)]));
      account.setOrganization(anOrganization({ id: 11, owner: 1 }));
      expect(account.listCalls.map(c => c.query)).toEqual([
        { organization: '10' },
        { organization: '11' },
      ]);
    });

    // Here null is passed on instead of being filtered out, so a caller can tell a failure from an
    // empty list. The promise is created before the answer because firstValueFrom subscribes at
    // once and thereby issues the request.
    it('a failed fetch for the access check gives null', async () => {
      const result = firstValueFrom(service.fetchOrganizationUsers());
      account.answerList('empty');
      expect(await result).toBeNull();
    });
  });

  describe('deactivation', () => {
    beforeEach(() => account.logIn(aUser({ id: 1 }), anOrganization({ owner: 1 })));

    it('sends one request per user while it runs, then fetches the users again', () => {
      service.getOrganizationUsers().subscribe();
      account.answerList(aPage([]));
      const done = vi.fn();
      service.deactivateUser(4, done);
      service.deactivateUser(4, done);
      expect(account.deactivateCalls.map(c => c.id)).toEqual([4]);
      expect(service.deactivating().has(4)).toBe(true);
      expect(done).not.toHaveBeenCalled();
      // Both signals matter: next marks the request as successful, while complete clears the id,
      // reloads the list and runs the callback, in that order.
      nth(account.deactivateCalls, 0).reply.next();
      nth(account.deactivateCalls, 0).reply.complete();
      expect(service.deactivating().has(4)).toBe(false);
      expect(account.listCalls).toHaveLength(2);
      expect(done).toHaveBeenCalledOnce();
    });

    // Both replies end synchronously and become the same marker value, so the id is already
    // cleared when deactivateUser returns. The one list call counted is the initial fetch.
    it.each([
      { case: 'ended empty after its alert', reply: EMPTY },
      { case: 'failed with a field body', reply: throwError(() => ({ detail: 'Нет' })) },
    ])('does not fetch the users again when the request $case', ({ reply }) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(account, 'deactivateUser').mockReturnValue(reply as Observable<void>);
      service.getOrganizationUsers().subscribe();
      const done = vi.fn();
      service.deactivateUser(4, done);
      expect(account.listCalls).toHaveLength(1);
      expect(service.deactivating().size).toBe(0);
      expect(done).not.toHaveBeenCalled();
    });
  });

  describe('saving', () => {
    // The organization must be known first, since the save waits for it before sending. None of
    // its fields are sent: contactFIO becomes name and legalPhone becomes phone.
    it('saves the organization contact data as the own user data, asking for field errors', async () => {
      account.logIn(aUser(), anOrganization());
      await firstValueFrom(
        service.updateOrganizationProfile({
          contactEmail: 'a@b.ru',
          contactFIO: 'Анна',
          legalPhone: '+79001234567',
        }),
      );
      expect(account.updateMe).toHaveBeenCalledWith(
        { email: 'a@b.ru', name: 'Анна', phone: '+79001234567' },
        { fieldErrors: true },
      );
    });
  });
});

// Every non-null result carries organization 10, whether the address omitted it, as with page=3,
// or named 99. An address that parses but has no parameters gives null, just as a missing one
// does.
describe('nextUserListQuery', () => {
  it.each([
    { case: 'no next page', next: null, expected: null },
    { case: 'empty text', next: '', expected: null },
    {
      case: 'address without parameters',
      next: 'https://api.example/api/core/user/',
      expected: null,
    },
    {
      case: 'absolute address',
      next: 'https://api.example/api/core/user/?organization=10&page=2',
      expected: { organization: '10', page: '2' },
    },
    {
      case: 'foreign host: only the parameters',
      next: 'https://evil.example/steal?page=3',
      expected: { page: '3', organization: '10' },
    },
    {
      case: 'other organization replaced',
      next: '?organization=99&offset=20&limit=20',
      expected: { organization: '10', offset: '20', limit: '20' },
    },
  ])('$case', ({ next, expected }) => {
    expect(nextUserListQuery(next, 10)).toEqual(expected);
  });
});
