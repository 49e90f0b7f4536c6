import { Routes } from '@angular/router';

/** Developer-only screens; empty in the shipped build. */
export const devRoutes: Routes = [];
