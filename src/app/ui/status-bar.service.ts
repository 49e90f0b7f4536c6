import { Injectable, inject } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { ActivatedRouteSnapshot, NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import { isNativeApp } from '../core/platform';
import { STATUS_BAR_DATA, StatusBarStyle } from '../core/routes';

/**
 * Native status bar text colours; nothing happens in the web build. Once following the
 * navigation (a start-up step of the phone apps), every screen reached gets the style its
 * route data asks for.
 */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
  private readonly _router = inject(Router);
  private _following = false;

  /** From now on, applies the style of each screen a navigation reaches (also going back). */
  followNavigation(): void {
    if (this._following) return;
    this._following = true;
    this._router.events
      .pipe(filter(event => event instanceof NavigationEnd))
      .subscribe(() => void this.apply(statusBarStyleOf(this._router.routerState.snapshot.root)));
  }

  apply(style: StatusBarStyle): Promise<void> {
    switch (style) {
      case 'dark':
        return this.setDark();
      case 'default':
        return this.setDefault();
      default:
        return this.setLight();
    }
  }

  /** Light text, for dark screen tops. */
  setDark(): Promise<void> {
    return this._apply(Style.Dark);
  }

  /** Dark text, for light screen tops. */
  setLight(): Promise<void> {
    return this._apply(Style.Light);
  }

  /** The platform's own choice. */
  setDefault(): Promise<void> {
    return this._apply(Style.Default);
  }

  private async _apply(style: Style): Promise<void> {
    if (!isNativeApp()) return;
    try {
      await StatusBar.setStyle({ style });
    } catch (error) {
      console.warn('Status bar style not applied', error);
    }
  }
}

/** The style asked for by the deepest route that asks for one, else 'light'. */
export function statusBarStyleOf(root: ActivatedRouteSnapshot): StatusBarStyle {
  const chain: ActivatedRouteSnapshot[] = [];
  for (let route: ActivatedRouteSnapshot | null = root; route; route = route.firstChild) {
    chain.push(route);
  }
  for (const route of chain.reverse()) {
    const style: unknown = route.data[STATUS_BAR_DATA];
    if (style === 'dark' || style === 'light' || style === 'default') return style;
  }
  return 'light';
}
