import { Routes } from '@angular/router';
import { givingUp, lazyGuard, lazyResolver } from './shell/giving-up';
import type { PreloadData } from './shell/preloading';
import { authGuard, authMatchGuard, welcomeGuard } from './shell/session-guards';
import { PARTIAL_ROUTES, ROUTES } from './core/routes';
import { devRoutes } from './dev/dev-routes';

const P = PARTIAL_ROUTES;

export const routes: Routes = [
  { path: '', redirectTo: ROUTES.MAIN, pathMatch: 'full' },
  {
    path: P.WELCOME,
    canActivate: [welcomeGuard],
    loadChildren: () => import('./onboarding/welcome.routes').then(m => m.welcomeRoutes),
  },
  {
    path: P.TABS,
    // Started together; the first of them, in this order, that refuses decides.
    canMatch: [authMatchGuard],
    // The account checks are fetched with the first navigation that needs them, or while
    // the login form is shown.
    data: {
      preload: 'login',
      warmUp: () =>
        Promise.all([
          import('./shell/guards'),
          import('./account/company.resolver'),
          import('./catalogue/data/first-page-ahead'),
          import('./core/overlay-controllers').then(m => m.warmUpOverlayControllers()),
        ]),
    } satisfies PreloadData,
    canActivate: [
      authGuard,
      lazyGuard(() => import('./shell/guards').then(m => m.activeUserGuard)),
      lazyGuard(() => import('./shell/guards').then(m => m.activeOrganizationGuard)),
      // Lets every navigation on: asks for the main tab's first products beside the checks.
      lazyGuard(() => import('./catalogue/data/first-page-ahead').then(m => m.firstPageAhead)),
    ],
    resolve: {
      company: givingUp(
        lazyResolver(() => import('./account/company.resolver').then(m => m.companyResolver)),
        'company',
      ),
    },
    // The page loaders are handed over as functions, which leaves it to the tab routes when the
    // code of each page is fetched. About and notifications resolve to a component, the others to
    // what their routes files export, so the two kinds are not interchangeable.
    loadChildren: () =>
      import('./shell/tabs.routes').then(m =>
        m.tabsRoutes({
          main: () => import('./catalogue/catalogue.routes').then(c => c.mainPageRoutes),
          about: () => import('./about/about-page/about-page').then(c => c.AboutPageComponent),
          history: () => import('./history/history.routes').then(c => c.HistoryPageRoutes),
          profile: () => import('./profile/profile.routes').then(c => c.profileRoutes),
          notifications: () =>
            import('./notifications/notifications-page/notifications-page').then(
              c => c.NotificationsPageComponent,
            ),
        }),
      ),
  },
  {
    path: P.LOCK,
    loadComponent: () => import('./shell/lock/lock-page/lock-page').then(m => m.LockPageComponent),
    children: [
      {
        path: P.SUCCESS_REGISTER,
        // As a child of the lock route, this opens under the lock path followed by its own.
        loadComponent: () =>
          import('./onboarding/registration/success-registration/success-registration').then(
            m => m.SuccessRegistrationComponent,
          ),
      },
    ],
  },
  ...devRoutes,
  // Every other path, "lock/error" included, ends on the main tab (through its guards).
  { path: '**', redirectTo: ROUTES.MAIN },
];
