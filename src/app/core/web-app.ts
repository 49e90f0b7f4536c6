import {
  EnvironmentProviders,
  Injectable,
  Injector,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { filter, take } from 'rxjs';
import { environment } from '../../environments/environment';
import { whenIdle } from './idle';
import { isNativeApp } from './platform';
import { ROUTES } from './routes';
import { bottomNoteAnchor } from './tab-bar';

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
    provideServiceWorker('app-worker.js', {
      enabled: serviceWorkerEnabled(),
      // Once the first screen has settled, or after a few seconds when it never does.
      registrationStrategy: 'registerWhenStable:5000',
    }),
    provideAppInitializer(() => {
      inject(WebUpdateService).start();
      if (!serviceWorkerEnabled()) return;
      keepFilesLoadedBeforeTheWorker();
      warmUpInTheTabArea(inject(Router));
    }),
  ]);
}

/** The catch-up after the worker's takeover and the warm-up load in a chunk of their own. */
const workerFiles = () => import('./worker-files');

/**
 * Once the worker has taken over a page it did not serve from the start, has the files the
 * page loaded before asked for once more through it (`askAgainForFilesLoadedBefore`), with
 * the time of the takeover.
 */
export function keepFilesLoadedBeforeTheWorker(
  // Absent outside secure contexts.
  workers: ServiceWorkerContainer | null = 'serviceWorker' in navigator
    ? navigator.serviceWorker
    : null,
  askAgain: (takeover: number) => void = takeover => {
    workerFiles().then(
      files => files.askAgainForFilesLoadedBefore(takeover),
      (error: unknown) => console.warn('The worker could not be handed the loaded files', error),
    );
  },
): void {
  if (!workers || workers.controller) return;
  workers.addEventListener('controllerchange', () => askAgain(performance.now()), {
    once: true,
  });
}

/** Warms the worker's files once the tab area has first been reached and the page is idle. */
export function warmUpInTheTabArea(
  router: Router,
  warmUp = () => workerFiles().then(files => files.warmUpWorkerFiles()),
): void {
  const tabs = `/${ROUTES.TABS}/`;
  router.events
    .pipe(
      filter((event): event is NavigationEnd => event instanceof NavigationEnd),
      filter(event => event.urlAfterRedirects.startsWith(tabs)),
      take(1),
    )
    .subscribe(() => {
      void whenIdle(3000).then(warmUp);
    });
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
        // Above the tab bar and the page's order button, which stay usable; a swipe puts the
        // offer away.
        positionAnchor: bottomNoteAnchor(),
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
