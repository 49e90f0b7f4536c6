import { Routes } from '@angular/router';
import { dictionariesResolver } from '../../shell/resolvers';
import { RegistrationPageService } from './registration-page.service';

/** Registration, fetched only when a visitor opens it. */
export const registrationRoutes: Routes = [
  {
    path: '',
    resolve: { dictionaries: dictionariesResolver },
    // One instance for the route: entries confirmed earlier survive leaving it.
    providers: [RegistrationPageService],
    loadComponent: () =>
      import('./registration-page/registration-page').then(m => m.RegistrationPageComponent),
  },
];
