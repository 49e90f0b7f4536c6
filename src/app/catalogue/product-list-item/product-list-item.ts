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
  imports: [BuyPickerComponent, KeepTogetherPipe],
  host: { '[class.compact]': 'compact()' },
  template: `
    @if (!compact()) {
      <div class="picture">
        <img
          [src]="picture()"
          [alt]="product().name"
          loading="lazy"
          decoding="async"
          width="240"
          height="180"
          (error)="pictureFailed($event)"
        />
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
      </div>
      <app-buy-picker
        class="picker"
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

  readonly product = input.required<Product>();
  readonly compact = input(false, { transform: booleanAttribute });

  /** The whole name on hover, for a compact line that cuts it. */
  protected readonly nameTitle = computed(() => (this.compact() ? this.product().name : null));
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

  // A picture that cannot be loaded gives way to the placeholder, once.
  protected pictureFailed(event: Event): void {
    const image = event.target as HTMLImageElement;
    if (!image.src.endsWith(DEFAULT_IMAGE)) image.src = DEFAULT_IMAGE;
  }
}
