import { Injectable, inject, signal } from '@angular/core';
import {
  Observable,
  Subject,
  catchError,
  combineLatest,
  defaultIfEmpty,
  distinctUntilChanged,
  filter,
  map,
  of,
  startWith,
  switchMap,
  take,
  tap,
} from 'rxjs';
import { Organization } from '../account/organization';
import { OrganizationService } from '../account/organization.service';
import { SessionStore } from '../account/session.store';
import { FailureOptions } from '../account/request-failure';
import { User } from '../account/user';
import { UserService } from '../account/user.service';
import { logError } from '../core/errors';
import { followSignal } from '../core/signal-streams';
import {
  NewOrganizationUser,
  OrganizationContactData,
  OrganizationProfileData,
  OwnPasswordChange,
  UserProfileData,
  isOwnerOf,
  organizationProfileOf,
  userProfileOf,
} from './profile';

/** Query parameters of one page of the users list. */
export type UserListQuery = Record<string, string>;

/** Pages followed at most for one users list; a server that never ends its list stops here. */
export const MAX_USER_LIST_PAGES = 100;

/**
 * The query of the page that `next` (the address of the following page, as the server
 * sends it) asks for, or null when there is none. Only its query parameters are taken: the
 * list is always read from the users path itself, whatever host or path `next` names, and
 * always for `organizationId`.
 */
export function nextUserListQuery(
  next: string | null,
  organizationId: number,
): UserListQuery | null {
  if (!next) return null;
  let url: URL;
  try {
    url = new URL(next, 'http://relative.invalid/');
  } catch {
    return null;
  }
  const query: UserListQuery = {};
  url.searchParams.forEach((value, key) => (query[key] = value));
  if (Object.keys(query).length === 0) return null;
  query['organization'] = String(organizationId);
  return query;
}

function queryKey(query: UserListQuery): string {
  return JSON.stringify(Object.entries(query).sort(([a], [b]) => a.localeCompare(b)));
}

function present<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

/** The shared source of profile data for the profile and profile settings screens. */
@Injectable({ providedIn: 'root' })
export class ProfileService {
  private readonly _userService = inject(UserService);
  private readonly _organizations = inject(OrganizationService);
  private readonly _usersReload$ = new Subject<void>();
  private readonly _deactivating = signal<ReadonlySet<number>>(new Set());

  /** Ids of the users whose deactivation is under way. */
  readonly deactivating = this._deactivating.asReadonly();

  private readonly _store = inject(SessionStore);
  private readonly _user$: Observable<User> = followSignal(this._store.user).pipe(filter(present));
  private readonly _organization$: Observable<Organization> = followSignal(
    this._store.organization,
  ).pipe(filter(present));

  /**
   * Reads the own user and then the organization from the server again; the store takes
   * them, and every screen that follows them shows them. A failed read has shown its alert.
   */
  reloadOwn(): void {
    this._userService
      .me()
      .pipe(
        switchMap(() => this._organizations.me()),
        catchError((failure: unknown) => {
          logError(failure);
          return of(null);
        }),
      )
      .subscribe();
  }

  /** Whether the current user owns the current organization, following both. */
  currentUserIsOwnerOrganization$(): Observable<boolean> {
    return combineLatest([this._user$, this._organization$]).pipe(
      map(([user, organization]) => isOwnerOf(user, organization)),
      distinctUntilChanged(),
    );
  }

  /** The current organization with the current user as its contact person. */
  getOrganizationProfileFormData$(): Observable<OrganizationProfileData> {
    return combineLatest([this._user$, this._organization$]).pipe(
      map(([user, organization]) => organizationProfileOf(user, organization)),
    );
  }

  /** The current user's contact data. */
  getUserProfileFormData$(): Observable<UserProfileData> {
    return this._user$.pipe(map(userProfileOf));
  }

  /**
   * The current organization with the user `id` as its contact person. The user is fetched
   * once; the organization is followed. A failed fetch has shown its alert and gives nothing.
   */
  getUserProfileById$(id: number): Observable<OrganizationProfileData> {
    return combineLatest([this._userService.userById(id), this._organization$]).pipe(
      map(([user, organization]) => organizationProfileOf(user, organization)),
    );
  }

