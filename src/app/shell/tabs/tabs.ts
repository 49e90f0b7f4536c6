import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { CartReminderService } from '../../account/cart-reminder/cart-reminder.service';
import { PARTIAL_ROUTES } from '../../core/routes';
import { OfflineBannerComponent } from '../offline-banner/offline-banner';

export interface TabButton {
  tab: string;
  label: string;
  icon: string;
}

/** The tab bar, left to right. */
export const TAB_BUTTONS: readonly TabButton[] = [
  { tab: PARTIAL_ROUTES.MAIN, label: 'Главная', icon: 'assets/icons/mainIcon.svg' },
  { tab: PARTIAL_ROUTES.ABOUT, label: 'О нас', icon: 'assets/icons/aboutUsIcon.svg' },
  { tab: PARTIAL_ROUTES.HISTORY, label: 'История', icon: 'assets/icons/historyIcon.svg' },
  { tab: PARTIAL_ROUTES.PROFILE, label: 'Профиль', icon: 'assets/icons/profileIcon.svg' },
];

/**
 * The shell of the logged-in client: the bottom tab bar, and one stack of screens per tab
 * (the toolkit keeps each tab's stack while another tab is shown).
 */
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel, OfflineBannerComponent],
  templateUrl: './tabs.html',
  styleUrl: './tabs.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsComponent {
  constructor() {
    // The cart reminder follows the carts while the user is signed in.
    inject(CartReminderService).start();
  }

  protected readonly buttons = TAB_BUTTONS;
}
