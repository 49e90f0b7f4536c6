import { DestroyRef, Injectable, computed, effect, inject, signal, untracked } from '@angular/core';
import { takeUntilDestroyed, toObservable, toSignal } from '@angular/core/rxjs-interop';
import { FormControl } from '@angular/forms';
import {
  BehaviorSubject,
  EMPTY,
  Observable,
  Subject,
  catchError,
  combineLatest,
  debounceTime,
  defer,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  map,
  merge,
  of,
  skip,
  startWith,
  switchMap,
  take,
  tap,
} from 'rxjs';
import { CatalogueCopyService } from '../../account/catalogue-copy.service';
import { DeliveryAddressService } from '../../account/delivery-address.service';
import { SwitchCompanyService } from '../../account/switch-company.service';
import { AppEventsService } from '../../core/app-events.service';
import { StorageService } from '../../core/storage.service';
import { ToastService } from '../../core/toast.service';
import { ListFailure } from '../../core/paging/paged-list.service';
import { ASSORTMENT_CHOICES, Assortment, assortmentFlags } from '../assortment';
import { CartService } from '../../account/cart/cart.service';
import {
  CategoryNode,
  CategorySelection,
  categoryIdsOf,
  mapCategories,
  reselect,
} from '../category';
import { ProductListService } from '../data/product-list.service';
import { SEARCH_MAX_LENGTH } from '../data/product-query';
import { Product } from '../../account/product';
import { ProductService } from '../data/product.service';
import { CartPricesService, REPRICED_TEXT } from '../data/cart-prices.service';

/** Storage key set once the company sheet has been closed; the sheet is not offered again. */
export const MODAL_SHOWN_KEY = 'switch_company_modal_show';
export const SEARCH_DEBOUNCE_MS = 300;
export const MIN_SEARCH_LENGTH = 3;

/** The most products of the catalogue copy shown for a search before the server answers. */
export const COPY_MATCHES_SHOWN = 100;

export const REFRESH_FAILED_TEXT = 'Не удалось обновить список товаров';

/** The product list screen's view values. */
export interface ProductListPageProps {
  /** The products, or null while the list is empty. */
  products: readonly Product[] | null;
  hasMoreProduct: boolean;
  cartSum: number;
  isLoading: boolean;
  hasFilters: boolean;
  /**
   * The first page of the newest query failed ('first': the list shows its error state
   * instead of products), or the next page did ('next': a retry row ends the list).
   */
  failure: ListFailure | null;
}

/** One fetch of page 1 as the screen follows it. */
interface FirstPage {
  /** Asked for by pull-to-refresh: the list stays on screen meanwhile and after a failure. */
  pull: boolean;
  state: 'loading' | 'done' | 'failed';
}

/**
 * The search text when it is long enough to search by (counted in characters), else null;
 * cut to the `SEARCH_MAX_LENGTH` the server accepts, should a longer one get in.
 */
export function effectiveSearch(text: string): string | null {
  const cut = text.length > SEARCH_MAX_LENGTH ? text.slice(0, SEARCH_MAX_LENGTH) : text;
  return Array.from(cut).length >= MIN_SEARCH_LENGTH ? cut : null;
}

/** What one fetch of page 1 asks for, taken when the fetch is asked for. */
interface ListQuery {
  search: string | null;
  categoryIds: number[];
  assortment: Assortment;
  /** Search edits seen when it was asked for. */
  edits: number;
  pull: boolean;
}

/**
 * State of one product list screen: search, filters, paging, and when the list is
 * refetched (the first known company, a newly applied address, search, filters, the
 * company sheet closing, pull-to-refresh).
 */
@Injectable()
export class ProductListPageService {
  private readonly _list = inject(ProductListService);
  private readonly _copy = inject(CatalogueCopyService);
  private readonly _products = inject(ProductService);
  private readonly _cartPrices = inject(CartPricesService);
  private readonly _cart = inject(CartService);
  private readonly _addresses = inject(DeliveryAddressService);
  private readonly _companies = inject(SwitchCompanyService);
  private readonly _storage = inject(StorageService);
  private readonly _toasts = inject(ToastService);
  private readonly _destroyRef = inject(DestroyRef);

  /** The search field's text. */
  readonly searchControl = new FormControl('', { nonNullable: true });
  /** The assortment ticked in the filter sheet, applied only by `applyAssortment`. */
  readonly assortmentControl = new FormControl<Assortment | null>(Assortment.MANDATORY);

