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
  distinctUntilChanged,
  filter,
  firstValueFrom,
  map,
  of,
  startWith,
  switchMap,
  take,
  takeUntil,
  tap,
  timer,
} from 'rxjs';
import { DeliveryAddressService } from '../../account/delivery-address.service';
import { SwitchCompanyService } from '../../account/switch-company.service';
import { AppEventsService } from '../../core/app-events.service';
import { StorageService } from '../../core/storage.service';
import { Assortment, assortmentFlags } from '../assortment';
import { CartService } from '../../account/cart/cart.service';
import {
  CategoryNode,
  CategorySelection,
  categoryIdsOf,
  mapCategories,
  reselect,
} from '../category';
import { ProductListService } from '../data/product-list.service';
import { Product } from '../../account/product';
import { ProductService } from '../data/product.service';

/** Storage key set once the company sheet has been closed; the sheet is not offered again. */
export const MODAL_SHOWN_KEY = 'switch_company_modal_show';
export const SEARCH_DEBOUNCE_MS = 300;
export const MIN_SEARCH_LENGTH = 3;

/** The product list screen's view values. */
export interface ProductListPageProps {
  /** The products, or null while the list is empty. */
  products: readonly Product[] | null;
  hasMoreProduct: boolean;
  cartSum: number;
  isLoading: boolean;
  hasFilters: boolean;
}

/** The search text when it is long enough to search by (counted in characters), else null. */
export function effectiveSearch(text: string): string | null {
  return Array.from(text).length >= MIN_SEARCH_LENGTH ? text : null;
}

/**
 * State of one product list screen: search, filters, paging, and when the list is
 * refetched (the first known company, a newly applied address, search, filters, the
 * company sheet closing, pull-to-refresh).
 */
@Injectable()
export class ProductListPageService {
  private readonly _list = inject(ProductListService);
  private readonly _products = inject(ProductService);
  private readonly _cart = inject(CartService);
  private readonly _addresses = inject(DeliveryAddressService);
  private readonly _companies = inject(SwitchCompanyService);
  private readonly _storage = inject(StorageService);
  private readonly _destroyRef = inject(DestroyRef);

  /** The search field's text. */
  readonly searchControl = new FormControl('', { nonNullable: true });
  /** The assortment ticked in the filter sheet, applied only by `applySorting`. */
  readonly sortingControl = new FormControl<Assortment | null>(Assortment.MANDATORY);

  private readonly _searching = signal(false);
  private readonly _categoryIds = signal<readonly number[]>([]);
  private readonly _selection = signal<CategorySelection | null>(null);
  private readonly _currentSorting = signal(Assortment.MANDATORY);
  private readonly _categories = signal<readonly CategoryNode[]>([]);
  private readonly _categoriesRefresh$ = new BehaviorSubject(0);
  private readonly _searchReset$ = new Subject<void>();
  private readonly _sheetClosed = signal(false);
  // While a refresh loads, the list it replaces is not shown; a failed refresh shows it again.
  private readonly _refreshing = signal(false);
  private _refreshSeq = 0;
  private _active = false;
  private _refreshPending = false;
  // Search changes seen so far; a load only ends the searching state of the text it was for.
  private _searchEdits = 0;
  private _lastDebounced: string | null = null;
  private _lastEffective: string | null = null;
  private _searchedOnce = false;

  /** The applied assortment. */
  readonly currentSorting = this._currentSorting.asReadonly();
  /** The category ids sent with every fetch. */
  readonly categoryIds = this._categoryIds.asReadonly();
  /** The tree selection behind `categoryIds`. */
  readonly curSelectCategories = this._selection.asReadonly();
  /** The category tree of the filter sheet. */
  readonly categories = this._categories.asReadonly();
  readonly hasFilters = computed(
    () => this._categoryIds().length > 0 || this._currentSorting() !== Assortment.MANDATORY,
  );

  private readonly _productList = toSignal(this._list.products$, { requireSync: true });
  private readonly _hasNext = toSignal(this._list.hasNextPage$, { requireSync: true });
  private readonly _listLoading = toSignal(this._list.isLoading$, { requireSync: true });
  private readonly _cartSum = toSignal(this._cart.cartSum$, { requireSync: true });

