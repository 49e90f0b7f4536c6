import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';

const alertCode = () => import('@ionic/angular/alert-controller');
const loadingCode = () => import('@ionic/angular/loading-controller');

/**
 * Ionic's alert and loading controllers, fetched with their components on first use: the
 * first screen shows neither, and they weigh on its start.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly _injector = inject(EnvironmentInjector);

  alerts(): Promise<AlertController> {
    return alertCode().then(m => this._injector.get(m.AlertController));
  }

  loading(): Promise<LoadingController> {
    return loadingCode().then(m => this._injector.get(m.LoadingController));
  }
}

/** Fetches both controllers' code ahead of their first use. */
export function warmUpOverlayControllers(): Promise<unknown> {
  return Promise.all([alertCode(), loadingCode()]);
}
