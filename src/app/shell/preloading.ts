import { Injectable, inject } from '@angular/core';
import { NavigationEnd, PreloadingStrategy, Route, Router } from '@angular/router';
import {
  EMPTY,
  Observable,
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
 * - `login`: while the login form is shown, since the tabs come right after it;
 * - `afterMain`: once the main tab has been reached and the page is idle, so that the
 *   first visit of another tab waits for no chunk.
 * A route without it is fetched with the route it belongs to when that one is preloaded
 * (the screens inside a tab), else when a navigation needs it.
 */
export type PreloadWhen = 'login' | 'afterMain';

export interface PreloadData {
  preload?: PreloadWhen;
  /** More code to fetch at the same time (guards, resolvers and services of the route). */
  warmUp?: () => Promise<unknown>;
}

const AT = { login: `/${ROUTES.LOGIN}`, afterMain: `/${ROUTES.MAIN}` } as const;

@Injectable({ providedIn: 'root' })
export class AppPreloading implements PreloadingStrategy {
  private readonly _router = inject(Router);
  // Preloads under way: the routes inside one are asked about while it runs.
  private _running = 0;

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const { preload, warmUp } = (route.data ?? {}) as PreloadData;
    if (!preload) return this._running > 0 ? this._run(load) : of(null);
    return this._reached(AT[preload]).pipe(
      switchMap(() => (preload === 'afterMain' ? from(whenIdle(3000)) : of(undefined))),
      switchMap(() => merge(this._run(load), warmUp ? from(warmUp()) : EMPTY)),
    );
  }

  private _run(load: () => Observable<unknown>): Observable<unknown> {
    return defer(() => {
      this._running++;
      return load().pipe(finalize(() => this._running--));
    });
  }

  // The first moment navigation has ended on `url` (now, when it is already there).
  private _reached(url: string): Observable<void> {
    const path = (value: string) => value.split(/[?#]/)[0];
    const now = this._router.navigated && path(this._router.url) === url;
    if (now) return of(undefined);
    return this._router.events.pipe(
      filter((event): event is NavigationEnd => event instanceof NavigationEnd),
      filter(event => path(event.urlAfterRedirects) === url),
      take(1),
      map(() => undefined),
    );
  }
}
