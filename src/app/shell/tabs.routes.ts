import { LoadChildren, Route, Routes } from '@angular/router';
import { PARTIAL_ROUTES } from '../core/routes';
import type { PreloadData } from './preloading';
import { dictionariesResolver } from './resolvers';

const P = PARTIAL_ROUTES;
// The tab shell and the main tab come right after the login; the other tabs once the main
// tab is idle.
const LOGIN: PreloadData = { preload: 'login' };
const AFTER_MAIN: PreloadData = { preload: 'afterMain' };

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
      data: LOGIN,
      children: [
        {
          path: P.MAIN,
          resolve: { dictionaries: dictionariesResolver },
          loadChildren: screens.main,
          data: LOGIN,
        },
        // The about screen needs no dictionaries.
        { path: P.ABOUT, loadComponent: screens.about, data: AFTER_MAIN },
        {
          path: P.HISTORY,
          resolve: { dictionaries: dictionariesResolver },
          loadChildren: screens.history,
          data: AFTER_MAIN,
        },
        {
          path: P.PROFILE,
          resolve: { dictionaries: dictionariesResolver },
          loadChildren: screens.profile,
          data: AFTER_MAIN,
        },
        {
          path: P.NOTIFICATIONS,
          resolve: { dictionaries: dictionariesResolver },
          loadComponent: screens.notifications,
          data: AFTER_MAIN,
        },
        { path: '', redirectTo: P.MAIN, pathMatch: 'full' },
      ],
    },
  ];
}
