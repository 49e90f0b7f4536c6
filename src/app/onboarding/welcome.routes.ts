/*
 * Maps the welcome area's paths to screens that are loaded on demand.
 */
import { Routes } from '@angular/router';
import { PARTIAL_ROUTES, STATUS_BAR_DATA } from '../core/routes';

const P = PARTIAL_ROUTES;

/** The welcome area: the welcome screen, login and registration. */
export const welcomeRoutes: Routes = [
  {
    path: '',
    data: { [STATUS_BAR_DATA]: 'dark' },
    loadComponent: () => import('./welcome-page/welcome-page').then(m => m.WelcomePageComponent),
  },
  {
    path: P.LOGIN,
    loadComponent: () => import('./login-page/login-page').then(m => m.LoginPageComponent),
  },
  {
    path: P.REGISTRATION,
    // Child routes instead of a component, because the registration route provides its own service
    // instance and resolver.
    loadChildren: () =>
      import('./registration/registration.routes').then(m => m.registrationRoutes),
  },
];
