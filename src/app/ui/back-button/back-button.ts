/*
 * Draws a back button in the web layout and nothing in the other one. A tap leads to the parent of
 * the route the button was created in, not to the previous history entry.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { WEB_LAYOUT } from '../../core/platform';

/** Web layout: "Назад" one route level up (an order goes back to the history list). */
@Component({
  selector: 'app-back-button',
  imports: [IonIcon],
  template: `
    @if (isWeb) {
      <button type="button" class="back" (click)="goUp()">
        <ion-icon name="arrow-back" aria-hidden="true" />
        <span>Назад</span>
      </button>
    }
  `,
  styleUrl: './back-button.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButtonComponent {
  private readonly _nav = inject(NavController);
  private readonly _route = inject(ActivatedRoute);
  protected readonly isWeb = inject(WEB_LAYOUT);

  constructor() {
    addIcons({ arrowBack });
  }

  goUp(): void {
    // The path is resolved against the injected route, so the same button works at any depth
    // without knowing its URL. The returned promise is deliberately not awaited.
    void this._nav.navigateBack(['../'], { relativeTo: this._route });
  }
}
