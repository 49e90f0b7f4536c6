import {
  EnvironmentProviders,
  Injectable,
  Injector,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { filter } from 'rxjs';
import { environment } from '../../environments/environment';
import { isNativeApp } from './platform';

export const NEW_VERSION_TEXT = 'Доступна новая версия';
export const UPDATE_BUTTON_TEXT = 'Обновить';

/**
 * True where the web app's service worker runs: shipped and demo builds in a browser.
 * `ng serve` builds have none, and the phone apps serve their files themselves.
 */
export function serviceWorkerEnabled(): boolean {
  return environment.serviceWorker && !isNativeApp();
}

/** True while the web app's worker controls this page, so that API reads are kept. */
export function workerKeepsReplies(): boolean {
  return (
    serviceWorkerEnabled() &&
    typeof navigator !== 'undefined' &&
    // Absent where the browser has no workers (or tests).
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition
    !!navigator.serviceWorker?.controller
  );
}

/**
 * The service worker of the installable web app (app shell, fonts and pictures kept for
 * offline use, API reads network first), and the offer to switch to a newly deployed version.
 */
export function provideWebApp(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('ngsw-worker.js', {
      enabled: serviceWorkerEnabled(),
      // Once the first screen has settled, or after a few seconds when it never does.
      registrationStrategy: 'registerWhenStable:5000',
    }),
    provideAppInitializer(() => inject(WebUpdateService).start()),
  ]);
}

/** Offers a newly deployed version instead of changing the app under the user. */
@Injectable({ providedIn: 'root' })
export class WebUpdateService {
  private readonly _updates = inject(SwUpdate);
  private readonly _injector = inject(Injector);
  private _offered = false;

  start(): void {
    if (!this._updates.isEnabled) return;
    this._updates.versionUpdates
      .pipe(filter(event => event.type === 'VERSION_READY'))
      .subscribe(() => void this._offer());
  }

  private async _offer(): Promise<void> {
    if (this._offered) return;
    this._offered = true;
    try {
      // The toast's code loads only when there is something to offer.
      const { ToastController } = await import('@ionic/angular/toast-controller');
      const toast = await this._injector.get(ToastController).create({
        message: NEW_VERSION_TEXT,
        position: 'bottom',
        // Above the tab bar, which stays usable; a swipe puts the offer away.
        positionAnchor: document.querySelector<HTMLElement>('ion-tab-bar') ?? undefined,
        swipeGesture: 'vertical',
        cssClass: 'app-update-toast',
        buttons: [{ text: UPDATE_BUTTON_TEXT, role: 'update' }],
      });
      await toast.present();
      const { role } = await toast.onDidDismiss();
      if (role === 'update') await this.update();
      else this._offered = false;
    } catch (error) {
      this._offered = false;
      console.warn('The new version could not be offered', error);
    }
  }

  /** Switches to the downloaded version and reloads the page with it. */
  async update(): Promise<void> {
    try {
      await this._updates.activateUpdate();
    } finally {
      location.reload();
    }
  }
}

/**
 * Empties the service worker's caches of API replies: they belong to the signed-in user.
 * The caches are emptied rather than deleted, as the running worker keeps using the ones
 * it has opened and would go on answering from a deleted one.
 */
export async function clearCachedApiData(): Promise<void> {
  if (typeof caches === 'undefined') return;
  try {
    const names = (await caches.keys()).filter(
      name => name.startsWith('ngsw:') && name.includes(':data:'),
    );
    await Promise.all(
      names.map(async name => {
        const cache = await caches.open(name);
        const requests = await cache.keys();
        await Promise.all(requests.map(request => cache.delete(request)));
      }),
    );
  } catch (error) {
    console.warn('Cached API data could not be cleared', error);
  }
}
