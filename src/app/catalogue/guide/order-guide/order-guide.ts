/*
 * Feeds the guide's rows to a template in two modes that share one source, `allRows`, which the
 * guide service keeps in shelf order. Outside counting, the rows are sorted for display only;
 * while counting, the shelf order stays, because moving a row edits it. Par levels, removals and
 * the order go to the guide service and quantities go to the cart, while shelf counts live in this
 * component until `fillCart` turns them into cart additions and clears them.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  output,
  signal,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowDown, arrowUp, closeCircle, trashOutline } from 'ionicons/icons';
import { CartService } from '../../../account/cart/cart.service';
import { searchForm } from '../../../account/catalogue-copy.service';
import { formatMoney } from '../../../core/money';
import { goodsCount } from '../../../core/plural';
import { ToastService } from '../../../core/toast.service';
import { BuyPickerComponent, QUANTITY_LIMIT } from '../../../ui/buy-picker/buy-picker';
import { PriceChangeComponent } from '../../../ui/price-change/price-change';
import { countedShortfall } from '../guide-rules';
import { GuideRow, OrderGuideService } from '../order-guide.service';

export type GuideSort = 'often' | 'name' | 'recent';

export const GUIDE_SORTS: readonly { value: GuideSort; label: string }[] = [
  { value: 'often', label: 'Часто' },
  { value: 'name', label: 'По названию' },
  { value: 'recent', label: 'Недавние' },
];

export const EMPTY_GUIDE_TITLE = 'Здесь будут ваши товары';
export const EMPTY_GUIDE_TEXT =
  'Товары из ваших заказов появятся здесь сами, с частотой и последним количеством. ' +
  'Любой товар каталога можно добавить кнопкой «В мои товары» на его карточке.';
export const NOT_IN_CATALOGUE = 'Нет в каталоге';
export const NOTHING_FOUND_IN_GUIDE = 'В моих товарах ничего не найдено';

/** "Заказывали 3 раза · последний 4 шт., 12.12". */
export function orderedText(row: GuideRow): string | null {
  const ordered = row.ordered;
  // A product that was only pinned has no history to tell.
  if (!ordered) return null;
  const times = `${String(ordered.times)} ${timesWord(ordered.times)}`;
  const date = ordered.lastDate
    ? `, ${ordered.lastDate.toLocaleDateString('ru-RU', { day: '2-digit', month: '2-digit' })}`
    : '';
  return `Заказывали ${times} · последний ${String(ordered.lastQuantity)} шт.${date}`;
}

function timesWord(count: number): string {
  // Russian takes "раза" only for the "few" form: 3 and 22 give "раза", while 1, 5 and 12 give
  // "раз".
  const rules = new Intl.PluralRules('ru').select(count);
  return rules === 'few' ? 'раза' : 'раз';
}

function sortRows(rows: readonly GuideRow[], sort: GuideSort): GuideRow[] {
  // Sorting works in place, and the array may be the guide service's own computed value. Without
  // the copy, sorting for display would scramble the shelf order that `move` relies on.
  const list = [...rows];
  const byName = (a: GuideRow, b: GuideRow) => a.name.localeCompare(b.name, 'ru');
  if (sort === 'name') return list.sort(byName);
  if (sort === 'recent') {
    return list.sort(
      (a, b) =>
        (b.ordered?.lastDate?.getTime() ?? 0) - (a.ordered?.lastDate?.getTime() ?? 0) ||
        byName(a, b),
    );
  }
  // Rows never ordered count as 0 times and go last; equal counts fall back to the name.
  return list.sort((a, b) => (b.ordered?.times ?? 0) - (a.ordered?.times ?? 0) || byName(a, b));
}

/**
 * "Мои товары": the user's usual goods with their current prices, last quantities and the
 * buy picker, to enter a whole order in one scroll; and, in "Пересчёт", the counting list
 * in shelf order that fills the cart up to the par levels.
 */
