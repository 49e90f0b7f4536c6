import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { queryParams } from '../../account/query-params';
import { apiPath, apiUrl } from '../../core/api-paths';
import { safeDeserialize } from '../../core/rx-utils';
import { CategoryWire, ProductWire, mapProduct } from './catalogue.wire';
import { PageResultWire, mapPageQuery, mapPageResult } from '../../core/paging/page.wire';
import { PageResult } from '../../core/paging/page-result';
import { Product } from '../../account/product';
import { ProductQuery } from './product-query';

/** The catalogue requests; failures reach the caller. */
@Injectable({ providedIn: 'root' })
export class ProductService {
  private readonly _http = inject(HttpClient);

  /**
   * One page of products of the current company. Parameters in this order: `page`,
   * `page_size`, `search` (when not empty), `required_product` and `promo_product` (when
   * set), then one `category` per whole-number id.
   */
  getPaginatedProductList(query: ProductQuery): Observable<PageResult<Product>> {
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
