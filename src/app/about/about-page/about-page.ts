/*
 * Places the supplier's information under the app header in a scrolling Ionic page. The loading
 * and the data belong to the content component; this page only resets the scroll position.
 */
import { ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { HeaderComponent } from '../../shell/header/header';
import { PageBodyComponent } from '../../ui/page-body/page-body';
import { AboutContentComponent } from '../about-content/about-content';

/** The about tab: the current supplier company's contacts and conditions. */
@Component({
  selector: 'app-about-page',
  imports: [IonContent, HeaderComponent, PageBodyComponent, AboutContentComponent],
  template: `
    <app-header titleApp="О нас" />
    <ion-content>
      <app-page-body>
        <app-about-content />
      </app-page-body>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutPageComponent {
  private readonly _content = viewChild.required(IonContent);

  /**
   * Ionic calls this on each entry, also when it kept the page alive and would show it where the
   * user had scrolled to.
   */
  ionViewWillEnter(): void {
    void this._content().scrollToTop();
  }
}
