/*
 * Checks who may open another user's page, first on the plain decision function and then through
 * the route guard. The guard tests log a viewer in on a fake account, start the guard, answer the
 * users list if it was requested, and compare the outcome with true or the address of the
 * redirect.
 */
import { TestBed } from '@angular/core/testing';
import {
  ActivatedRouteSnapshot,
  Router,
  RouterStateSnapshot,
  UrlTree,
  convertToParamMap,
  provideRouter,
} from '@angular/router';
import { Observable, firstValueFrom, isObservable } from 'rxjs';
import { canOpenUserPage, userPageGuard } from './profile-access';
import { FakeAccount, aUser, anOrganization, provideFakeAccount } from './testing/profile-fakes';

/**
 * User 1 owns the organization, 2 is an active and 3 an inactive member; all three are in the
 * list, so an id such as 99 or 42 stands for somebody outside it.
 */
const owner = aUser({ id: 1 });
const staff = aUser({ id: 2 });
const inactive = aUser({ id: 3, isActive: false });
const organization = anOrganization({ owner: 1 });
const users = [owner, staff, inactive];

describe('canOpenUserPage', () => {
  // The forms 02, 2.0, 2e0 and a blank before 2 would all become 2 with Number(), and user 2 may
  // be opened by the owner. Expecting false for them pins the strict reading of the route
  // parameter.
  it.each([
    { case: 'owner, a staff user', id: '2', viewer: owner, expected: true },
    { case: 'owner, an inactive user', id: '3', viewer: owner, expected: true },
    { case: 'staff, another user', id: '3', viewer: staff, expected: false },
    { case: 'staff, the owner', id: '1', viewer: staff, expected: false },
    { case: 'owner, an id of another organization', id: '99', viewer: owner, expected: false },
    { case: 'owner, the own id', id: '1', viewer: owner, expected: false },
    { case: 'letters', id: 'abc', viewer: owner, expected: false },
    { case: 'zero', id: '0', viewer: owner, expected: false },
    { case: 'negative', id: '-2', viewer: owner, expected: false },
    { case: 'leading zero', id: '02', viewer: owner, expected: false },
    { case: 'fraction', id: '2.0', viewer: owner, expected: false },
    { case: 'exponent', id: '2e0', viewer: owner, expected: false },
    { case: 'blank around', id: ' 2', viewer: owner, expected: false },
    { case: 'no parameter', id: null, viewer: owner, expected: false },
  ])('$case', ({ id, viewer, expected }) => {
    expect(canOpenUserPage(id, viewer, organization, users)).toBe(expected);
  });

  // Id 2 passes with a list, so the refusal here comes from the null list alone.
  it('refuses when the users list could not be read', () => {
    expect(canOpenUserPage('2', owner, organization, null)).toBe(false);
  });
});

describe('userPageGuard', () => {
  let account: FakeAccount;

  // A new fake for each test starts with no recorded list calls, which the checks on listCalls
  // depend on.
  beforeEach(() => {
    account = new FakeAccount();
    TestBed.configureTestingModule({
      providers: [provideRouter([]), ...provideFakeAccount(account)],
    });
  });

  async function guard(id: string): Promise<boolean | UrlTree> {
    const route = { paramMap: convertToParamMap({ id }) } as ActivatedRouteSnapshot;
    // The guard calls inject(), so it needs an injection context. It returns a UrlTree at once for
    // an id that cannot be parsed and an Observable otherwise.
    const result = TestBed.runInInjectionContext(() =>
      userPageGuard(route, {} as RouterStateSnapshot),
    ) as Observable<boolean | UrlTree> | UrlTree;
    if (!isObservable(result)) return result;
    // firstValueFrom subscribes immediately and so starts the guard's work. Awaiting it here would
    // hang for the owner, whose list is answered only further down.
    const answer = firstValueFrom(result);
    // The list is read only for the owner; answer it when it was asked for.
    await Promise.resolve();
    if (account.listCalls.length)
      account.answerList({ count: 3, results: users, next: null, previous: null });
    return answer;
  }

  // Turns a redirect into its address, so that one table can hold both true and '/tabs/profile' as
  // expected results.
  function url(result: boolean | UrlTree): string | boolean {
    return result instanceof UrlTree ? TestBed.inject(Router).serializeUrl(result) : result;
  }

  // The refusals happen at different points: x1 fails before the session is read, staff fail at
  // the ownership check, and the ids 1 and 42 fail only after the list has arrived.
  it.each([
    { case: 'owner opens a user of the list', viewer: owner, id: '2', expected: true },
    { case: 'owner opens the own id', viewer: owner, id: '1', expected: '/tabs/profile' },
    { case: 'owner opens a foreign id', viewer: owner, id: '42', expected: '/tabs/profile' },
    { case: 'staff opens a user of the list', viewer: staff, id: '3', expected: '/tabs/profile' },
    { case: 'not a number', viewer: owner, id: 'x1', expected: '/tabs/profile' },
  ])('$case', async ({ viewer, id, expected }) => {
    account.logIn(viewer, organization);
    expect(url(await guard(id))).toBe(expected);
  });

  // User 3 is in the list, yet staff are turned away by the ownership check before a request is
  // made.
  it('reads the users list only for the owner', async () => {
    account.logIn(staff, organization);
    await guard('3');
    expect(account.listCalls).toHaveLength(0);
  });
});
