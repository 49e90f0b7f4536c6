import { Routes } from '@angular/router';
import { PARTIAL_ROUTES, STATUS_BAR_DATA } from '../core/routes';
import type { PreloadData } from '../shell/preloading';
import { SHARED_CART_PATH } from './share/shared-cart';
import { firstPageArrived } from './data/first-page-ahead';

/** The main tab: the product list, and the ordering screen above it. */
export const mainPageRoutes: Routes = [
  {
    path: '',
    children: [
      {
        path: '',
        data: { title: 'Главная', [STATUS_BAR_DATA]: 'dark' },
        resolve: { firstPage: firstPageArrived },
        // The import stays inside the function; a static one would pull the page into the bundle
        // of this route table.
        loadComponent: () =>
          import('./product-list-page/product-list-page').then(m => m.ProductListPageComponent),
      },
      {
        path: SHARED_CART_PATH,
        loadComponent: () =>
          import('./share/shared-cart-page/shared-cart-page').then(m => m.SharedCartPageComponent),
      },
      {
        path: PARTIAL_ROUTES.ORDERING,
        // Ready for the first "Оформить", and through the worker for offline use.
        data: { preload: 'afterMain' } satisfies PreloadData,
        loadComponent: () =>
          import('./ordering-page/ordering-page').then(m => m.OrderingPageComponent),
      },
    ],
  },
];
