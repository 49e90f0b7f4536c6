import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  viewChildren,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { ROUTES } from '../../core/routes';
import { releaseStaticWelcome, staticWelcomeShown } from '../../core/static-welcome';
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
  private readonly _logos = viewChildren<ElementRef<HTMLImageElement>>('logo');

  /**
   * The screen is on show: the copy that index.html drew goes once this screen's pictures
   * are ready to paint, so the swap shows nothing.
   */
  ionViewDidEnter(): void {
    if (!staticWelcomeShown()) {
      releaseStaticWelcome();
      return;
    }
    const decoded = this._logos().map(logo => logo.nativeElement.decode().catch(() => undefined));
    void Promise.all(decoded).then(releaseStaticWelcome);
  }

  protected toRegistration(): void {
    // The promise is deliberately not awaited; catch turns a rejected navigation into false so it
    // does not surface as an unhandled rejection.
    void this._nav.navigateForward(ROUTES.REGISTRATION).catch(() => false);
  }

  protected toLogin(): void {
    void this._nav.navigateForward(ROUTES.LOGIN).catch(() => false);
  }
}
