/** Account services under a test's control, and small record builders. */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of } from 'rxjs';
import { vi } from 'vitest';
import { Organization } from '../../account/organization';
import { OrganizationService } from '../../account/organization.service';
import { SessionStore } from '../../account/session.store';
import { CountedPage, User } from '../../account/user';
import { UserService } from '../../account/user.service';
import { aUser } from '../../account/testing/account-test-bed';

/**
 * Re-exported so that specs can take the user and organization builders from one place.
 */
export { aUser };

/**
 * `overrides` is spread last, so a given field replaces its default: `anOrganization({ isActive:
 * false })` is the same record, only not active.
 */
export function anOrganization(overrides: Partial<Organization> = {}): Organization {
  return {
    id: 10,
    legalName: 'ООО "Ромашка"',
    inn: '7700000000',
    ogrnip: '1027700000000',
    deliveryAddresses: [],
    isActive: true,
    owner: 1,
    ...overrides,
  };
}

/**
 * `count` is the length of this one page, even when `next` is set: two users with a next link
 * still give a count of 2.
 */
export function aPage(results: User[], next: string | null = null): CountedPage<User> {
  return { count: results.length, results, next, previous: null };
}

/** Account services with the replies under the test's control. */
export class FakeAccount {
  /**
   * List requests in the order they were made. Each keeps its own reply open until `answerList`
   * completes it and marks it answered.
   */
  readonly listCalls: {
    query: Record<string, unknown>;
    reply: Subject<CountedPage<User>>;
    answered: boolean;
  }[] = [];
  /**
   * These replies have no helper: the test takes the entry and ends its `reply` itself, by
   * completing it or by an error.
   */
  readonly deactivateCalls: { id: number; reply: Subject<void> }[] = [];
  /**
   * Answers at once on subscription, unlike the list and deactivation calls, whose replies wait
   * for the test.
   */
  readonly updateMe = vi.fn((_changes: unknown, _options?: unknown): Observable<User> =>
    of(aUser()),
  );
  readonly createUser = vi.fn((_data: unknown): Observable<User> => of(aUser({ id: 7 })));
  readonly userById = vi.fn((_id: number): Observable<User> => of(aUser()));
  /** The own user's and the organization's read alike (the fake stands for both services). */
  readonly me = vi.fn((): Observable<unknown> => of(aUser()));

  userList(query: Record<string, unknown>): Observable<CountedPage<User>> {
    // A plain Subject keeps nothing for late subscribers, so the code under test must have
    // subscribed before the test answers.
    const reply = new Subject<CountedPage<User>>();
    this.listCalls.push({ query, reply, answered: false });
    return reply;
  }

  deactivateUser(id: number): Observable<void> {
    const reply = new Subject<void>();
    this.deactivateCalls.push({ id, reply });
    return reply;
  }

  /** Answers the oldest unanswered list request. */
  answerList(page: CountedPage<User> | 'empty'): void {
    // With two requests waiting, the first call answers entry 0 and the next call entry 1.
    const call = this.listCalls.find(c => !c.answered);
    if (!call) throw new Error('no list request waiting');
    // Marked before the reply goes out, so a nested call from a subscriber cannot pick the same
    // request again.
    call.answered = true;
    // 'empty' completes the stream without a value, which lets a test cover a request that ends
    // with no page.
    if (page !== 'empty') call.reply.next(page);
    call.reply.complete();
  }

  logIn(user: User, organization: Organization): void {
    const store = TestBed.inject(SessionStore);
    store.setUser(user);
    store.setOrganization(organization);
    // One tick after both writes, so effects see the user and the organization together.
    TestBed.tick();
  }

  /** The signed-in user becomes `user`; what follows it has seen the change on return. */
  setUser(user: User | null): void {
    TestBed.inject(SessionStore).setUser(user);
    TestBed.tick();
  }

  setOrganization(organization: Organization | null): void {
    TestBed.inject(SessionStore).setOrganization(organization);
    TestBed.tick();
  }
}

/**
 * `useValue` hands out the very object the test holds, so the calls of the code under test show up
 * in its lists and mocks.
 */
export function provideFakeAccount(account: FakeAccount) {
  return [
    { provide: UserService, useValue: account },
    { provide: OrganizationService, useValue: account },
  ];
}
