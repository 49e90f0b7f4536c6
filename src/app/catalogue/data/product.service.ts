import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer, map, tap } from 'rxjs';
import { CartService } from '../../account/cart/cart.service';
import { queryParams } from '../../account/query-params';
import { apiPath, apiUrl } from '../../core/api-paths';
import { safeDeserialize } from '../../core/rx-utils';
import { CategoryWire, ProductWire, mapProduct } from './catalogue.wire';
import { PageResultWire, mapPageQuery, mapPageResult } from '../../core/paging/page.wire';
import { PageResult } from '../../core/paging/page-result';
import { Product } from '../../account/product';
import { ProductQuery } from './product-query';

/**
 * The catalogue requests; failures reach the caller. Every product page that arrives
 * carries the delivery address its prices are for (the one the server held when the page
 * was asked for) and brings the cart lines of its products up to date.
 */
@Injectable({ providedIn: 'root' })
export class ProductService {
  private readonly _http = inject(HttpClient);
  private readonly _cart = inject(CartService);

  /**
   * One page of products of the current company. Parameters in this order: `page`,
   * `page_size`, `search` (when not empty), `required_product` and `promo_product` (when
   * set), then one `category` per whole-number id.
   */
  getPaginatedProductList(query: ProductQuery): Observable<PageResult<Product>> {
    return defer(() => {
      const priceAddressId = this._cart.deliveryAddress()?.id ?? null;
      return this._request(query).pipe(
        map(page => ({
          ...page,
          results: page.results.map(product => ({ ...product, priceAddressId })),
        })),
        tap(page => this._cart.refreshProducts(page.results)),
      );
    });
  }

  private _request(query: ProductQuery): Observable<PageResult<Product>> {
    const page = mapPageQuery(query);
    let params = queryParams({ page: page.page, page_size: page.page_size });
    if (query.search) params = params.set('search', query.search);
    if (query.requiredProduct) params = params.set('required_product', 'true');
    if (query.promoProduct) params = params.set('promo_product', 'true');
    for (const id of query.categories ?? []) {
      if (Number.isSafeInteger(id)) params = params.append('category', String(id));
    }
    return this._http
      .get<PageResultWire<ProductWire>>(apiUrl(apiPath.products), { params })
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
