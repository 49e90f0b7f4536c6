import { Routes } from '@angular/router';
import { PARTIAL_ROUTES } from '../routes';
import { dictionariesResolver } from './resolvers';

const P = PARTIAL_ROUTES;

/** The tab area: the tab shell and the screens of its tabs. */
export const tabsRoutes: Routes = [
  {
    path: '',
    loadComponent: () => import('./tabs/tabs').then(m => m.TabsComponent),
    children: [
      {
        path: P.MAIN,
        resolve: { dictionaries: dictionariesResolver },
        // The main tab's own product list is provided by its route list.
        loadChildren: () => import('../../catalogue/catalogue.routes').then(m => m.mainPageRoutes),
      },
      {
        // The about screen needs no dictionaries.
        path: P.ABOUT,
        loadComponent: () =>
          import('../../about/about-page/about-page').then(m => m.AboutPageComponent),
      },
      {
        path: P.HISTORY,
        resolve: { dictionaries: dictionariesResolver },
        loadChildren: () => import('../../history/history.routes').then(m => m.HistoryPageRoutes),
      },
      {
        path: P.PROFILE,
        resolve: { dictionaries: dictionariesResolver },
        loadChildren: () => import('../../profile/profile.routes').then(m => m.profileRoutes),
      },
      {
        path: P.NOTIFICATIONS,
        resolve: { dictionaries: dictionariesResolver },
        loadComponent: () =>
          import('../../notifications/notifications-page/notifications-page').then(
            m => m.NotificationsPageComponent,
          ),
      },
      { path: '', redirectTo: P.MAIN, pathMatch: 'full' },
    ],
  },
];
