/*
 * Turns the items parameter of the route into a priced list and puts the goods into the user's
 * cart on request. The parameter is read once, at construction; names and prices come from the
 * catalogue copy through computed values, so the link itself supplies ids and quantities alone.
 * Rows keep goods the catalogue lacks so that they can be shown, while the total and `put` work
 * from the found ones only.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { CartItem, CartService } from '../../../account/cart/cart.service';
import { CatalogueCopyService } from '../../../account/catalogue-copy.service';
import { formatMoney, roundHalfUp } from '../../../core/money';
import { goodsCount } from '../../../core/plural';
import { WEB_LAYOUT } from '../../../core/platform';
import { ROUTES } from '../../../core/routes';
import { ToastService } from '../../../core/toast.service';
import { BackButtonComponent } from '../../../ui/back-button/back-button';
import { LoaderComponent } from '../../../ui/loader/loader';
import { PageBodyComponent } from '../../../ui/page-body/page-body';
import { HeaderComponent } from '../../../shell/header/header';
import { SHARED_ITEMS_PARAM, readSharedLines } from '../shared-cart';

export const SHARED_CART_TITLE = 'Корзина по ссылке';
export const BROKEN_LINK_TEXT =
  'Ссылка на корзину повреждена: прочитать из неё товары не удалось. Попросите прислать её ещё раз.';
export const NOT_IN_CATALOGUE = 'Нет в каталоге';

/**
 * A cart someone shared: its goods with the current prices of this user's company and
 * address, to be put into this user's cart (added or in its place, as a repeated order).
 */
@Component({
  selector: 'app-shared-cart-page',
  imports: [IonContent, HeaderComponent, BackButtonComponent, PageBodyComponent, LoaderComponent],
  templateUrl: './shared-cart-page.html',
  styleUrl: './shared-cart-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SharedCartPageComponent {
  private readonly _copy = inject(CatalogueCopyService);
  private readonly _cart = inject(CartService);
  private readonly _toasts = inject(ToastService);
  private readonly _nav = inject(NavController);

  protected readonly isWeb = inject(WEB_LAYOUT);
  protected readonly title = SHARED_CART_TITLE;
  protected readonly brokenText = BROKEN_LINK_TEXT;
  protected readonly notInCatalogue = NOT_IN_CATALOGUE;
  /**
   * Null means the link could not be read, which differs from goods that are missing from the
   * catalogue. The snapshot does not follow later changes of the query on the same page instance.
   */
  protected readonly lines = readSharedLines(
    inject(ActivatedRoute).snapshot.queryParamMap.get(SHARED_ITEMS_PARAM),
  );
  /** False until the catalogue copy can price the lines. */
  protected readonly priced = computed(() => this._copy.products() !== null);
  /**
   * An unreadable link gives no rows, which in turn makes the total zero and `canPut` false. A
   * product that is not found keeps its row, with a name built from the id (101 becomes "Товар
   * 101") and a null sum.
   */
  protected readonly rows = computed(() =>
    (this.lines ?? []).map(line => {
      const product = this._copy.lookup(line.productId) ?? null;
      return {
        id: line.productId,
        count: line.count,
        product,
        name: product?.name ?? `Товар ${String(line.productId)}`,
        sum: product ? formatMoney(roundHalfUp(product.value * line.count)) : null,
      };
    }),
  );
  private readonly _available = computed<CartItem[]>(() =>
    this.rows().flatMap(row => (row.product ? [{ product: row.product, count: row.count }] : [])),
  );
  /**
   * Adds the unrounded line amounts and rounds once at the end, so the result need not equal the
   * rounded row sums added up.
   */
  protected readonly total = computed(() =>
    formatMoney(
      roundHalfUp(
        this._available().reduce((sum, line) => sum + line.product.value * line.count, 0),
      ),
    ),
  );
  protected readonly canPut = computed(() => this._available().length > 0);
  protected readonly cartHolds = computed(() => this._cart.cartContentSignal().length > 0);

  protected put(mode: 'add' | 'replace'): void {
    // The toast counts what `putLines` reports, not the number of rows on the page.
    const added = this._cart.putLines(this._available(), mode);
    void this._toasts.show(`В корзину добавлено ${goodsCount(added)}`);
    // Replacing the history entry keeps Back from returning to this page, where the same goods
    // could be put in again.
    void this._nav.navigateRoot(`/${ROUTES.MAIN}`, { replaceUrl: true });
  }
}
