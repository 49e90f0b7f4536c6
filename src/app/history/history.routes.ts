/*
 * Maps the empty path to the order list and `:id` to one order, loading each lazily.
 */
import { Routes } from '@angular/router';

export const HistoryPageRoutes: Routes = [
  {
    path: '',
    loadComponent: () => import('./history-page/history-page').then(m => m.HistoryPageComponent),
  },
  {
    path: ':id',
    loadComponent: () => import('./order-page/order-page').then(m => m.OrderPageComponent),
  },
];
