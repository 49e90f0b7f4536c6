import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

/** What a toast can offer besides its text: one action button. */
export interface ToastAction {
  text: string;
  run: () => void;
}

const TOAST_DURATION = 4000;

/**
 * Short notes at the bottom of the screen that need no answer ("Корзина восстановлена").
 * A new toast replaces the one on screen.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly _toasts = inject(ToastController);
  private _shown: HTMLIonToastElement | null = null;

  async show(message: string, action?: ToastAction): Promise<void> {
    const previous = this._shown;
    const toast = await this._toasts.create({
      message,
      duration: TOAST_DURATION,
      position: 'bottom',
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
}
