import { Routes } from '@angular/router';

/** Developer-only screens of the demo and development builds. */
export const devRoutes: Routes = [
  {
    path: 'dev/ui',
    loadChildren: () => import('./gallery/gallery.routes').then(m => m.galleryRoutes),
  },
];
