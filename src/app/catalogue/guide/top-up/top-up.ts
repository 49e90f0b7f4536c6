/*
 * Works out which usually ordered goods could lift the cart to a minimum or gift sum, and lets the
 * user add them. Guide rows, cart content, the company's minimum and the next gift sum all meet in
 * `suggestion`, which hands them to `topUp`. The title and the template both read that one result,
 * so goal, missing sum and offers belong together. A tap goes to the cart service and leaves no
 * state here.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { CartService } from '../../../account/cart/cart.service';
import { Product } from '../../../account/product';
import { SwitchCompanyService } from '../../../account/switch-company.service';
import { formatMoney, roundHalfUp } from '../../../core/money';
import { nextGiftSum } from '../../bonus-scale/shopping-progress';
import { TopUpCandidate, topUp } from '../guide-rules';
import { OrderGuideService } from '../order-guide.service';

/**
 * Carries the whole product beside the candidate's figures, because the template needs its name
 * and the cart needs the product itself.
 */
interface Offer extends TopUpCandidate {
  product: Product;
}

/** "До минимальной суммы не хватает 1 200 ₽", "До подарка не хватает 800 ₽". */
export function topUpTitle(goal: 'minimum' | 'gift', missing: number): string {
  const to = goal === 'minimum' ? 'До минимальной суммы' : 'До подарка';
  return `${to} не хватает ${formatMoney(missing)}`;
}

/**
 * On the ordering screen, while the cart is below the company's minimum or close to the
 * next gift: the goods the user usually orders and has not put in yet, each added at its
 * usual quantity with one tap.
 */
@Component({
  selector: 'app-top-up',
  template: `
    @if (suggestion(); as offer) {
      <section class="top-up" aria-labelledby="top-up-title">
        <h2 id="top-up-title" class="title">{{ title() }}</h2>
        <p class="hint">Вы обычно заказываете:</p>
        <ul class="offers">
          @for (item of offer.offers; track item.productId) {
            <li class="offer">
              <span class="name">{{ item.product.name }}</span>
              <span class="sum">{{ item.usualQuantity }} шт. · {{ sum(item) }}</span>
              <button
                type="button"
                class="add"
                [attr.aria-label]="'Добавить ' + item.usualQuantity + ' шт.: ' + item.product.name"
                (click)="add(item)"
              >
                Добавить
              </button>
            </li>
          }
        </ul>
      </section>
    }
  `,
  styleUrl: './top-up.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TopUpComponent {
  private readonly _cart = inject(CartService);
  private readonly _guide = inject(OrderGuideService);
  private readonly _companies = inject(SwitchCompanyService);

  protected readonly suggestion = computed(() => {
    const lines = this._cart.cartContentSignal();
    const cartSum = this._cart.cartSum;
    // One pass filters and maps: a row without a product, marked gone or never ordered gives an
    // empty array and vanishes. The quantity is the last one ordered, while the price comes from
    // the row's product, not from the past order.
    const offers: Offer[] = this._guide.rows().flatMap(row =>
      row.product && !row.gone && row.ordered
        ? [
            {
              productId: row.productId,
              times: row.ordered.times,
              lastDate: row.ordered.lastDate,
              usualQuantity: row.ordered.lastQuantity,
              price: row.product.value,
              product: row.product,
            },
          ]
        : [],
    );
    // Without a current company or a minimum for it, null is passed.
    return topUp(
      offers,
      new Set(lines.map(line => line.product.id)),
      cartSum,
      this._companies.currentCompany()?.minOrderSum ?? null,
      nextGiftSum(cartSum, this._cart.deliveryAddress()),
    );
  });
  protected readonly title = computed(() => {
    const offer = this.suggestion();
    return offer ? topUpTitle(offer.goal, offer.missing) : '';
  });

  protected sum(item: Offer): string {
    // The product of price and quantity is a floating-point number, so it is rounded before
    // formatting.
    return formatMoney(roundHalfUp(item.price * item.usualQuantity));
  }

  protected add(item: Offer): void {
    // The list is not edited here: `suggestion` reads the cart's signal and is recomputed when
    // that changes.
    this._cart.add({ product: item.product, count: item.usualQuantity });
  }
}
