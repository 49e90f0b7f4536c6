import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { CartService } from '../../account/cart/cart.service';
import { SwitchCompanyService } from '../../account/switch-company.service';
import { formatMoney } from '../../core/money';
import { shoppingProgress } from '../bonus-scale/shopping-progress';
import { PARTIAL_ROUTES } from '../../core/routes';

/** From this sum up the price is set in a smaller type, so it still fits. */
export const HUGE_SUM = 100000;

/**
 * The floating order button: the cart sum above "Оформить", and the way to the minimum
 * order sum or to the next bonus gift; opens the ordering screen.
 */
@Component({
  selector: 'app-dynamic-button',
  template: `
    <button type="button" class="order" [class.with-progress]="progress()" (click)="openOrdering()">
      <span class="price" [class.huge]="huge()">{{ priceText() }}</span>
      <span class="label">Оформить</span>
      @if (progress(); as way) {
        <span class="goal">{{ way.text }}</span>
        <span class="track" aria-hidden="true">
          <span class="bar" [style.transform]="'scaleX(' + way.fraction + ')'"></span>
        </span>
      }
    </button>
  `,
  styleUrl: './dynamic-button.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DynamicButtonComponent {
  private readonly _nav = inject(NavController);
  private readonly _route = inject(ActivatedRoute);

  private readonly _cart = inject(CartService);
  private readonly _companies = inject(SwitchCompanyService);

  readonly price = input.required<number>();

  /** Read from the same values as the ordering screen: the company's minimum, the address. */
  protected readonly progress = computed(() =>
    shoppingProgress(
      this.price(),
      this._companies.currentCompany()?.minOrderSum ?? null,
      this._cart.deliveryAddress(),
    ),
  );

  protected readonly priceText = computed(() => formatMoney(this.price()));
  protected readonly huge = computed(() => this.price() >= HUGE_SUM);

  openOrdering(): void {
    void this._nav.navigateForward([PARTIAL_ROUTES.ORDERING], { relativeTo: this._route });
  }
}
