import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  input,
} from '@angular/core';
import { formatNumber } from '@angular/common';
import { formatAmount, formatRub, readAmount } from '../../core/money';
import { KeepTogetherPipe } from '../keep-together.pipe';

/** One line of an order: the product name, its quantity and the line's total. */
export interface OrderProductItem {
  name: string;
  quantity: number;
  /** What the quantity counts ("упак.", "кг"); none when the line does not know. */
  unit?: string | null;
  /** A number, or numeric text as the order history receives it. */
  totalPrice: number | string;
  /** A short remark under the name ("+7 % с 12.12"). */
  note?: string;
}

/**
 * A line's quantity with its unit, kept on one line ("1\u00A0кг", "9\u00A0упак.", "1,5\u00A0кг"),
 * or bare ("3") when the unit is not known.
 */
export function quantityText(quantity: number, unit: string | null | undefined): string {
  const count = formatNumber(quantity, 'ru', '1.0-3');
  const known = unit?.trim();
  return known ? `${count}\u00A0${known}` : count;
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
          <span class="name">
            <span class="name-text">{{ row.name | keepTogether }}</span>
            @if (row.note) {
              <span class="note">{{ row.note }}</span>
            }
          </span>
          <span class="quantity">{{ row.quantity }}</span>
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
        quantity: quantityText(item.quantity, item.unit),
        price: amount === null ? '' : formatRub(amount),
        note: item.note ?? '',
      };
    }),
  );
  protected readonly total = computed(() =>
    formatRub(this.items().reduce((sum, item) => sum + (readAmount(item.totalPrice) ?? 0), 0)),
  );
  protected readonly bonus = computed(() => formatAmount(readAmount(this.bonusPoints()) ?? 0));
}
