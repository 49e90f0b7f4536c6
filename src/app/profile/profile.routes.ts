import { Routes } from '@angular/router';

export const profileRoutes: Routes = [
  {
    path: '',
    data: { title: 'Профиль' },
    loadComponent: () =>
      import('../core/placeholder-page').then(m => m.PlaceholderPageComponent),
  },
];
