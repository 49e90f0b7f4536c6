/*
 * Hosts the notifications list and ties it to Ionic's view events: entering the view reloads the
 * list, and leaving it asks the server again whether unviewed notifications remain.
 */
import { ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';
import type { ViewDidLeave } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { HeaderComponent } from '../../shell/header/header';
import { KeyboardScrollDirective } from '../../ui/keyboard-scroll/keyboard-scroll';
import { PageBodyComponent } from '../../ui/page-body/page-body';
import { NotificationsContentComponent } from '../notifications-content/notifications-content';
import { UnviewedNotificationsService } from '../unviewed-notifications.service';

/** The notifications screen, opened from the main header's notification button. */
@Component({
  selector: 'app-notifications-page',
  imports: [
    IonContent,
    KeyboardScrollDirective,
    HeaderComponent,
    PageBodyComponent,
    NotificationsContentComponent,
  ],
  template: `
    <app-header titleApp="Уведомления" [showBackButton]="true" />
    <ion-content appKeyboardScroll="Уведомления">
      <app-page-body>
        <app-notifications-content />
      </app-page-body>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationsPageComponent implements ViewDidLeave {
  private readonly _unviewed = inject(UnviewedNotificationsService);
  /**
   * Required, so reading it before the view is created throws; the enter hook is its only reader.
   */
  private readonly _content = viewChild.required(NotificationsContentComponent);

  /**
   * Ionic can keep a page alive in its stack, so the load hangs on this event, which fires on each
   * entry, and not on the constructor.
   */
  ionViewWillEnter(): void {
    this._content().cleanLoad();
  }

  /**
   * Runs once the leave transition has finished.
   */
  ionViewDidLeave(): void {
    this._unviewed.refresh();
  }
}
