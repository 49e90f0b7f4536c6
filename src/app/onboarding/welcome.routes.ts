import { Routes } from '@angular/router';

export const welcomeRoutes: Routes = [
  {
    path: '',
    data: { title: 'Нивалия' },
    loadComponent: () =>
      import('../core/placeholder-page').then(m => m.PlaceholderPageComponent),
  },
];
