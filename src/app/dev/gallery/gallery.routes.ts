/*
 * Opens the same gallery page on two paths; each route's providers form a separate injector, so
 * the two previews don't share account state.
 */
import { Routes } from '@angular/router';
import { WEB_LAYOUT } from '../../core/platform';
import { GalleryPageComponent } from './gallery';
import { galleryProviders } from './gallery-fakes';

export const galleryRoutes: Routes = [
  { path: '', component: GalleryPageComponent, providers: galleryProviders },
  // The phone app's layout, previewed in a browser.
  {
    path: 'app',
    component: GalleryPageComponent,
    providers: [...galleryProviders, { provide: WEB_LAYOUT, useValue: false }],
  },
];
