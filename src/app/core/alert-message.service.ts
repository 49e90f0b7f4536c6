import { Injectable, inject } from '@angular/core';
import type { AlertButton } from '@ionic/angular';
import { Observable, defer, from } from 'rxjs';
import { jsonText } from './error-text';
import { OverlayControllers } from './overlay-controllers';

export const MESSAGE_LIMIT = 300;
const CONFIRM_ROLE = 'confirm';

/** Cuts a message longer than the limit to its first characters followed by "...". */
export function cutMessage(message: string): string {
  const chars = Array.from(message);
  return chars.length > MESSAGE_LIMIT ? `${chars.slice(0, MESSAGE_LIMIT).join('')}...` : message;
}

/**
 * Message alerts and yes/no questions, shown one after another and never over a loading
 * overlay. Messages are plain text (the toolkit is set to never read them as markup).
 */
@Injectable({ providedIn: 'root' })
export class AlertMessageService {
  private readonly _controllers = inject(OverlayControllers);
  /** Dialogs created but not yet on screen; the head stays here while it is presented. */
  private readonly _queue: HTMLIonAlertElement[] = [];
  private _presenting = false;
  private readonly _awaitedOverlays = new WeakSet<HTMLIonLoadingElement>();
  private readonly _closedOverlays = new WeakSet<HTMLIonLoadingElement>();

  /**
   * Queues an alert with one "ОК" button. The dialog is created at once, whether or not
   * the result is subscribed to; the result completes when the dialog has been queued.
   */
  openAlert(title: string, message: string): Observable<void> {
    const queued = this._enqueue(title, message, [{ text: 'ОК' }], 'didDismiss').then(
      () => undefined,
    );
    return from(queued);
  }

  /**
   * A question with several answers: the value of the chosen one, null for "Отмена" or any
   * other way of closing it. The dialog is created when the result is subscribed to.
   */
  openChoice<T>(
    title: string,
    message: string,
    choices: readonly { text: string; value: T }[],
  ): Observable<T | null> {
    return defer(async () => {
      const buttons: AlertButton[] = [
        ...choices.map((choice, index) => ({ text: choice.text, role: `choice-${String(index)}` })),
        { text: 'Отмена', role: 'cancel' },
      ];
      const dialog = await this._enqueue(title, message, buttons, 'willDismiss');
      if (!dialog) return null;
      const { role } = await dialog.onDidDismiss();
      const index = /^choice-(\d+)$/.exec(role ?? '')?.[1];
      return index === undefined ? null : (choices[Number(index)]?.value ?? null);
    });
  }

  /**
   * A question with "Да" and "Нет": true for "Да", false for "Нет" or any other way of
   * closing it. The dialog is created when the result is subscribed to.
   */
  openConfirm(title: string, message: string): Observable<boolean> {
    return defer(async () => {
      const dialog = await this._enqueue(
        title,
        message,
        [
          { text: 'Да', role: CONFIRM_ROLE },
          { text: 'Нет', role: 'cancel' },
        ],
        'willDismiss',
      );
      if (!dialog) return false;
      const { role } = await dialog.onDidDismiss();
      return role === CONFIRM_ROLE;
    });
  }

  /** Shows the next queued dialog, unless a loading overlay is on screen. */
  async executeStack(): Promise<void> {
    if (this._presenting) return;
    const overlay = await this._visibleOverlay();
    if (overlay) {
      this._afterOverlay(overlay);
      return;
    }
    const next = this._queue[0];
    // Another call may have started presenting while this one waited for the overlay.
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition
    if (!next || this._presenting) return;
    this._presenting = true;
    let shown = false;
    try {
      await next.present();
      shown = true;
    } catch (error) {
      console.error(jsonText({ dialog: 'alert', error }));
    } finally {
      this._queue.splice(this._queue.indexOf(next), 1);
      this._presenting = false;
    }
    // A dialog that never reached the screen will never be dismissed: go on with the rest.
    if (!shown) void this.executeStack();
  }

  private async _enqueue(
    title: string,
    message: string,
    buttons: AlertButton[],
    hook: 'didDismiss' | 'willDismiss',
  ): Promise<HTMLIonAlertElement | null> {
    let dialog: HTMLIonAlertElement;
    try {
      const alerts = await this._controllers.alerts();
      dialog = await alerts.create({ header: title, message: cutMessage(message), buttons });
    } catch (error) {
      console.error(jsonText({ dialog: 'alert', header: title, error }));
      return null;
    }
    const dismissed = hook === 'didDismiss' ? dialog.onDidDismiss() : dialog.onWillDismiss();
    void dismissed.then(() => this.executeStack());
    this._queue.push(dialog);
    if (this._queue.length === 1) void this.executeStack();
    return dialog;
  }

  private async _visibleOverlay(): Promise<HTMLIonLoadingElement | undefined> {
    try {
      const top = await (await this._controllers.loading()).getTop();
      return top && !this._closedOverlays.has(top) ? top : undefined;
    } catch {
      return undefined;
    }
  }

  private _afterOverlay(overlay: HTMLIonLoadingElement): void {
    if (this._awaitedOverlays.has(overlay)) return;
    this._awaitedOverlays.add(overlay);
    void overlay.onDidDismiss().then(() => {
      // The toolkit may still list a closing overlay as the top one for a moment.
      this._closedOverlays.add(overlay);
      return this.executeStack();
    });
  }
}
