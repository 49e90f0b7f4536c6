import { Injectable, inject } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  Router,
} from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { filter, firstValueFrom } from 'rxjs';
import { bottomNoteAnchor } from './tab-bar';

/** What a toast can offer besides its text: one action button. */
export interface ToastAction {
  text: string;
  run: () => void;
}

const TOAST_DURATION = 4000;

/**
 * Short notes at the bottom of the screen that need no answer ("Корзина восстановлена"),
 * above the tab bar where there is one and above the page's floating order button, so that
 * both stay in sight and in reach.
 * A new toast replaces the one on screen.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly _toasts = inject(ToastController);
  private readonly _router = inject(Router);
  private _shown: HTMLIonToastElement | null = null;

  async show(message: string, action?: ToastAction): Promise<void> {
    const previous = this._shown;
    const toast = await this._toasts.create({
      message,
      duration: TOAST_DURATION,
      position: 'bottom',
      positionAnchor: await this._anchor(),
      cssClass: 'app-toast',
      buttons: action ? [{ text: action.text, handler: () => action.run() }] : [],
    });
    this._shown = toast;
    void toast.onDidDismiss().then(() => {
      if (this._shown === toast) this._shown = null;
    });
    if (previous) await previous.dismiss().catch(() => undefined);
    await toast.present();
  }

  // A note asked for while a navigation runs (a login's, that brings the carts back) belongs
  // to the screen it leads to: it waits for that screen to be drawn and takes its tab bar
  // (or its order button).
  private async _anchor(): Promise<HTMLElement | undefined> {
    if (this._router.currentNavigation() !== null) {
      await firstValueFrom(
        this._router.events.pipe(
          filter(
            event =>
              event instanceof NavigationEnd ||
              event instanceof NavigationCancel ||
              event instanceof NavigationError ||
              event instanceof NavigationSkipped,
          ),
        ),
      );
      await new Promise(drawn => requestAnimationFrame(drawn));
    }
    return bottomNoteAnchor();
  }
}
