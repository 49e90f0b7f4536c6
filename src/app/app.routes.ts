import { Routes } from '@angular/router';
import { companyResolver } from './account/company.resolver';
import { defaultDeliveryAddressResolver } from './account/default-delivery-address.resolver';
import {
  activeOrganizationGuard,
  activeUserGuard,
  authGuard,
  welcomeGuard,
} from './core/navigation/guards';
import { givingUp } from './core/navigation/resolvers';
import { PARTIAL_ROUTES, ROUTES } from './core/routes';
import { devRoutes } from './dev-routes';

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
    canActivate: [authGuard, activeUserGuard, activeOrganizationGuard],
    resolve: {
      company: givingUp(companyResolver, 'company'),
      address: givingUp(defaultDeliveryAddressResolver, 'address'),
    },
    loadChildren: () => import('./core/navigation/tabs.routes').then(m => m.tabsRoutes),
  },
  {
    path: P.LOCK,
    loadComponent: () => import('./core/lock/lock-page/lock-page').then(m => m.LockPageComponent),
    children: [
      {
        path: P.SUCCESS_REGISTER,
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
