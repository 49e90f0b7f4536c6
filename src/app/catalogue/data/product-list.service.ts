import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { AccountContextService } from '../../account/account-context.service';
import { CartService } from '../../account/cart/cart.service';
import { Product } from '../../account/product';
import { WEB_LAYOUT } from '../../core/platform';
import {
  PAGE_SIZE_APP,
  PAGE_SIZE_WEB,
  PageResult,
  PagedListService,
} from '../../core/paging/paged-list.service';
import { ProductQuery } from './product-query';
import { ProductService } from './product.service';

type ProductFilters = Omit<ProductQuery, 'page' | 'pageSize'>;

/** Products per page of the main tab's list, in the browser's layout (`web`) or the phone's. */
export function productPageSize(web: boolean): number {
  return web ? PAGE_SIZE_WEB : PAGE_SIZE_APP;
}

/** The product list of the main tab; provided by the product list screen. */
@Injectable()
export class ProductListService extends PagedListService<Product, ProductFilters> {
  private readonly _products = inject(ProductService);
  private readonly _cart = inject(CartService);

  /** The products; an empty list is given as null. */
  readonly products$: Observable<readonly Product[] | null> = this.list$.pipe(
    map(list => (list.length > 0 ? list : null)),
  );

  constructor() {
    super(productPageSize(inject(WEB_LAYOUT)), inject(AccountContextService));
  }

  /** Starts a new list at page 1 with these filters (the list is kept until the reply). */
  override firstFetch(
    search?: string,
    categories?: number[],
    requiredProduct?: boolean,
    promoProduct?: boolean,
  ): void {
    this.fetchFirstPage({ search, categories, requiredProduct, promoProduct });
  }

  /** The page with each product's cart quantity at the moment it arrived. */
  loadList(query: ProductQuery): Observable<PageResult<Product>> {
    return this._products.getPaginatedProductListWithRegionPrices({ ...query }).pipe(
      map(page => ({
        ...page,
        results: page.results.map(product => ({
          ...product,
          count: this._cart.cartContent.find(line => line.product.id === product.id)?.count ?? 0,
        })),
      })),
    );
  }
}
