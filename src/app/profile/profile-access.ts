import { inject } from '@angular/core';
import { ActivatedRoute, ActivatedRouteSnapshot, CanActivateFn, Router } from '@angular/router';
import { combineLatest, map, of, switchMap, take } from 'rxjs';
import { Organization } from '../account/organization';
import { User } from '../account/user';
import { SessionStore } from '../account/session.store';
import { parseRecordId } from '../core/api-paths';
import { ROUTES } from '../core/routes';
import { firstSet } from '../core/signal-streams';
import { isOwnerOf } from './profile';
import { ProfileService } from './profile.service';

/** Route data key marking the own profile pages. */
export const ME_ROUTE_DATA = 'me';

/** True on the own profile pages, false on another user's. */
export function isMePage(route: ActivatedRoute | ActivatedRouteSnapshot): boolean {
  const snapshot = route instanceof ActivatedRoute ? route.snapshot : route;
  return snapshot.data[ME_ROUTE_DATA] === true;
}

/**
 * Whether another user's page may be opened for the route parameter `idParam`: only by the
 * organization's owner, only for a user of the organization's list who is neither the owner
 * nor the viewer.
 */
export function canOpenUserPage(
  idParam: unknown,
  viewer: User | null,
  organization: Organization | null,
  users: readonly User[] | null,
): boolean {
  const id = parseRecordId(idParam);
  if (id === null || viewer === null || organization === null || users === null) return false;
  if (!isOwnerOf(viewer, organization) || id === viewer.id || id === organization.owner) {
    return false;
  }
  return users.some(user => user.id === id);
}

/** Lets only the owner open another user's pages; anything else lands on the own profile. */
export const userPageGuard: CanActivateFn = route => {
  const fallback = inject(Router).parseUrl(`/${ROUTES.PROFILE}`);
  const profile = inject(ProfileService);
  const idParam = route.paramMap.get('id');
  if (parseRecordId(idParam) === null) return fallback;
  const store = inject(SessionStore);
  const viewer$ = firstSet(store.user);
  const organization$ = firstSet(store.organization);
  return combineLatest([viewer$, organization$]).pipe(
    take(1),
    switchMap(([viewer, organization]) =>
      isOwnerOf(viewer, organization)
        ? profile
            .fetchOrganizationUsers()
            .pipe(map(users => canOpenUserPage(idParam, viewer, organization, users)))
        : of(false),
    ),
    map(allowed => allowed || fallback),
  );
};
