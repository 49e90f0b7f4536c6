import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  inject,
  input,
} from '@angular/core';
import { formatMoney, formatPerUnit } from '../../core/money';
import { imageUrl } from '../../ui/image-url';
import { BuyPickerComponent } from '../../ui/buy-picker/buy-picker';
import { CartService } from '../../account/cart/cart.service';
import { Product } from '../../account/product';
import { KeepTogetherPipe } from '../../ui/keep-together.pipe';
import { priceChange } from '../../core/price-change';
import { PriceChangeComponent } from '../../ui/price-change/price-change';
import { OrderGuideService } from '../guide/order-guide.service';

export const PIN_TEXT = 'В мои товары';
export const UNPIN_TEXT = 'Убрать из моих товаров';

/** Picture of a product that has none. */
export const DEFAULT_IMAGE = 'assets/images/itemCardPlug.jpg';

/** "96,67 ₽/л" when the per-unit price and its unit are present and not zero or empty, else null. */
export function perUnitPrice(product: Pick<Product, 'valuePerUnit' | 'unit'>): string | null {
  const { valuePerUnit, unit } = product;
  if (typeof valuePerUnit !== 'number' || !Number.isFinite(valuePerUnit) || valuePerUnit === 0) {
    return null;
  }
  if (!unit) return null;
  return formatPerUnit(valuePerUnit, unit);
}

/**
 * One product card: picture, name, unit, price and the buy picker bound to the cart. In the
 * `compact` view it is one line without the picture.
 */
@Component({
  selector: 'app-product-list-item',
  imports: [BuyPickerComponent, KeepTogetherPipe, PriceChangeComponent],
  host: { '[class.compact]': 'compact()' },
  template: `
    @if (!compact()) {
      <div class="picture">
        <!-- Only the cards near the viewport exist, so their pictures load at once. -->
        <img
          [src]="picture()"
          [alt]="product().name"
          decoding="async"
          width="240"
          height="180"
          (error)="pictureFailed($event)"
        />
        <button
          type="button"
          class="pin"
          [class.pinned]="inGuide()"
          [attr.aria-label]="inGuide() ? unpinText : pinText"
          [attr.aria-pressed]="inGuide()"
          [title]="inGuide() ? unpinText : pinText"
          (click)="togglePin()"
        >
          <svg class="mark" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M7.25 3.75h9.5a1.5 1.5 0 0 1 1.5 1.5v15L12 16.25l-6.25 4v-15a1.5 1.5 0 0 1 1.5-1.5z"
            />
          </svg>
        </button>
      </div>
    }
    <div class="info">
      <h3 class="name" [attr.title]="nameTitle()">{{ product().name | keepTogether }}</h3>
      <div class="unit">{{ product().displayUnit | keepTogether }}</div>
      <div class="prices">
        <span class="price">
          @if (product().isPromo) {
            <img class="fire" src="assets/icons/fire.svg" alt="Акция" width="16" height="16" />
          }
          {{ price() }}
        </span>
        @if (perUnit(); as text) {
          <span class="per-unit">{{ text }}</span>
        }
        @if (change(); as change) {
          <app-price-change [percent]="change.percent" [since]="change.since" />
        }
      </div>
      <app-buy-picker
        class="picker"
        [subject]="product().id"
        [quantity]="quantity()"
        [min]="1"
        [max]="999"
        (quantityChange)="changeQuantity($event)"
        (delete)="changeQuantity(0)"
      />
    </div>
  `,
  styleUrl: './product-list-item.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductListItemComponent {
  private readonly _cart = inject(CartService);
  private readonly _guide = inject(OrderGuideService);

  readonly product = input.required<Product>();
  readonly compact = input(false, { transform: booleanAttribute });

  /** The whole name on hover, for a compact line that cuts it. */
  protected readonly nameTitle = computed(() => (this.compact() ? this.product().name : null));
  protected readonly pinText = PIN_TEXT;
  protected readonly unpinText = UNPIN_TEXT;
  /** The product is one of "Мои товары". */
  protected readonly inGuide = computed(() => this._guide.ids().has(this.product().id));
  /** The change since the user's last order of the product; null when there is none. */
  protected readonly change = computed(() => {
    const last = this._guide.lastOrdered(this.product().id);
    const percent = last ? priceChange(this.product().value, last.lastPrice) : null;
    return percent === null ? null : { percent, since: last?.lastDate ?? null };
  });

  protected readonly picture = computed(() => imageUrl(this.product().image) || DEFAULT_IMAGE);
  protected readonly price = computed(() => formatMoney(this.product().value));
  protected readonly perUnit = computed(() => perUnitPrice(this.product()));
  /** The count of this product's cart line, 0 when it is not in the cart. */
  protected readonly quantity = computed(() => {
    const id = this.product().id;
    return this._cart.cartContentSignal().find(line => line.product.id === id)?.count ?? 0;
  });

  /** Turns the wanted quantity into the difference added to or taken from the cart. */
  changeQuantity(wanted: number): void {
    const held = this.quantity();
    const product = this.product();
    if (wanted > held) this._cart.add({ product, count: wanted - held });
    else if (wanted < held) this._cart.delete({ product, count: held - wanted });
  }

  togglePin(): void {
    const product = this.product();
    if (this.inGuide()) this._guide.remove(product.id);
    else this._guide.pin(product);
  }

  // A picture that cannot be loaded gives way to the placeholder, once.
  protected pictureFailed(event: Event): void {
    const image = event.target as HTMLImageElement;
    if (!image.src.endsWith(DEFAULT_IMAGE)) image.src = DEFAULT_IMAGE;
  }
}