  private readonly _searching = signal(false);
  private readonly _categoryIds = signal<readonly number[]>([]);
  private readonly _selection = signal<CategorySelection | null>(null);
  private readonly _assortment = signal(Assortment.MANDATORY);
  private readonly _categories = signal<readonly CategoryNode[]>([]);
  private readonly _categoriesRefresh$ = new BehaviorSubject(0);
  private readonly _sheetClosed = signal(false);
  // While a new first page loads, the list it replaces is not shown (except under a pull).
  private readonly _firstPage = signal<FirstPage | null>(null);
  // The catalogue copy's matches of the search under way, shown until the server answers
  // and kept when it does not.
  private readonly _copyMatches = signal<readonly Product[] | null>(null);
  private _pullAsked = false;
  /** Whether the screen is shown; an address applied while it is hidden waits for it. */
  private readonly _active$ = new BehaviorSubject(false);
  /** Asks for page 1 afresh with the search and filters of the moment. */
  private readonly _refresh$ = new Subject<void>();
  /** Drops the fetch under way and the search text waiting for its pause. */
  private readonly _reset$ = new Subject<void>();
  // Search changes seen so far; a load only ends the searching state of the text it was for.
  private _searchEdits = 0;
  /** The company the list was last asked for under. */
  private _listedCompany: number | null = null;

  /** The applied assortment. */
  readonly assortment = this._assortment.asReadonly();
  /** The category ids sent with every fetch. */
  readonly categoryIds = this._categoryIds.asReadonly();
  /** The tree selection behind `categoryIds`. */
  readonly curSelectCategories = this._selection.asReadonly();
  /** The category tree of the filter sheet. */
  readonly categories = this._categories.asReadonly();
  /** The active filters as the chips above the list name them; null for none. */
  readonly activeFilters = computed(() => {
    const assortment = this._assortment();
    return {
      assortment:
        assortment === Assortment.ALL
          ? null
          : (ASSORTMENT_CHOICES.find(choice => choice.value === assortment)?.label ?? null),
      category: this._selection()?.value.label || null,
    };
  });
  readonly hasFilters = computed(
    () => this._categoryIds().length > 0 || this._assortment() !== Assortment.MANDATORY,
  );

  private readonly _productList = toSignal(this._list.products$, { requireSync: true });
  private readonly _hasNext = toSignal(this._list.hasNextPage$, { requireSync: true });
  private readonly _listLoading = toSignal(this._list.isLoading$, { requireSync: true });
  private readonly _cartSum = this._cart.sum;
  private readonly _listFailure = toSignal(this._list.failure$, { requireSync: true });

  readonly pageProps = computed<ProductListPageProps>(() => {
    const first = this._firstPage();
    const hidden = first !== null && !first.pull && first.state !== 'done';
    // Copy matches are held only while a search's first page is under way or has failed.
    const fromCopy = first && first.state !== 'done' ? this._copyMatches() : null;
    const failure =
      first?.state === 'failed' && !first.pull && !fromCopy
        ? 'first'
        : this._listFailure() === 'next' && !fromCopy
          ? 'next'
          : null;
    return {
      products: fromCopy ?? (hidden ? null : this._productList()),
      hasMoreProduct: this._hasNext() && !hidden && failure === null,
      cartSum: this._cartSum(),
      isLoading: this._listLoading() || this._searching(),
      hasFilters: this.hasFilters(),
      failure,
    };
  });

  /**
   * The company sheet is offered while there is a choice to make (two or more companies
   * listed, not exactly one of them enabled), until it has been closed once on this device.
   */
  readonly companySheetOpen = computed(() => {
    const companies = this._companies.companies() ?? [];
    const enabled = companies.filter(company => !company.disabled).length;
    return (
      companies.length >= 2 &&
      enabled !== 1 &&
      !this._sheetClosed() &&
      !this._storage.has(MODAL_SHOWN_KEY)
    );
  });

  constructor() {
    this._watchQueries();
    this._watchCompanies();
    this._watchCategories();
    inject(AppEventsService)
      .sessionEnded$.pipe(takeUntilDestroyed())
      .subscribe(() => this.resetState());
  }

  /** The search text when it has at least three characters, else null. */
  get searchQuery(): string | null {
    return effectiveSearch(this.searchControl.value);
  }

  /**
   * Refetches the list from page 1 with the search and the filters; needs an address. The
   * list shows empty while the first page loads; when that load fails, the list shows its
   * error state (not the products of another query, not the empty-catalogue text).
   */
  refreshProductList(): void {
    this._listedCompany = this._companies.currentCompany()?.id ?? null;
    this._refresh$.next();
  }

  /**
   * Pull-to-refresh: page 1 afresh while the list stays on screen; when that fails the list
   * is kept and a short note says so.
   */
  pullToRefresh(): void {
    this._pullAsked = true;
    this.refreshProductList();
  }

