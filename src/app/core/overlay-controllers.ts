import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { whenIdle } from './idle';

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

/**
 * The same once the first screen is done and the page is idle, so that an alert can also
 * be shown after the connection is lost. A failed fetch is tried again on first use.
 */
export function warmUpOverlayControllersWhenIdle(): void {
  void whenIdle()
    .then(warmUpOverlayControllers)
    .catch(() => undefined);
}
