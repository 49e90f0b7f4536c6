import { Injectable, computed, inject } from '@angular/core';
import { CatalogueCopyService } from '../../account/catalogue-copy.service';
import { Product, productFromOrder } from '../../account/product';
import { priceChange } from '../../core/price-change';
import { OrderedProduct } from './guide-rules';
import { GuideWorkService } from './guide-work.service';
import { OrderedGoodsService } from './ordered-goods.service';

/** One row of "Мои товары". */
export interface GuideRow {
  productId: number;
  name: string;
  /**
   * The product as the buy picker adds it: the catalogue copy's record; without a copy,
   * the last order's record (its price is brought up to date before ordering); null when
   * the product is no longer in the catalogue, or nothing is known of its price yet.
   */
  product: Product | null;
  /** The copy says the product has left the catalogue. */
  gone: boolean;
  /** What the history says, null for a product only pinned. */
  ordered: OrderedProduct | null;
  pinned: boolean;
  par: number | null;
  /** Change from the last order's price in per cent; null when there is none to show. */
  change: number | null;
}

/** A product record made from the last order of it (no copy to ask yet). */
export function orderedRecord(ordered: OrderedProduct): Product {
  return productFromOrder({ id: ordered.productId, name: ordered.name, price: ordered.lastPrice });
}

/**
 * "Мои товары" of the current user and company: the products of the user's orders, plus
 * those pinned from a card, minus those taken out, each with its current price from the
 * catalogue copy and what the last order said.
 */
@Injectable({ providedIn: 'root' })
export class OrderGuideService {
  private readonly _goods = inject(OrderedGoodsService);
  private readonly _work = inject(GuideWorkService);
  private readonly _copy = inject(CatalogueCopyService);

  /** False until the history has been read. */
  readonly ready = computed(() => this._goods.goods() !== null);

  /** The rows in shelf order (the user's order first, then the rest by frequency). */
  readonly rows = computed<GuideRow[]>(() => {
    const goods = this._goods.goods() ?? new Map<number, OrderedProduct>();
    const work = this._work.work();
    const copy = this._copy.products();
    const removed = new Set(work.removed);
    const rows = new Map<number, GuideRow>();
    const add = (id: number, name: string, ordered: OrderedProduct | null, pinned: boolean) => {
      if (rows.has(id)) {
        if (pinned) rows.get(id)!.pinned = true;
        return;
      }
      const current = copy?.get(id);
      const gone = copy !== null && current === undefined;
      const product = current ?? (copy === null && ordered ? orderedRecord(ordered) : null);
      rows.set(id, {
        productId: id,
        name: current?.name || name,
        product,
        gone,
        ordered,
        pinned,
        par: work.par[id] ?? null,
        change: current && ordered ? priceChange(current.value, ordered.lastPrice) : null,
      });
    };
    for (const ordered of goods.values()) {
      if (!removed.has(ordered.productId)) add(ordered.productId, ordered.name, ordered, false);
    }
    for (const pin of work.pins) add(pin.id, pin.name, goods.get(pin.id) ?? null, true);
    const position = new Map(work.order.map((id, index) => [id, index]));
    return [...rows.values()].sort(
      (a, b) =>
        (position.get(a.productId) ?? Infinity) - (position.get(b.productId) ?? Infinity) ||
        (b.ordered?.times ?? 0) - (a.ordered?.times ?? 0) ||
        a.name.localeCompare(b.name, 'ru'),
    );
  });

  /** Ids of the products the guide holds. */
  readonly ids = computed(() => new Set(this.rows().map(row => row.productId)));

  /** What the user's last order of the product said; null for one never ordered. */
  lastOrdered(id: number): OrderedProduct | null {
    return this._goods.goods()?.get(id) ?? null;
  }

  /** Puts the product into the guide. */
  pin(product: Pick<Product, 'id' | 'name'>): void {
    this._work.pin({ id: product.id, name: product.name });
  }

  /** Takes the product out of the guide. */
  remove(id: number): void {
    this._work.remove(id);
  }

  setPar(id: number, level: number | null): void {
    this._work.setPar(id, level);
  }

  setOrder(ids: readonly number[]): void {
    this._work.setOrder(ids);
  }

  /** Reads the history and the catalogue copy anew (pull to refresh). */
  reload(): void {
    this._goods.reload();
    this._copy.refresh();
  }
}