  /** "Повторить": the failed first page of the current query, or the failed next page. */
  retry(): void {
    if (this.pageProps().failure === 'next') void this.loadMoreProduct();
    else this.refreshProductList();
  }

  /** The screen is about to be shown (true) or left (false); a pending refresh runs now. */
  setActive(active: boolean): void {
    this._active$.next(active);
  }

  /** Asks for the next page; resolves when that load has ended (also when it failed). */
  loadMoreProduct(): Promise<void> {
    // A page under way is not asked for again; its end releases the caller.
    if (!this._list.isLoading) this._list.nextPage();
    return this._loadEnded();
  }

  /** As `loadMoreProduct`, when there is a next page. */
  async loadMoreIfNeeded(): Promise<void> {
    if (this._hasNext()) await this.loadMoreProduct();
  }

  /** `assortment` takes the ticked assortment (mandatory when none is ticked). */
  applyAssortment(): void {
    this._assortment.set(this.assortmentControl.value ?? Assortment.MANDATORY);
  }

  /** The assortment chip was cleared: the whole assortment is listed. */
  clearAssortment(): void {
    this.assortmentControl.setValue(Assortment.ALL);
    this._assortment.set(Assortment.ALL);
    this.refreshProductList();
  }

  /** The category chip was cleared: every category is listed. */
  clearCategory(): void {
    this.setCategoryFilter(null);
    this.refreshProductList();
  }

  resetAssortment(): void {
    this.assortmentControl.setValue(Assortment.MANDATORY);
    this._assortment.set(Assortment.MANDATORY);
  }

  /** Takes the tree selection; the next fetch of any kind filters by it. */
  setCategoryFilter(selection: CategorySelection | null): void {
    this._selection.set(selection);
    this._categoryIds.set(categoryIdsOf(selection));
  }

  /** The filter sheet opens: fetches the category tree afresh. */
  refreshCategories(): void {
    this._categoriesRefresh$.next(this._categoriesRefresh$.value + 1);
  }

  /**
   * The company sheet has closed: never offered again here, and the list is refetched when
   * it was listed under another company than the one chosen now.
   */
  companySheetClosed(): void {
    this._storage.set(MODAL_SHOWN_KEY, 'true');
    this._sheetClosed.set(true);
    const current = this._companies.currentCompany();
    if (current && current.id !== this._listedCompany) this.refreshProductList();
  }

  /** Back to the start: no list, no search, no filters (the ticked assortment stays). */
  resetState(): void {
    this._reset$.next();
    this._firstPage.set(null);
    this._copyMatches.set(null);
    this._list.reset();
    this.searchControl.setValue('', { emitEvent: false });
    this._searching.set(false);
    this.setCategoryFilter(null);
    this._assortment.set(Assortment.MANDATORY);
  }

  // Resolves at the next moment the list is not loading.
  private _loadEnded(): Promise<void> {
    return firstValueFrom(
      this._list.isLoading$.pipe(
        filter(loading => !loading),
        take(1),
        map(() => undefined),
        catchError(() => of(undefined)),
      ),
      { defaultValue: undefined },
    );
  }

  /**
   * One stream of page-1 fetches: the settled search text (300 ms after the last edit, when
   * its effective search differs from the last one) and the explicit refreshes each take a
   * query of the search and filters of the moment; a newer query replaces the one under way.
   */
  private _watchQueries(): void {
    const asked$ = merge(this._settledSearch$(), this._refresh$).pipe(
      filter(() => this._addresses.hasSelectedAddress()),
      map((): ListQuery => this._query()),
    );
    merge(asked$, this._reset$.pipe(map(() => null)))
      .pipe(
        switchMap(query => (query ? this._load(query) : EMPTY)),
        takeUntilDestroyed(this._destroyRef),
      )
      .subscribe();
  }

  // The effective search of each pause in typing that changes it. The very first pause
  // always loads; after a reset the list is that of no search.
  private _settledSearch$(): Observable<string | null> {
    return this._reset$.pipe(
      map(() => null),
      startWith(undefined),
      switchMap(seed =>
        this.searchControl.valueChanges.pipe(
          tap(() => {
            this._searchEdits++;
            this._searching.set(true);
          }),
          debounceTime(SEARCH_DEBOUNCE_MS),
          // From here the list's own loading state shows a load, when one follows.
          tap(() => this._searching.set(false)),
          map(effectiveSearch),
          startWith(seed),
          distinctUntilChanged(),
          skip(1),
        ),
      ),
      map(search => search ?? null),
    );
  }

  private _query(): ListQuery {
    const pull = this._pullAsked;
    this._pullAsked = false;
    return {
      search: this.searchQuery,
      categoryIds: [...this._categoryIds()],
      assortment: this._assortment(),
      edits: this._searchEdits,
      pull,
    };
  }

