import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { WEB_LAYOUT } from '../../core/platform';
import { ROUTES } from '../../core/routes';

/**
 * The title of a welcome-area screen with a back arrow to the welcome screen. `placement`
 * "bar" is the phone's top bar (placed before the content, drawn on phones only);
 * "content" is the web header at the top of the page content (drawn in the browser only).
 */
@Component({
  selector: 'app-onboarding-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle],
  template: `
    @if (placement() === 'bar' && !isWeb) {
      <ion-header class="ion-no-border">
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-button class="back" aria-label="Назад" (click)="toWelcome()">
              <ion-icon slot="icon-only" name="chevron-back" aria-hidden="true" />
            </ion-button>
          </ion-buttons>
          <ion-title
            ><h1 class="bar-title">{{ title() }}</h1></ion-title
          >
        </ion-toolbar>
      </ion-header>
    }
    @if (placement() === 'content' && isWeb) {
      <div class="web-header">
        <button type="button" class="web-back" (click)="toWelcome()">
          <ion-icon name="arrow-back" aria-hidden="true" />
          <span>Назад</span>
        </button>
        <h1 class="web-title">{{ title() }}</h1>
      </div>
    }
  `,
  styleUrl: './onboarding-header.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OnboardingHeaderComponent {
  readonly title = input('');
  readonly placement = input<'bar' | 'content'>('bar');
  protected readonly isWeb = inject(WEB_LAYOUT);
  private readonly _nav = inject(NavController);

  constructor() {
    addIcons({ chevronBack, arrowBack });
  }

  protected toWelcome(): void {
    void this._nav.navigateBack(ROUTES.WELCOME).catch(() => false);
  }
}
