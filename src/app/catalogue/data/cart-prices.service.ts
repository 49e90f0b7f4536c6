import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, catchError, defaultIfEmpty, defer, map, switchMap } from 'rxjs';
import { AccountContextService } from '../../account/account-context.service';
import { CartItem, CartService } from '../../account/cart/cart.service';
import { CatalogueCopyService } from '../../account/catalogue-copy.service';
import { pricedFor } from '../../account/product';
import { ProductService } from './product.service';

/**
 * How far the catalogue is read for the current prices of cart lines priced for another
 * address: a few large pages cover a supplier's whole assortment, and a bigger catalogue is
 * not paged through for it (the server prices the order anyway).
 */
export const PRICE_PAGE_SIZE = 100;
export const MAX_PRICE_PAGES = 3;

/** "Цены в корзине пересчитаны для выбранного адреса доставки". */
export const REPRICED_TEXT = 'Цены в корзине пересчитаны для выбранного адреса доставки';

/** The lines of `lines` priced for another address than `addressId` (or an unknown one). */
export function staleLinesOf(
  lines: readonly CartItem[],
  addressId: number | undefined,
): CartItem[] {
  if (addressId === undefined) return [];
  return lines.filter(line => !pricedFor(line.product, addressId));
}

/** True when some product's price differs between the two sets of lines. */
export function pricesChanged(before: readonly CartItem[], after: readonly CartItem[]): boolean {
  const was = new Map(before.map(line => [line.product.id, line.product.value]));
  return after.some(line => {
    const price = was.get(line.product.id);
    return price !== undefined && price !== line.product.value;
  });
}

/**
 * Brings the cart's prices to the delivery address it is meant for: from the device's
 * catalogue copy when it is fresh for the current company and that address, and for the
 * lines it does not price, from the server. Every catalogue page that arrives updates the
 * cart (`ProductService`); this reads pages until no line is priced for another address.
 */
@Injectable({ providedIn: 'root' })
export class CartPricesService {
  private readonly _cart = inject(CartService);
  private readonly _copy = inject(CatalogueCopyService);
  private readonly _products = inject(ProductService);
  private readonly _context = inject(AccountContextService);

  /** The lines priced for another address than the cart's. */
  staleLines(): CartItem[] {
    return staleLinesOf(this._cart.cartContent, this._cart.deliveryAddress()?.id);
  }

  /**
   * Once the server holds the current company and address, takes what the catalogue copy
   * prices for the cart's address, then reads the catalogue for the lines left, a page of
   * `PRICE_PAGE_SIZE` at a time, at most `MAX_PRICE_PAGES` pages, and stops once no stale
   * line is left. One value: whether a price in the cart changed. A failure leaves the lines
   * as they are and gives false.
   */
  refresh(): Observable<boolean> {
    return defer(() => {
      if (this.staleLines().length === 0) return EMPTY;
      const before = this._cart.cartContent;
      return this._context.settled().pipe(
        switchMap(() => {
          this._priceFromCopy();
          return this.staleLines().length > 0 ? this._pricePage(1) : EMPTY;
        }),
        catchError(() => EMPTY),
        defaultIfEmpty(undefined),
        map(() => pricesChanged(before, this._cart.cartContent)),
      );
    }).pipe(defaultIfEmpty(false));
  }

  /** Gives the stale lines the copy's records that are priced for the cart's address. */
  private _priceFromCopy(): void {
    const addressId = this._cart.deliveryAddress()?.id;
    if (addressId === undefined) return;
    const records = this._copy
      .freshRecords(this.staleLines().map(line => line.product.id))
      .filter(record => pricedFor(record, addressId));
    if (records.length > 0) this._cart.refreshProducts(records);
  }

  private _pricePage(page: number): Observable<unknown> {
    return this._products.getPaginatedProductList({ page, pageSize: PRICE_PAGE_SIZE }).pipe(
      switchMap(reply => {
        const more = page < Math.min(reply.pagesCount, MAX_PRICE_PAGES);
        return more && this.staleLines().length > 0 ? this._pricePage(page + 1) : EMPTY;
      }),
    );
  }
}