  // Fetches page 1 for the query; completes when that load has ended.
  private _load(query: ListQuery): Observable<unknown> {
    return defer(() => {
      const flags = assortmentFlags(query.assortment);
      // A pull keeps the copy's matches on screen, should they be what the list shows.
      if (!query.pull) this._copyMatches.set(this._matchesInCopy(query));
      this._firstPage.set({ pull: query.pull, state: 'loading' });
      this._list.firstFetch(
        query.search ?? undefined,
        query.categoryIds,
        flags.requiredProduct,
        flags.promoProduct,
      );
      return this._list.isLoading$.pipe(
        filter(loading => !loading),
        take(1),
        tap(() => {
          const failed = this._list.failure === 'first';
          if (!failed) this._copyMatches.set(null);
          this._firstPage.set({ pull: query.pull, state: failed ? 'failed' : 'done' });
          if (failed && query.pull) void this._toasts.show(REFRESH_FAILED_TEXT);
          // Text typed during the load is still waiting for its own.
          if (query.edits === this._searchEdits) this._searching.set(false);
        }),
      );
    });
  }

  /**
   * What the catalogue copy finds for the query's search, under the same assortment; null
   * when there is no search, no copy, no match, or a category filter (the copy does not
   * know categories).
   */
  private _matchesInCopy(query: ListQuery): readonly Product[] | null {
    if (!query.search || query.categoryIds.length > 0) return null;
    const flags = assortmentFlags(query.assortment);
    const matches = this._copy
      .search(query.search)
      ?.filter(
        product =>
          (!flags.requiredProduct || product.isRequired) &&
          (!flags.promoProduct || product.isPromo),
      )
      .slice(0, COPY_MATCHES_SHOWN);
    return matches?.length ? matches : null;
  }

  private _watchCompanies(): void {
    // With a single enabled company there is nothing to choose.
    effect(() => {
      const companies = this._companies.companies() ?? [];
      const current = this._companies.currentCompany();
      const [only, ...others] = companies.filter(company => !company.disabled);
      if (only && others.length === 0 && !current) {
        untracked(() => this._companies.switchCompany(only.id));
      }
    });

    const company$ = toObservable(this._companies.currentCompany);
    // The list starts with the first company there is: one already chosen at once, so that
    // the screen's first rendering holds a page that has already come.
    const firstCompany$: Observable<unknown> =
      this._companies.currentCompany() !== null
        ? of(true)
        : company$.pipe(
            filter(company => company !== null),
            take(1),
          );
    firstCompany$
      .pipe(takeUntilDestroyed(this._destroyRef))
      .subscribe(() => this.refreshProductList());

    company$
      .pipe(
        switchMap(company => (company ? this._addresses.addressApplied$ : EMPTY)),
        filter(
          () => this._companies.currentCompany() !== null && this._addresses.hasSelectedAddress(),
        ),
        // A screen hidden behind another one refetches when it is shown again.
        switchMap(() => this._active$.pipe(filter(Boolean), take(1))),
        takeUntilDestroyed(this._destroyRef),
      )
      .subscribe(() => this.refreshProductList());

    // The cart follows the applied address at once, every line of it, and says so when
    // that changed its prices.
    company$
      .pipe(
        switchMap(company => (company ? this._addresses.addressApplied$ : EMPTY)),
        switchMap(() => this._cartPrices.refresh()),
        filter(Boolean),
        takeUntilDestroyed(this._destroyRef),
      )
      .subscribe(() => void this._toasts.show(REPRICED_TEXT));
  }

  private _watchCategories(): void {
    const applied$ = this._addresses.addressApplied$.pipe(
      startWith(this._addresses.addressApplied),
      distinctUntilChanged(),
    );
    combineLatest([applied$, this._categoriesRefresh$])
      .pipe(
        // Nothing is asked for until the filter sheet first opens; from then on the tree
        // follows each opening and each newly applied address.
        filter(([, openings]) => openings > 0),
        switchMap(([addressId]) =>
          addressId === null
            ? of([])
            : this._products.getProductsCategories().pipe(
                map(mapCategories),
                // The sheet stays usable with the tree it had.
                catchError((error: unknown) => {
                  console.error('Categories request failed:', error);
                  return EMPTY;
                }),
              ),
        ),
        takeUntilDestroyed(this._destroyRef),
      )
      .subscribe(categories => this._takeCategories(categories));
  }

  private _takeCategories(categories: CategoryNode[]): void {
    this._categories.set(categories);
    const selection = this._selection();
    // A choice the new tree no longer has is dropped; one it still has takes its fresh ids.
    if (selection) this.setCategoryFilter(reselect(categories, selection));
  }
}
