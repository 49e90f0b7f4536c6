import { LoadChildren, Route, Routes } from '@angular/router';
import { PARTIAL_ROUTES } from '../core/routes';
import { dictionariesResolver } from './resolvers';

const P = PARTIAL_ROUTES;

/** The screens of the tabs, each fetched when first opened. */
export interface TabScreens {
  /** The main tab's routes (the product list with its own list service). */
  main: LoadChildren;
  about: NonNullable<Route['loadComponent']>;
  history: LoadChildren;
  profile: LoadChildren;
  notifications: NonNullable<Route['loadComponent']>;
}

/** The tab area: the tab shell and the screens of its tabs. */
export function tabsRoutes(screens: TabScreens): Routes {
  return [
    {
      path: '',
      loadComponent: () => import('./tabs/tabs').then(m => m.TabsComponent),
      children: [
        {
          path: P.MAIN,
          resolve: { dictionaries: dictionariesResolver },
          loadChildren: screens.main,
        },
        // The about screen needs no dictionaries.
        { path: P.ABOUT, loadComponent: screens.about },
        {
          path: P.HISTORY,
          resolve: { dictionaries: dictionariesResolver },
          loadChildren: screens.history,
        },
        {
          path: P.PROFILE,
          resolve: { dictionaries: dictionariesResolver },
          loadChildren: screens.profile,
        },
        {
          path: P.NOTIFICATIONS,
          resolve: { dictionaries: dictionariesResolver },
          loadComponent: screens.notifications,
        },
        { path: '', redirectTo: P.MAIN, pathMatch: 'full' },
      ],
    },
  ];
}