  readonly pageProps = computed<ProductListPageProps>(() => ({
    products: this._refreshing() ? null : this._productList(),
    hasMoreProduct: this._hasNext(),
    cartSum: this._cartSum(),
    isLoading: this._listLoading() || this._searching(),
    hasFilters: this.hasFilters(),
  }));
  readonly pageProps$: Observable<ProductListPageProps> = toObservable(this.pageProps);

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
    this._watchSearch();
    this._watchCompanies();
    this._watchCategories();
    inject(AppEventsService)
      .logout$.pipe(takeUntilDestroyed())
      .subscribe(() => this.resetState());
  }

  /** The search text when it has at least three characters, else null. */
  get searchQuery(): string | null {
    return effectiveSearch(this.searchControl.value);
  }

  /**
   * Refetches the list from page 1 with the search and the filters; needs an address. The
   * list shows empty while the first page loads; when that load fails, the products held
   * before come back rather than an empty list that would claim nothing was found.
   */
  refreshProductList(): void {
    if (!this._addresses.hasSelectedAddress()) return;
    const edits = this._searchEdits;
    const seq = ++this._refreshSeq;
    const flags = assortmentFlags(this._currentSorting());
    this._refreshing.set(true);
    this._list.firstFetch(
      this.searchQuery ?? undefined,
      [...this._categoryIds()],
      flags.requiredProduct,
      flags.promoProduct,
    );
    this._list.isLoading$
      .pipe(
        filter(loading => !loading),
        take(1),
      )
      .subscribe(() => {
        if (seq === this._refreshSeq) this._refreshing.set(false);
        if (edits === this._searchEdits) this._searching.set(false);
      });
  }

  /** The screen is about to be shown (true) or left (false); a pending refresh runs now. */
  setActive(active: boolean): void {
    this._active = active;
    if (active && this._refreshPending) {
      this._refreshPending = false;
      this.refreshProductList();
    }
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

  /** `currentSorting` takes the ticked assortment (mandatory when none is ticked). */
  applySorting(): void {
    this._currentSorting.set(this.sortingControl.value ?? Assortment.MANDATORY);
  }

  resetSorting(): void {
    this.sortingControl.setValue(Assortment.MANDATORY);
    this._currentSorting.set(Assortment.MANDATORY);
  }

  /** Takes the tree selection; the next fetch of any kind filters by it. */
  setCategoryFilter(selection: CategorySelection | null): void {
    this._selection.set(selection);
    this._categoryIds.set(categoryIdsOf(selection));
  }

  /** Fetches the category tree afresh. */
  refreshCategories(): void {
    this._categoriesRefresh$.next(this._categoriesRefresh$.value + 1);
  }

  /** The company sheet has closed: never offered again here, and the list is refetched. */
  companySheetClosed(): void {
    this._storage.set(MODAL_SHOWN_KEY, 'true');
    this._sheetClosed.set(true);
    if (this._companies.currentCompany()) this.refreshProductList();
  }

  /** Back to the start: no list, no search, no filters (the ticked assortment stays). */
  resetState(): void {
    this._refreshSeq++;
    this._refreshing.set(false);
    this._list.reset();
    this._searchReset$.next();
    this.searchControl.setValue('', { emitEvent: false });
    this._lastDebounced = '';
    this._lastEffective = null;
    this._searching.set(false);
    this.setCategoryFilter(null);
    this._currentSorting.set(Assortment.MANDATORY);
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

  private _watchSearch(): void {
    this.searchControl.valueChanges
      .pipe(
        tap(() => {
          this._searchEdits++;
          this._searching.set(true);
        }),
        switchMap(text =>
          timer(SEARCH_DEBOUNCE_MS).pipe(
            map(() => text),
            takeUntil(this._searchReset$),
          ),
        ),
        takeUntilDestroyed(this._destroyRef),
      )
      .subscribe(text => this._searchSettled(text));
  }

  private _searchSettled(text: string): void {
    const effective = effectiveSearch(text);
    const first = !this._searchedOnce;
    const changed = first || (text !== this._lastDebounced && effective !== this._lastEffective);
    this._searchedOnce = true;
    this._lastDebounced = text;
    this._lastEffective = effective;
    if (changed && this._addresses.hasSelectedAddress()) {
      this.refreshProductList();
    } else {
      // Nothing new is loaded for this text, so nothing would end the searching state.
      this._searching.set(false);
    }
  }

  private _watchCompanies(): void {
    // With a single enabled company there is nothing to choose.
    effect(() => {
      const companies = this._companies.companies() ?? [];
      const current = this._companies.currentCompany();
      const enabled = companies.filter(company => !company.disabled);
      if (enabled.length === 1 && !current) {
        untracked(() => this._companies.switchCompany(enabled[0].id));
      }
    });

    const company$ = toObservable(this._companies.currentCompany);
    company$
      .pipe(
        filter(company => company !== null),
        take(1),
        takeUntilDestroyed(this._destroyRef),
      )
      .subscribe(() => this.refreshProductList());

    company$
      .pipe(
        switchMap(company => (company ? this._addresses.addressApplied$ : EMPTY)),
        takeUntilDestroyed(this._destroyRef),
      )
      .subscribe(() => this._addressApplied());
  }

  private _addressApplied(): void {
    if (!this._companies.currentCompany() || !this._addresses.hasSelectedAddress()) return;
    if (this._active) this.refreshProductList();
    else this._refreshPending = true;
  }

  private _watchCategories(): void {
    const applied$ = this._addresses.addressApplied$.pipe(
      startWith(this._addresses.addressApplied),
      distinctUntilChanged(),
    );
    combineLatest([applied$, this._categoriesRefresh$])
      .pipe(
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
