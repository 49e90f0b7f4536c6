import { ChangeDetectionStrategy, Component, booleanAttribute, inject, input } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { MenuHeaderComponent } from '../../ui/menu-header/menu-header';
import { ProductListPageHeaderComponent } from '../product-list-page-header/product-list-page-header';

/**
 * The page header of inner screens: on phones the menu bar with the title and back
 * button; on the web the main header instead.
 */
import { WEB_LAYOUT } from '../../core/platform';

@Component({
  selector: 'app-header',
  imports: [MenuHeaderComponent, ProductListPageHeaderComponent, IonHeader],
  template: `
    @if (isWeb) {
      <ion-header class="ion-no-border web-header">
        <app-product-list-page-header />
      </ion-header>
    } @else {
      <app-menu-header [title]="titleApp()" [showBackButton]="showBackButton()" />
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .web-header {
      background: var(--app-color-page);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeaderComponent {
  readonly titleApp = input('');
  readonly showBackButton = input(false, { transform: booleanAttribute });
  protected readonly isWeb = inject(WEB_LAYOUT);
}
