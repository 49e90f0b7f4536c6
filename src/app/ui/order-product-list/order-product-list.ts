import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  input,
} from '@angular/core';
import { formatAmount, formatRub, readAmount } from '../../core/money';
import { KeepTogetherPipe } from '../keep-together.pipe';

/** One line of an order: the product name, its quantity and the line's total. */
export interface OrderProductItem {
  name: string;
  quantity: number;
  /** What the quantity counts ("упак."); "шт." when the line does not know. */
  unit?: string;
  /** A number, or numeric text as the order history receives it. */
  totalPrice: number | string;
}

/** An order's lines with their totals and, when asked, the order total and its bonuses. */
@Component({
  selector: 'app-order-product-list',
  imports: [KeepTogetherPipe],
  template: `
    <div class="header">
      <h2 class="title">{{ title() }}</h2>
      <ng-content />
    </div>
    <ul class="items">
      @for (row of rows(); track $index) {
        <li class="item">
          <span class="name">{{ row.name | keepTogether }}</span>
          <span class="quantity">{{ row.quantity }} {{ row.unit }}</span>
          <span class="price">{{ row.price }}</span>
        </li>
      }
    </ul>
    @if (showTotalPrice()) {
      <div class="totals">
        <div class="total">
          <span>Общая стоимость:</span>
          <span class="value">{{ total() }}</span>
        </div>
        <div class="total">
          <span>Бонусов начислено</span>
          <span class="value">{{ bonus() }}</span>
        </div>
      </div>
    }
  `,
  styleUrl: './order-product-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderProductListComponent {
  readonly title = input.required<string>();
  readonly items = input.required<readonly OrderProductItem[]>();
  readonly bonusPoints = input(0);
  readonly showTotalPrice = input(false, { transform: booleanAttribute });

  protected readonly rows = computed(() =>
    this.items().map(item => {
      const amount = readAmount(item.totalPrice);
      return {
        name: item.name,
        quantity: item.quantity,
        unit: item.unit || 'шт.',
        price: amount === null ? '' : formatRub(amount),
      };
    }),
  );
  protected readonly total = computed(() =>
    formatRub(this.items().reduce((sum, item) => sum + (readAmount(item.totalPrice) ?? 0), 0)),
  );
  protected readonly bonus = computed(() => formatAmount(readAmount(this.bonusPoints()) ?? 0));
}
