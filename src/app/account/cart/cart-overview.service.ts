import { Injectable, computed, inject } from '@angular/core';
import { formatMoney } from '../../core/money';
import { goodsCount } from '../../core/plural';
import { StorageService } from '../../core/storage.service';
import { CartItem, CartService, parseStoredCart, sumOf } from './cart.service';
import { keepTogether } from '../../core/keep-together';

/** What one company's cart holds: its lines and their sum. */
export interface CartSummary {
  companyId: number;
  lines: number;
  sum: number;
}

const COMPANY_CART_KEY = /^cart_(\d+)$/;

/** "3 товара · 1 234 ₽". */
export function cartSummaryText(summary: Pick<CartSummary, 'lines' | 'sum'>): string {
  return `${keepTogether(goodsCount(summary.lines))} · ${formatMoney(summary.sum)}`;
}

export function summarize(companyId: number, lines: readonly CartItem[]): CartSummary {
  return { companyId, lines: lines.length, sum: sumOf(lines) };
}

/**
 * Every company's cart at a glance, read from the carts kept on the device (the working
 * cart is written under its company's key at once, so it is among them). No request.
 */
@Injectable({ providedIn: 'root' })
export class CartOverviewService {
  private readonly _storage = inject(StorageService);
  private readonly _cart = inject(CartService);

  /** The non-empty carts, by company id; follows every change of the working cart. */
  readonly summaries = computed<ReadonlyMap<number, CartSummary>>(() => {
    this._cart.cartContentSignal();
    return this.read();
  });

  /** The non-empty carts as the storage holds them now. */
  read(): ReadonlyMap<number, CartSummary> {
    const found = new Map<number, CartSummary>();
    for (const key of this._storage.keys()) {
      const match = COMPANY_CART_KEY.exec(key);
      if (!match?.[1]) continue;
      const companyId = Number(match[1]);
      const { content } = parseStoredCart(this._storage.getJson<unknown>(key));
      if (content.length > 0) found.set(companyId, summarize(companyId, content));
    }
    return found;
  }
}
