import { inject } from '@angular/core';
import { CanActivateFn, Router, UrlTree } from '@angular/router';
import { Observable, catchError, defaultIfEmpty, map, of, switchMap, take } from 'rxjs';
import { DictionaryService } from '../account/dictionary.service';
import { isVerificationPending, OrganizationService } from '../account/organization.service';
import { SessionStore } from '../account/session.store';
import { UserService } from '../account/user.service';
import { isRecordId } from '../core/api-paths';
import { ROUTES } from '../core/routes';
import { firstSet } from '../core/signal-streams';
import { NavigationFailureService } from './navigation-failure.service';
import { isLoggedIn } from './session-guards';

export { authGuard, authMatchGuard, welcomeGuard } from './session-guards';

/**
 * The current user (loaded once when there is none) must be confirmed; otherwise the lock
 * screen opens. Without a token there is nothing to load: the session guard decides.
 */
export const activeUserGuard: CanActivateFn = (): boolean | Observable<boolean | UrlTree> => {
  if (!isLoggedIn()) return true;
  const users = inject(UserService);
  const failures = inject(NavigationFailureService);
  const lock = inject(Router).parseUrl(ROUTES.LOCK_SUCCESS_REGISTER);
  const user$ = users.currentUser ? of(users.currentUser) : users.me();
  return user$.pipe(
    take(1),
    map(user => (user.isActive ? true : lock)),
    failures.giveUpOnFailure('user'),
    defaultIfEmpty(false),
  );
};

/**
 * Once the current user is known, that user's organization (loaded when there is none)
 * must be confirmed; otherwise, and for a user without an organization, the lock screen
 * opens.
 */
export const activeOrganizationGuard: CanActivateFn = ():
  boolean | Observable<boolean | UrlTree> => {
  if (!isLoggedIn()) return true;
  const organizations = inject(OrganizationService);
  const dictionaries = inject(DictionaryService);
  const failures = inject(NavigationFailureService);
  const lock = inject(Router).parseUrl(ROUTES.LOCK_SUCCESS_REGISTER);
  return firstSet(inject(SessionStore).user).pipe(
    switchMap(user => {
      // An unconfirmed user goes to the lock screen through the user guard anyway.
      if (!user.isActive) return of(true);
      // The tabs need the dictionaries next: asked for beside the organization.
      if (isRecordId(user.organization)) dictionaries.preload();
      const current = organizations.currentOrganization;
      const organization$ = current ? of(current) : organizations.me();
      return organization$.pipe(
        take(1),
        map(organization => (organization.isActive ? true : lock)),
      );
    }),
    catchError((failure: unknown) => {
      if (isVerificationPending(failure)) return of(lock);
      throw failure;
    }),
    failures.giveUpOnFailure('organization'),
    defaultIfEmpty(false),
  );
};
