import { Routes } from '@angular/router';

export const routes: Routes = [
  {
    path: 'tabs/main',
    loadComponent: () => import('./core/placeholder-page').then(m => m.PlaceholderPageComponent),
  },
  { path: '**', redirectTo: 'tabs/main' },
];
