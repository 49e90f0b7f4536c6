/*
 * Maps the history paths to lazily loaded screens, so each screen's code is fetched on first
 * visit.
 */
import { Routes } from '@angular/router';
import { DELIVERY_CHECK_PATH } from './history-navigation';

export const HistoryPageRoutes: Routes = [
  {
    path: '',
    loadComponent: () => import('./history-page/history-page').then(m => m.HistoryPageComponent),
  },
  {
    path: ':id',
    // Does not catch `5/check`: a childless route must consume every segment.
    loadComponent: () => import('./order-page/order-page').then(m => m.OrderPageComponent),
  },
  {
    path: `:id/${DELIVERY_CHECK_PATH}`,
    loadComponent: () =>
      import('./delivery-check-page/delivery-check-page').then(m => m.DeliveryCheckPageComponent),
  },
];
