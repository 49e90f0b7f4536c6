import { Routes } from '@angular/router';
import { dictionariesResolver } from '../core/navigation/resolvers';
import { PARTIAL_ROUTES } from '../core/routes';
import { RegistrationPageService } from './registration/registration-page.service';

const P = PARTIAL_ROUTES;

/** The welcome area: the welcome screen, login and registration. */
export const welcomeRoutes: Routes = [
  {
    path: '',
    loadComponent: () => import('./welcome-page/welcome-page').then(m => m.WelcomePageComponent),
  },
  {
    path: P.LOGIN,
    loadComponent: () => import('./login-page/login-page').then(m => m.LoginPageComponent),
  },
  {
    path: P.REGISTRATION,
    resolve: { dictionaries: dictionariesResolver },
    // One instance for the route: entries confirmed earlier survive leaving it.
    providers: [RegistrationPageService],
    loadComponent: () =>
      import('./registration/registration-page/registration-page').then(
        m => m.RegistrationPageComponent,
      ),
  },
];
