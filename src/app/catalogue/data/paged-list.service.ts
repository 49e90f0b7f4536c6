import { Injectable, inject } from '@angular/core';
import {
  BehaviorSubject,
  EMPTY,
  Observable,
  Subject,
  catchError,
  defer,
  distinctUntilChanged,
  finalize,
  ignoreElements,
  map,
  switchMap,
  tap,
} from 'rxjs';
import { AccountContextService } from '../../account/account-context.service';
import { CommonError } from '../../core/errors';
import { IsWeb } from '../../core/platform';
import { CartService } from '../cart/cart.service';
import { PageResult } from './page-result';
import { Product, ProductQuery } from './product';
import { ProductService } from './product.service';

export type { PageResult } from './page-result';

/** Items per page on a phone and in a browser. */
export const PAGE_SIZE_APP = 10;
export const PAGE_SIZE_WEB = 20;

export const WRONG_PAGE_TEXT = 'Неверный номер страницы';

/** Page counters: the last page received and the pages count of the last reply. */
export interface PageData {
  current: number;
  total: number;
}

interface PageRequest {
  query: ProductQuery;
  append: boolean;
  /** Context generation the query was asked in. */
  generation: number;
  seq: number;
}

/**
 * Loads a list page by page. Queries go through one stream: a query issued while a fetch
 * is under way replaces it (the newest query wins), and the loading flag falls once, when
 * the newest fetch ends. A list that follows the account context waits while the server is
 * told a new company or address, drops replies asked for in an earlier context, and
 * empties itself when the company changes or the session ends.
 */
export abstract class PagedListService<T> {
  private readonly _context = inject(AccountContextService);

  private readonly _isLoading$ = new BehaviorSubject(false);
  private readonly _list$ = new BehaviorSubject<readonly T[]>([]);
  private readonly _pages$ = new BehaviorSubject<PageData>({ current: 0, total: 0 });
  private readonly _requests$ = new Subject<PageRequest | null>();
  private _lastQuery: ProductQuery | null = null;
  private _seq = 0;

  /** True while a page is being fetched. */
  readonly isLoading$: Observable<boolean> = this._isLoading$.pipe(distinctUntilChanged());
  /** The items gathered so far. */
  readonly list$: Observable<readonly T[]> = this._list$.asObservable();
  readonly totalPage$ = this._pages$.pipe(
    map(pages => pages.total),
    distinctUntilChanged(),
  );
  readonly currentPage$ = this._pages$.pipe(
    map(pages => pages.current),
    distinctUntilChanged(),
  );
  readonly hasNextPage$ = this._pages$.pipe(
    map(pages => pages.current < pages.total),
    distinctUntilChanged(),
  );

  protected constructor(
    protected readonly pageSize: number,
    options: { followContext?: boolean } = {},
  ) {
    this._requests$.pipe(switchMap(request => this._fetch(request))).subscribe();
    if (options.followContext) {
      this._context.changes$.subscribe(change => {
        this._drop();
        if (change !== 'address') this.reset();
      });
    }
  }

  /** Fetches one page for the query. */
  abstract loadList(query: ProductQuery): Observable<PageResult<T>>;

  get isLoading(): boolean {
    return this._isLoading$.value;
  }

  get list(): readonly T[] {
    return this._list$.value;
  }

  get pageData(): PageData {
    return this._pages$.value;
  }

  /** Starts a new list at page 1 with these filters (the list is kept until the reply). */
  firstFetch(
    search?: string,
    categories?: number[],
    requiredProduct?: boolean,
    promoProduct?: boolean,
  ): void {
    this._lastQuery = {
      page: 1,
      pageSize: this.pageSize,
      search,
      categories,
      requiredProduct,
      promoProduct,
    };
    this._pages$.next({ current: 0, total: 0 });
    this._issue(this._lastQuery, false);
  }

  /** Appends the page after the last one received; ignored while a page is loading. */
  nextPage(): void {
    if (this.isLoading) return;
    this._issue(this._withPage(this.pageData.current + 1), true);
  }

  /** Replaces the list with page `n` of the last query; fails for a page outside 1 … total. */
  getPage(n: number): void {
    if (!Number.isSafeInteger(n) || n < 1 || n > this.pageData.total) {
      throw new CommonError(WRONG_PAGE_TEXT);
    }
    this._issue(this._withPage(n), false);
  }

  /** Replaces the list with the page before the last one received. */
  prevPage(): void {
    const page = this.pageData.current - 1;
    if (page < 1) throw new CommonError(WRONG_PAGE_TEXT);
    this._issue(this._withPage(page), false);
  }

  /** Empties the list and the counters; a fetch under way still lands. */
  reset(): void {
    this._list$.next([]);
    this._pages$.next({ current: 0, total: 0 });
  }

  private _withPage(page: number): ProductQuery {
    return { ...(this._lastQuery ?? { pageSize: this.pageSize }), page, pageSize: this.pageSize };
  }

  private _issue(query: ProductQuery, append: boolean): void {
    const seq = ++this._seq;
    this._isLoading$.next(true);
    this._requests$.next({ query, append, generation: this._context.generation, seq });
  }

  // Abandons the fetch under way; its reply is not taken.
  private _drop(): void {
    if (!this.isLoading) return;
    this._seq++;
    this._requests$.next(null);
    this._isLoading$.next(false);
  }

  private _fetch(request: PageRequest | null): Observable<never> {
    if (!request) return EMPTY;
    const load$ = defer(() => this.loadList({ ...request.query })).pipe(
      tap(page => {
        if (request.generation === this._context.generation) this._take(page, request);
      }),
    );
    // Waits while the server is told a new company or address.
    return this._context.settled().pipe(
      switchMap(() => load$),
      ignoreElements(),
      catchError((error: unknown) => {
        console.error('Pageable service stream failed:', error);
        return EMPTY;
      }),
      finalize(() => {
        if (request.seq === this._seq) this._isLoading$.next(false);
      }),
    );
  }

  private _take(page: PageResult<T>, request: PageRequest): void {
    if (request.append && page.currentPage !== request.query.page) {
      // A reply that does not advance ends the paging instead of loading it again.
      this._pages$.next({ current: this.pageData.current, total: this.pageData.current });
      return;
    }
    this._pages$.next({ current: page.currentPage, total: page.pagesCount });
    this._list$.next(request.append ? [...this._list$.value, ...page.results] : page.results);
  }
}

/** The product list of the main tab; one instance per main tab (provide it in its route). */
@Injectable()
export class ProductListService extends PagedListService<Product> {
  private readonly _products = inject(ProductService);
  private readonly _cart = inject(CartService);

  /** The products; an empty list is given as null. */
  readonly products$: Observable<readonly Product[] | null> = this.list$.pipe(
    map(list => (list.length > 0 ? list : null)),
  );

  constructor() {
    super(IsWeb() ? PAGE_SIZE_WEB : PAGE_SIZE_APP, { followContext: true });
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