  /**
   * The users of the current organization without its owner, every page of the list.
   * Fetched when followed, whenever the organization is known or changes, and after a user
   * was added or deactivated; a newer fetch replaces one still under way. A failed fetch
   * has shown its alert and delivers nothing, so followers keep the last list.
   */
  getOrganizationUsers(): Observable<User[]> {
    return combineLatest([this._organization$, this._usersReload$.pipe(startWith(undefined))]).pipe(
      switchMap(([organization]) =>
        this._allUsers(organization).pipe(
          filter(present),
          map(users => users.filter(user => user.id !== organization.owner)),
        ),
      ),
    );
  }

  /**
   * Saves the contact person's data of the organization profile as the own user data. A
   * 400 with field messages fails with its body (keys `name`, `phone`, `email`); any other
   * failure has shown its alert and ends empty.
   */
  updateOrganizationProfile(data: OrganizationContactData): Observable<User> {
    return this._organization$.pipe(
      take(1),
      switchMap(() =>
        this._userService.updateMe(
          { email: data.contactEmail, name: data.contactFIO, phone: data.legalPhone },
          FIELD_ERRORS,
        ),
      ),
    );
  }

  /** Saves the own contact data; failures as for `updateOrganizationProfile`. */
  updateUserProfile(data: UserProfileData): Observable<User> {
    return this._userService.updateMe(
      { name: data.name, phone: data.phone, email: data.email },
      FIELD_ERRORS,
    );
  }

  /**
   * Changes the current user's own password (the old one is checked by the server).
   * Another user's password is set by `UserService.updateUserPassword`.
   */
  updateOwnPassword(data: OwnPasswordChange): Observable<unknown> {
    return this._userService.updatePassword({
      oldPassword: data.oldPassword,
      newPassword: data.newPassword,
      confirmPassword: data.confirmPassword,
    });
  }

  /** Creates a user of the organization; on success the users list is fetched again. */
  addUser(data: NewOrganizationUser): Observable<User> {
    return this._userService.createUser(data).pipe(tap(() => this._usersReload$.next()));
  }

  /**
   * Starts the deactivation of user `id` at once; on success the users list is fetched
   * again and `done` runs. A call for a user whose deactivation is still under way does
   * nothing.
   */
  deactivateUser(id: number, done?: () => void): void {
    if (this._deactivating().has(id)) return;
    this._setDeactivating(id, true);
    let succeeded = false;
    this._userService
      .deactivateUser(id)
      .pipe(
        defaultIfEmpty(EMPTY_REPLY),
        catchError((failure: unknown) => {
          logError(failure);
          return of(EMPTY_REPLY);
        }),
      )
      .subscribe({
        next: reply => (succeeded = reply !== EMPTY_REPLY),
        complete: () => {
          this._setDeactivating(id, false);
          if (!succeeded) return;
          this._usersReload$.next();
          done?.();
        },
      });
  }

  private _setDeactivating(id: number, on: boolean): void {
    this._deactivating.update(ids => {
      const next = new Set(ids);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  }

  /**
   * Every page of the current organization's users list, once, the owner included; null
   * when a page failed (its alert has been shown).
   */
  fetchOrganizationUsers(): Observable<User[] | null> {
    return this._organization$.pipe(
      take(1),
      switchMap(organization => this._allUsers(organization)),
    );
  }

  private _allUsers(organization: Organization): Observable<User[] | null> {
    const first: UserListQuery = { organization: String(organization.id) };
    return this._collect(organization.id, first, new Set([queryKey(first)]), []);
  }

  private _collect(
    organizationId: number,
    query: UserListQuery,
    seen: Set<string>,
    collected: User[],
  ): Observable<User[] | null> {
    return this._userService.userList(query).pipe(
      take(1),
      defaultIfEmpty(null),
      catchError((failure: unknown) => {
        logError(failure);
        return of(null);
      }),
      switchMap(page => {
        if (page === null) return of(null);
        const users = [...collected, ...page.results];
        const next = nextUserListQuery(page.next, organizationId);
        // A page that points back to one already read would loop for ever.
        if (!next || seen.has(queryKey(next)) || seen.size >= MAX_USER_LIST_PAGES) {
          return of(users);
        }
        seen.add(queryKey(next));
        return this._collect(organizationId, next, seen, users);
      }),
    );
  }
}

const EMPTY_REPLY = Symbol('no reply');
const FIELD_ERRORS: FailureOptions = { fieldErrors: true };
