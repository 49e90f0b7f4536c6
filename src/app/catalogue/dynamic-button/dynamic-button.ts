import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { formatMoney } from '../../core/money';
import { PARTIAL_ROUTES } from '../../core/routes';

/** From this sum up the price is set in a smaller type, so it still fits. */
export const HUGE_SUM = 100000;

/** The floating order button: the cart sum above "Оформить"; opens the ordering screen. */
@Component({
  selector: 'app-dynamic-button',
  template: `
    <button type="button" class="order" (click)="openOrdering()">
      <span class="price" [class.huge]="huge()">{{ priceText() }}</span>
      <span class="label">Оформить</span>
    </button>
  `,
  styleUrl: './dynamic-button.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DynamicButtonComponent {
  private readonly _nav = inject(NavController);
  private readonly _route = inject(ActivatedRoute);

  readonly price = input.required<number>();

  protected readonly priceText = computed(() => formatMoney(this.price()));
  protected readonly huge = computed(() => this.price() >= HUGE_SUM);

  openOrdering(): void {
    void this._nav.navigateForward([PARTIAL_ROUTES.ORDERING], { relativeTo: this._route });
  }
}
