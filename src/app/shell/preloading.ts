import { Injectable, inject } from '@angular/core';
import { NavigationEnd, PreloadingStrategy, Route, Router } from '@angular/router';
import {
  EMPTY,
  Observable,
  catchError,
  defer,
  filter,
  finalize,
  from,
  map,
  merge,
  of,
  switchMap,
  take,
} from 'rxjs';
import { whenIdle } from '../core/idle';
import { ROUTES } from '../core/routes';

/**
 * When a lazy route's code is fetched ahead of its first use (its `data.preload`):
 * - `login`: once the welcome screen is idle, or as soon as the login form is shown (when
 *   the visit starts there), since the tabs come right after the login; a user who fills
 *   the form at once (autofill) would otherwise wait for it after the tap;
 * - `afterMain`: once the main tab has been reached and the page is idle, so that the
 *   first visit of another tab waits for no chunk.
 * A route without it is fetched with the route it belongs to when that one is preloaded
 * (the screens inside a tab), else when a navigation needs it. A preload that fails (no
 * connection) is given up without a word: a navigation that needs the code fetches it
 * again, and the other preloads go on.
 */
export type PreloadWhen = 'login' | 'afterMain';

export interface PreloadData {
  preload?: PreloadWhen;
  /** More code to fetch at the same time (guards, resolvers and services of the route). */
  warmUp?: () => Promise<unknown>;
}

/** Where each preload starts, and whether it waits for the page to be idle there. */
const AT: Record<PreloadWhen, readonly { url: string; idle: boolean }[]> = {
  login: [
    { url: `/${ROUTES.WELCOME}`, idle: true },
    { url: `/${ROUTES.LOGIN}`, idle: false },
  ],
  afterMain: [{ url: `/${ROUTES.MAIN}`, idle: true }],
};

/** Work ahead of need: a failure is no one's to hear of (the router would stop preloading). */
function quietly(work: Observable<unknown>): Observable<unknown> {
  return work.pipe(catchError(() => of(null)));
}

@Injectable({ providedIn: 'root' })
export class AppPreloading implements PreloadingStrategy {
  private readonly _router = inject(Router);
  // Preloads under way: the routes inside one are asked about while it runs.
  private _running = 0;

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const { preload, warmUp } = (route.data ?? {}) as PreloadData;
    if (!preload) return this._running > 0 ? this._run(load) : of(null);
    return this._reached(AT[preload]).pipe(
      switchMap(({ idle }) => (idle ? from(whenIdle(3000)) : of(undefined))),
      switchMap(() => merge(this._run(load), warmUp ? quietly(defer(warmUp)) : EMPTY)),
    );
  }

  private _run(load: () => Observable<unknown>): Observable<unknown> {
    return defer(() => {
      this._running++;
      return quietly(load()).pipe(finalize(() => this._running--));
    });
  }

  // The first moment navigation has ended on one of `places` (now, when it is already there).
  private _reached<T extends { url: string }>(places: readonly T[]): Observable<T> {
    const path = (value: string) => value.split(/[?#]/)[0];
    const at = (url: string) => places.find(place => place.url === path(url));
    const now = this._router.navigated ? at(this._router.url) : undefined;
    if (now) return of(now);
    return this._router.events.pipe(
      filter((event): event is NavigationEnd => event instanceof NavigationEnd),
      map(event => at(event.urlAfterRedirects)),
      filter((place): place is T => place !== undefined),
      take(1),
    );
  }
}
