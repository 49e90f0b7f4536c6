import { Routes } from '@angular/router';

export const mainPageRoutes: Routes = [
  {
    path: '',
    data: { title: 'Главная' },
    loadComponent: () =>
      import('../core/placeholder-page').then(m => m.PlaceholderPageComponent),
  },
];
