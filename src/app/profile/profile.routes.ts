/*
 * Maps the profile paths to two lazily loaded pages, used for both the own and another user's
 * profile. `setting` must precede `:id`, which would otherwise match it as an id; the `:id` paths
 * pass `userPageGuard` first.
 */
import { Routes } from '@angular/router';
import { ME_ROUTE_DATA, userPageGuard } from './profile-access';

const profileInfo = () => import('./profile-info/profile-info').then(m => m.ProfileInfoComponent);
const profileSettings = () =>
  import('./profile-settings/profile-settings').then(m => m.ProfileSettingsComponent);

/** The profile tab: the own profile and settings, and another user's for the owner. */
export const profileRoutes: Routes = [
  { path: '', loadComponent: profileInfo, data: { [ME_ROUTE_DATA]: true } },
  { path: 'setting', loadComponent: profileSettings, data: { [ME_ROUTE_DATA]: true } },
  { path: ':id/setting', loadComponent: profileSettings, canActivate: [userPageGuard] },
  { path: ':id', loadComponent: profileInfo, canActivate: [userPageGuard] },
];
