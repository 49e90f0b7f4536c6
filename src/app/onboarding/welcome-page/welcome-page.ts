/*
 * Offers a visitor the choice between registration and login. Both are forward navigations in
 * Ionic's stack, so the user can come back here from either.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { ROUTES } from '../../core/routes';
import { EllipseButtonComponent } from '../../ui/ellipse-button/ellipse-button';
import { OutlineButtonComponent } from '../outline-button/outline-button';

/** The first screen of a visitor without a session: register or log in. */
@Component({
  selector: 'app-welcome-page',
  imports: [IonContent, EllipseButtonComponent, OutlineButtonComponent],
  templateUrl: './welcome-page.html',
  styleUrl: './welcome-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WelcomePageComponent {
  private readonly _nav = inject(NavController);

  protected toRegistration(): void {
    // The promise is deliberately not awaited; catch turns a rejected navigation into false so it
    // does not surface as an unhandled rejection.
    void this._nav.navigateForward(ROUTES.REGISTRATION).catch(() => false);
  }

  protected toLogin(): void {
    void this._nav.navigateForward(ROUTES.LOGIN).catch(() => false);
  }
}
