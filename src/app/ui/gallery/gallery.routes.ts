/*
 * Maps the empty path to the gallery page, with providers scoped to that route.
 */
import { Routes } from '@angular/router';
import { GalleryPageComponent } from './gallery';
import { galleryProviders } from './gallery-fakes';

export const galleryRoutes: Routes = [
  { path: '', component: GalleryPageComponent, providers: galleryProviders },
];
