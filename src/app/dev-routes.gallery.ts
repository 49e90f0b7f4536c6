import { Routes } from '@angular/router';

/** Developer-only screens of the demo and development builds. */
export const devRoutes: Routes = [];
