import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, Subscriber, defer, finalize, map, tap } from 'rxjs';
import { apiPath, apiUrl } from '../core/api-paths';
import { passUnauthorizedContext } from '../core/http';
import { safeDeserialize } from '../core/rx-utils';
import { StorageService } from '../core/storage.service';
import {
  CountedPageWire,
  UserWire,
  mapCountedPage,
  mapUser,
  toNewUserWire,
  toOwnPasswordWire,
  toUserChangesWire,
  toUserPasswordWire,
} from './account.wire';
import { queryParams } from './query-params';
import { FailureOptions, RequestFailureService } from './request-failure';
import { SessionStore } from './session.store';
import { CountedPage, NewUserData, PasswordChange, User, UserChanges } from './user';

export const AWAITING_CONFIRMATION_TEXTS = {
  title: 'Ожидается подтверждение',
  message: 'При длительном ожидании - обратитесь к менеджеру.',
} as const;

/**
 * The id of the session's user, recorded on the device so that a session ended before its
 * user was read again (a refused token at start) still knows whose carts to keep.
 */
export const SESSION_USER_KEY = 'session_user';

interface PendingUpdate {
  changes: UserChanges;
  subscriber: Subscriber<User>;
}

/**
 * The logged-in user and the user requests of the profile screens. Changes of the own
 * record run one after another: while one is on its way, later changes wait and are then
 * sent together, so the last change wins on the server and in the session store.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly _http = inject(HttpClient);
  private readonly _failures = inject(RequestFailureService);
  private readonly _store = inject(SessionStore);
  private readonly _storage = inject(StorageService);

  // Bumped on every write of the current user, and on every session reset.
  private _writes = 0;
  private _session = 0;
  private readonly _pending: PendingUpdate[] = [];
  private _updating = false;

  /** The logged-in user, or null (the store's `user`). */
  get currentUser(): User | null {
    return this._store.user();
  }

  set currentUser(user: User | null) {
    this._writes++;
    this._store.setUser(user);
    const id = user ? String(user.id) : null;
    if (id !== null && this._storage.get(SESSION_USER_KEY) !== id) {
      this._storage.set(SESSION_USER_KEY, id);
    }
  }

  /** Forgets the user; replies of requests sent before are not taken any more. */
  reset(): void {
    this._session++;
    for (const entry of this._pending.splice(0)) entry.subscriber.complete();
    this.currentUser = null;
  }

  /** Loads the current user; `passUnauthorized` hands a 401 to the failure handler. */
  me(passUnauthorized = false): Observable<User> {
    return defer(() => {
      const writes = this._writes;
      const session = this._session;
      return this._http
        .get<UserWire>(apiUrl(apiPath.userMe), {
          context: passUnauthorized ? passUnauthorizedContext() : undefined,
        })
        .pipe(
          safeDeserialize(mapUser),
          tap(user => {
            // A change sent meanwhile is newer than this read.
            const stale = writes !== this._writes || this._updating || this._pending.length > 0;
            if (session === this._session && !stale) this.currentUser = user;
          }),
        );
    }).pipe(this._failures.report({ texts: AWAITING_CONFIRMATION_TEXTS }));
  }

  /** Changes the own record with only the given fields; the reply becomes `currentUser`. */
  updateMe(changes: UserChanges, options?: FailureOptions): Observable<User> {
    return new Observable<User>(subscriber => {
      const entry: PendingUpdate = { changes, subscriber };
      this._pending.push(entry);
      this._sendPending();
      return () => {
        const index = this._pending.indexOf(entry);
        if (index >= 0) this._pending.splice(index, 1);
      };
    }).pipe(this._failures.report(options));
  }

  /** Changes the own password; failures reach the caller. */
  updatePassword(change: PasswordChange): Observable<void> {
    return this._http
      .patch(apiUrl(apiPath.userMeUpdate), toOwnPasswordWire(change))
      .pipe(map(() => undefined));
  }

  /** Deletes the own account; failures reach the caller. */
  deleteMe(): Observable<void> {
    return this._http.delete(apiUrl(apiPath.userMeDelete)).pipe(map(() => undefined));
  }

  /** Users matching `query` (the organization's users for `{ organization: id }`). */
  userList(query: Record<string, string | number | boolean>): Observable<CountedPage<User>> {
    return this._http
      .get<CountedPageWire<UserWire>>(apiUrl(apiPath.users), {
        params: queryParams(query),
      })
      .pipe(
        safeDeserialize(page => mapCountedPage(page, mapUser)),
        this._failures.report(),
      );
  }

  userById(id: number): Observable<User> {
    return defer(() => this._http.get<UserWire>(apiUrl(apiPath.user(id)))).pipe(
      safeDeserialize(mapUser),
      this._failures.report(),
    );
  }

  /** Adds a user to the organization; failures reach the caller. */
  createUser(data: NewUserData): Observable<User> {
    return this._http
      .post<{ user: UserWire }>(apiUrl(apiPath.register), toNewUserWire(data))
      .pipe(safeDeserialize(reply => mapUser(reply.user)));
  }

  /** Changes another user's record with only the given fields. */
  updateUser(id: number, changes: UserChanges, options?: FailureOptions): Observable<void> {
    return defer(() => this._http.patch(apiUrl(apiPath.user(id)), toUserChangesWire(changes))).pipe(
      map(() => undefined),
      this._failures.report(options),
    );
  }

  /** Sets another user's password; failures reach the caller. */
  updateUserPassword(id: number, password: string): Observable<void> {
    return defer(() =>
      this._http.patch(apiUrl(apiPath.userPassword(id)), toUserPasswordWire(password)),
    ).pipe(map(() => undefined));
  }

  deactivateUser(id: number): Observable<void> {
    return defer(() => this._http.get(apiUrl(apiPath.userDeactivate(id)))).pipe(
      map(() => undefined),
      this._failures.report(),
    );
  }

  // Sends every waiting change as one request once the previous one has ended. A request
  // already sent is never relied on to be cancelled: its reply still lands first.
  private _sendPending(): void {
    if (this._updating || this._pending.length === 0) return;
    const batch = this._pending.splice(0);
    const changes: UserChanges = Object.assign({}, ...batch.map(entry => entry.changes));
    const session = this._session;
    this._updating = true;
    this._http
      .patch<UserWire>(apiUrl(apiPath.userMeUpdate), toUserChangesWire(changes))
      .pipe(
        safeDeserialize(mapUser),
        finalize(() => {
          this._updating = false;
          this._sendPending();
        }),
      )
      .subscribe({
        next: user => {
          // After a session reset the reply belongs to nobody.
          if (session !== this._session) return;
          this.currentUser = user;
          for (const entry of batch) entry.subscriber.next(user);
        },
        error: (failure: unknown) => {
          for (const entry of batch) {
            if (session === this._session) entry.subscriber.error(failure);
            else entry.subscriber.complete();
          }
        },
        complete: () => {
          for (const entry of batch) entry.subscriber.complete();
        },
      });
  }
}
