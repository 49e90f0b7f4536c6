import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, catchError, defer, map, of, take, tap, timeout } from 'rxjs';
import { CartService } from '../../account/cart/cart.service';
import { queryParams } from '../../account/query-params';
import { SwitchCompanyService } from '../../account/switch-company.service';
import { TokenService } from '../../account/token.service';
import { apiPath, apiUrl } from '../../core/api-paths';
import { safeDeserialize } from '../../core/rx-utils';
import { CategoryWire, ProductWire, mapProduct } from './catalogue.wire';
import { PageResultWire, mapPageQuery, mapPageResult } from '../../core/paging/page.wire';
import { PageResult } from '../../core/paging/page-result';
import { Product } from '../../account/product';
import { ProductQuery } from './product-query';

/** How long a page asked for ahead stays usable. */
export const AHEAD_TTL_MS = 30_000;

/** The company and the delivery address the server holds for the user at a moment. */
export interface HeldContext {
  company: number;
  address: number;
}

/** A page asked for before its list exists. */
interface Ahead {
  params: string;
  held: HeldContext;
  token: string | null;
  askedAt: number;
  reply$: Observable<PageResult<Product>>;
}

/**
 * The catalogue requests; failures reach the caller. Every product page that arrives
 * carries the delivery address its prices are for (the one the server held when the page
 * was asked for) and brings the cart lines of its products up to date.
 */
@Injectable({ providedIn: 'root' })
export class ProductService {
  private readonly _http = inject(HttpClient);
  private readonly _cart = inject(CartService);
  private readonly _companies = inject(SwitchCompanyService);
  private readonly _tokens = inject(TokenService);
  private _ahead: Ahead | null = null;

  /**
   * Asks the server for the page now, for a list that asks for the same page shortly while
   * the server holds `held` (as it does at this moment): that request takes this outcome,
   * a failure included, as its own. It is taken only while the client is on the same
   * company and delivery address, in the same session and within `AHEAD_TTL_MS`; else, and
   * for any other page, the server is asked as usual. The newest page asked for ahead
   * replaces an earlier one.
   */
  fetchAhead(query: ProductQuery, held: HeldContext): void {
    const reply$ = new ReplaySubject<PageResult<Product>>(1);
    this._request(query).subscribe(reply$);
    this._ahead = {
      params: productParams(query).toString(),
      held,
      token: this._tokens.authToken,
      askedAt: Date.now(),
      reply$,
    };
  }

  /**
   * Emits once and completes when the page asked for ahead has come or failed, or after
   * `maxWaitMs` at the latest; at once when no page ahead is waiting to be taken. For the
   * way into the list, so that its first cards are built with it.
   */
  aheadSettled(maxWaitMs: number): Observable<void> {
    const reply$ = this._ahead?.reply$;
    if (!reply$) return of(undefined);
    return reply$.pipe(
      take(1),
      map(() => undefined),
      catchError(() => of(undefined)),
      timeout({ first: maxWaitMs, with: () => of(undefined) }),
    );
  }

  /**
   * One page of products of the current company. Parameters in this order: `page`,
   * `page_size`, `search` (when not empty), `required_product` and `promo_product` (when
   * set), then one `category` per whole-number id.
   */
  getPaginatedProductList(query: ProductQuery): Observable<PageResult<Product>> {
    return defer(() => {
      const priceAddressId = this._cart.deliveryAddress()?.id ?? null;
      const reply$ = this._takeAhead(query, priceAddressId) ?? this._request(query);
      return reply$.pipe(
        map(page => ({
          ...page,
          results: page.results.map(product => ({ ...product, priceAddressId })),
        })),
        tap(page => this._cart.refreshProducts(page.results)),
      );
    });
  }

  // The page asked for ahead when it is this query's and still holds for the address the
  // prices are stamped with; a page ahead of this query is used up either way.
  private _takeAhead(
    query: ProductQuery,
    address: number | null,
  ): Observable<PageResult<Product>> | null {
    const ahead = this._ahead;
    if (!ahead || ahead.params !== productParams(query).toString()) return null;
    this._ahead = null;
    const holds =
      Date.now() - ahead.askedAt <= AHEAD_TTL_MS &&
      ahead.token === this._tokens.authToken &&
      ahead.held.company === this._companies.currentCompany()?.id &&
      ahead.held.address === address;
    return holds ? ahead.reply$ : null;
  }

  private _request(query: ProductQuery): Observable<PageResult<Product>> {
    return this._http
      .get<PageResultWire<ProductWire>>(apiUrl(apiPath.products), { params: productParams(query) })
      .pipe(safeDeserialize(reply => mapPageResult(mapProduct, reply)));
  }

  /** The product page with the prices of the user's delivery region. */
  getPaginatedProductListWithRegionPrices(query: ProductQuery): Observable<PageResult<Product>> {
    return this.getPaginatedProductList(query);
  }

  /** The category tree as the server sends it. */
  getProductsCategories(): Observable<CategoryWire[]> {
    return this._http.get<CategoryWire[]>(apiUrl(apiPath.productCategories));
  }
}

function productParams(query: ProductQuery): HttpParams {
  const page = mapPageQuery(query);
  let params = queryParams({ page: page.page, page_size: page.page_size });
  if (query.search) params = params.set('search', query.search);
  if (query.requiredProduct) params = params.set('required_product', 'true');
  if (query.promoProduct) params = params.set('promo_product', 'true');
  for (const id of query.categories ?? []) {
    if (Number.isSafeInteger(id)) params = params.append('category', String(id));
  }
  return params;
}
