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
import { defaultIfEmpty, filter, from, lastValueFrom, mergeMap, take } from 'rxjs';
import { environment } from '../../environments/environment';
import { whenIdle } from './idle';
import { isNativeApp } from './platform';
import { ROUTES } from './routes';
import { shownTabBar } from './tab-bar';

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

/** The page's loads (resource timing entries): those so far, and later ones as they end. */
export interface PageLoads {
  sofar(): readonly Pick<PerformanceEntry, 'name' | 'startTime'>[];
  /** Calls `seen` with the entries of loads that end from now on; returns the stop. */
  watch(
    seen: (entries: readonly Pick<PerformanceEntry, 'name' | 'startTime'>[]) => void,
  ): () => void;
  now(): number;
}

const PAGE_LOADS: PageLoads = {
  sofar: () => performance.getEntriesByType('resource'),
  watch: seen => {
    const observer = new PerformanceObserver(list => seen(list.getEntries()));
    observer.observe({ type: 'resource' });
    return () => observer.disconnect();
  },
  now: () => performance.now(),
};

/** The page's own files the worker keeps as used: scripts and fonts. */
const KEPT_AS_USED = /\.(?:js|woff2)$/;

/** Loads that began before the takeover end within this long (or are given up). */
const TAKEOVER_WATCH_MS = 60_000;

/**
 * The worker keeps most of the app's code and its fonts only once they are asked for through
 * it: the code the app warms in the tab area (warmUpWorkerFiles), the rare code (the
 * registration, the act's PDF builder) and the fonts of what was shown. So once it has taken
 * over a page it did not serve from the start, each script and font the page began to load
 * before (also those still on their way) is asked for once more, from the browser's cache
 * through the worker, and what the first visit used opens offline as it looked.
 */
export function keepFilesLoadedBeforeTheWorker(
  // Absent outside secure contexts.
  workers: ServiceWorkerContainer | null = 'serviceWorker' in navigator
    ? navigator.serviceWorker
    : null,
  loads: PageLoads = PAGE_LOADS,
): void {
  if (!workers || workers.controller) return;
  workers.addEventListener(
    'controllerchange',
    () => {
      const takeover = loads.now();
      const asked = new Set<string>();
      const askAgain = (entries: readonly Pick<PerformanceEntry, 'name' | 'startTime'>[]) => {
        for (const { name, startTime } of entries) {
          const { origin, pathname } = new URL(name, location.href);
          if (startTime >= takeover || origin !== location.origin || !KEPT_AS_USED.test(pathname)) {
            continue;
          }
          if (asked.has(name)) continue;
          asked.add(name);
          void fetch(name).catch(() => undefined);
        }
      };
      askAgain(loads.sofar());
      const stop = loads.watch(askAgain);
      setTimeout(stop, TAKEOVER_WATCH_MS);
    },
    { once: true },
  );
}

/** How many of the worker's files the warm-up asks for at a time. */
export const WARM_UP_AT_ONCE = 6;
/** The worker's groups that the app warms (named so by the build's finishing step). */
const WARM_GROUP = /-warm$/;

/** The parts of the worker's manifest (ngsw.json) the warm-up reads. */
interface WorkerManifest {
  assetGroups?: { name: string; urls: string[] }[];
}

/**
 * The worker fetches ahead only the screens before the login (the welcome screen and the
 * login form), one file at a time, and keeps the rest of what a user can reach once it is
 * asked for (its groups named "…-warm": the tab shell, every tab, form and overlay). Once the
 * worker controls the page, this asks it for each of those files it does not hold yet,
 * `atOnce` at a time, so that after a first visit the whole app opens offline. A file that
 * fails (no connection) is asked for on the next visit. Resolves with the number of files
 * asked for.
 */
export async function warmUpWorkerFiles(
  // Absent outside secure contexts.
  workers: ServiceWorkerContainer | null = 'serviceWorker' in navigator
    ? navigator.serviceWorker
    : null,
  atOnce = WARM_UP_AT_ONCE,
): Promise<number> {
  if (!workers) return 0;
  if (!workers.controller) {
    await new Promise(resolve =>
      workers.addEventListener('controllerchange', resolve, { once: true }),
    );
  }
  let manifest: WorkerManifest;
  try {
    // Past the worker, which would hold the request up while it installs.
    const reply = await fetch('ngsw.json?ngsw-bypass=true', { cache: 'no-store' });
    manifest = (await reply.json()) as WorkerManifest;
  } catch {
    return 0;
  }
  const urls = [
    ...new Set(
      (manifest.assetGroups ?? [])
        .filter(group => WARM_GROUP.test(group.name))
        .flatMap(group => group.urls),
    ),
  ];
  const held = await heldAssets();
  const wanted = urls.filter(url => !held.has(url));
  const ask = async (url: string) => {
    try {
      await (await fetch(url)).arrayBuffer();
    } catch {
      // Asked for again on the next visit.
    }
  };
  await lastValueFrom(
    from(wanted).pipe(
      mergeMap(url => ask(url), atOnce),
      defaultIfEmpty(undefined),
    ),
  );
  return wanted.length;
}

/** Paths the worker's caches of files hold (not its kept API replies); none on failure. */
async function heldAssets(): Promise<Set<string>> {
  const held = new Set<string>();
  if (typeof caches === 'undefined') return held;
  try {
    for (const name of (await caches.keys()).filter(key => key.includes(':assets:'))) {
      for (const request of await (await caches.open(name)).keys()) {
        held.add(new URL(request.url).pathname);
      }
    }
  } catch {
    // Asked for again, which the worker answers from what it holds.
  }
  return held;
}

/** Warms the worker's files once the tab area has first been reached and the page is idle. */
export function warmUpInTheTabArea(router: Router, warmUp = () => warmUpWorkerFiles()): void {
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
        // Above the tab bar, which stays usable; a swipe puts the offer away.
        positionAnchor: shownTabBar(),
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