@Component({
  selector: 'app-order-guide',
  imports: [BuyPickerComponent, IonIcon, PriceChangeComponent],
  templateUrl: './order-guide.html',
  styleUrl: './order-guide.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderGuideComponent {
  private readonly _guide = inject(OrderGuideService);
  private readonly _cart = inject(CartService);
  private readonly _toasts = inject(ToastService);

  /** The user asks for the catalogue (from the empty guide). */
  readonly openCatalogue = output();

  protected readonly sorts = GUIDE_SORTS;
  protected readonly emptyTitle = EMPTY_GUIDE_TITLE;
  protected readonly emptyText = EMPTY_GUIDE_TEXT;
  protected readonly notInCatalogue = NOT_IN_CATALOGUE;
  protected readonly nothingFound = NOTHING_FOUND_IN_GUIDE;
  protected readonly ready = this._guide.ready;
  protected readonly sort = signal<GuideSort>('often');
  protected readonly search = signal('');
  protected readonly counting = signal(false);
  /** What the user counted on the shelf, by product id (screen-local). */
  protected readonly onHand = signal<ReadonlyMap<number, number>>(new Map());

  /**
   * Unfiltered and in shelf order; `move` and `fillCart` work on this list, not on the displayed
   * one.
   */
  protected readonly allRows = this._guide.rows;
  protected readonly rows = computed(() => {
    // The search text and the names pass through the same `searchForm`, so both sides are compared
    // in one form. An empty result means no filter.
    const needle = searchForm(this.search());
    const found = needle
      ? this.allRows().filter(row => searchForm(row.name).includes(needle))
      : this.allRows();
    // The counting list keeps the shelf order.
    return this.counting() ? found : sortRows(found, this.sort());
  });
  private readonly _quantities = computed(
    () => new Map(this._cart.cartContentSignal().map(line => [line.product.id, line.count])),
  );

  constructor() {
    addIcons({ arrowDown, arrowUp, closeCircle, trashOutline });
  }

  protected quantity(row: GuideRow): number {
    return this._quantities().get(row.productId) ?? 0;
  }

  protected price(row: GuideRow): string | null {
    return row.product ? formatMoney(row.product.value) : null;
  }

  protected ordered(row: GuideRow): string | null {
    return orderedText(row);
  }

  protected changeQuantity(row: GuideRow, wanted: number): void {
    const product = row.product;
    if (!product || row.gone) return;
    // `wanted` is the new total, but the cart takes differences. With 3 held, a wanted 5 adds 2
    // and a wanted 1 deletes 2; an equal number does nothing.
    const held = this.quantity(row);
    if (wanted > held) this._cart.add({ product, count: wanted - held });
    else if (wanted < held) this._cart.delete({ product, count: held - wanted });
  }

  protected typeSearch(event: Event): void {
    this.search.set((event.target as HTMLInputElement).value);
  }

  protected remove(row: GuideRow): void {
    this._guide.remove(row.productId);
  }

  protected toggleCounting(): void {
    this.counting.update(on => !on);
  }

  protected setPar(row: GuideRow, event: Event): void {
    // An emptied field reads as null, which clears the par level; a typed 0 clears it as well.
    this._guide.setPar(row.productId, readCount(event));
  }

  protected setOnHand(row: GuideRow, event: Event): void {
    const count = readCount(event);
    this.onHand.update(held => {
      // A signal compares by reference, so changing the held map in place would notify nobody.
      const next = new Map(held);
      // Not counted differs from counted as zero: without an entry the row adds nothing to the
      // cart, while 0 on hand adds the full par level.
      if (count === null) next.delete(row.productId);
      else next.set(row.productId, count);
      return next;
    });
  }

  protected onHandOf(row: GuideRow): string {
    const count = this.onHand().get(row.productId);
    return count === undefined ? '' : String(count);
  }

  /** Moves a row one place up (-1) or down (+1) in the shelf order. */
  protected move(row: GuideRow, step: -1 | 1): void {
    const ids = this.allRows().map(each => each.productId);
    const from = ids.indexOf(row.productId);
    const to = from + step;
    // The row may have left the guide already, and the first and last rows have no neighbour on
    // one side.
    if (from < 0 || to < 0 || to >= ids.length) return;
    [ids[from], ids[to]] = [ids[to]!, ids[from]!];
    // The saved order names every row, so after the first move the rows no longer follow order
    // frequency; products that join the guide later come after them.
    this._guide.setOrder(ids);
  }

  /** Puts par − on hand of every counted row into the cart, on top of what it holds. */
  protected fillCart(): void {
    let added = 0;
    // Goes through all rows, so a count typed before a search narrowed the list is still used.
    for (const row of this.allRows()) {
      // Without a product record there is nothing to hand to the cart, and a product gone from the
      // catalogue is not added.
      if (!row.product || row.gone) continue;
      const count = countedShortfall(
        row.par,
        this.onHand().get(row.productId),
        this.quantity(row),
        QUANTITY_LIMIT,
      );
      if (count > 0) {
        this._cart.add({ product: row.product, count });
        // Counts rows, not units: rows short by 6 and 2 are announced as two goods.
        added++;
      }
    }
    void this._toasts.show(
      added > 0 ? `В корзину добавлено ${goodsCount(added)}` : 'Всё в норме: добавлять нечего',
    );
    // The shortfall does not subtract what the cart holds, so keeping the counts would let a
    // second press add the same quantities again. When nothing was added, the counts and the mode
    // stay for the user to correct.
    if (added > 0) {
      this.onHand.set(new Map());
      this.counting.set(false);
    }
  }
}

/** A typed count: digits only, at most the picker's limit; empty gives null. */
function readCount(event: Event): number | null {
  const input = event.target as HTMLInputElement;
  // Everything but digits is dropped, so "12 шт" reads as 12 and a minus sign has no effect.
  const digits = input.value.replace(/\D/g, '');
  if (digits === '') {
    input.value = '';
    return null;
  }
  const count = Math.min(Number(digits), QUANTITY_LIMIT);
  // Writes the number used back into the field: a typed 007 shows as 7, and a number above the
  // limit shows as the limit.
  input.value = String(count);
  return count;
}
