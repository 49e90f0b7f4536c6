import { Injectable, inject } from '@angular/core';
import {
  NavigationCancel,
  NavigationCancellationCode,
  NavigationEnd,
  NavigationError,
  Router,
} from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, concatMap, filter, map, of, take } from 'rxjs';
import { PushService, PushTarget } from '../account/push.service';
import { ROUTES } from '../core/routes';
import { UnviewedNotifications } from './unviewed-notifications';

/** The address a tapped push message opens. */
export function pushRoute(target: PushTarget): string {
  return target.orderId === null
    ? `/${ROUTES.NOTIFICATIONS}`
    : `/${ROUTES.HISTORY}/${target.orderId}`;
}

/**
 * Follows the push messages: one that arrives while the app is open marks the
 * notification bell at once; a tapped one opens its screen. A tap that started the app
 * waits until the start-up navigation has been through its guards; the screen is then
 * opened by an ordinary navigation, which the guards check like any other.
 */
@Injectable({ providedIn: 'root' })
export class PushNavigationService {
  private readonly _push = inject(PushService);
  private readonly _router = inject(Router);
  private readonly _nav = inject(NavController);
  private readonly _unviewed = inject(UnviewedNotifications);
  private _started = false;

  start(): void {
    if (this._started) return;
    this._started = true;
    this._push.received$.subscribe(() => this._unviewed.markNew());
    this._push.taps$
      .pipe(concatMap(target => this._startSettled().pipe(map(() => target))))
      .subscribe(target => {
        this._nav.navigateForward(pushRoute(target)).catch((failure: unknown) => {
          console.error('The screen of a push message could not be opened', failure);
        });
      });
  }

  /** One value once the first navigation has ended (not merely handed on to a redirect). */
  private _startSettled(): Observable<unknown> {
    if (this._router.navigated && !this._router.currentNavigation()) return of(true);
    return this._router.events.pipe(
      filter(
        event =>
          event instanceof NavigationEnd ||
          event instanceof NavigationError ||
          (event instanceof NavigationCancel &&
            event.code !== NavigationCancellationCode.Redirect &&
            event.code !== NavigationCancellationCode.SupersededByNewNavigation),
      ),
      take(1),
    );
  }
}
