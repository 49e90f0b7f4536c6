import { Routes } from '@angular/router';

export const HistoryPageRoutes: Routes = [
  {
    path: '',
    data: { title: 'История' },
    loadComponent: () =>
      import('../core/placeholder-page').then(m => m.PlaceholderPageComponent),
  },
];
