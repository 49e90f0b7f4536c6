import { Injectable, inject } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { ViewWillEnter } from '@ionic/angular';
import { isNativeApp } from '../core/platform';

/** Native status bar text colours; nothing happens in the web build. */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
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

export type StatusBarStyle = 'dark' | 'light' | 'default';

/**
 * Base of full screens: applies the screen's status bar style each time it is about to be
 * shown. Screens that override `ionViewWillEnter` call `super.ionViewWillEnter()`.
 */
export abstract class StatusBarPage implements ViewWillEnter {
  statusBarStyle: StatusBarStyle = 'light';
  private readonly _statusBar = inject(StatusBarService);

  ionViewWillEnter(): void {
    this.applyStatusBarStyle();
  }

  protected applyStatusBarStyle(): void {
    switch (this.statusBarStyle) {
      case 'dark':
        void this._statusBar.setDark();
        break;
      case 'default':
        void this._statusBar.setDefault();
        break;
      default:
        void this._statusBar.setLight();
    }
  }
}
