/*
 * Drives the product list page's service through its public methods and signals, with HTTP
 * answered by hand and time moved by fake timers. The service is built over fake addresses and
 * companies whose state the cases set directly. Product requests are caught by URL, checked by
 * their query and answered with pages built here. After a case no request may be left open, so a
 * case has to take the requests it causes; `nextQuery()` checks and answers one in a single step.
 * Cases that depend on a company change call `TestBed.tick()` to run the effects.
 */
import { TestRequest } from '@angular/common/http/testing';
import { computed, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import { CatalogueCopyService } from '../../account/catalogue-copy.service';
import { Company } from '../../account/company';
import { Product } from '../../account/product';
import { DeliveryAddressService } from '../../account/delivery-address.service';
import { SwitchCompanyService } from '../../account/switch-company.service';
import { AccountTestBed, aProduct, setUpAccount } from '../../account/testing/account-test-bed';
import { apiPath, apiUrl } from '../../core/api-paths';
import { AppEventsService } from '../../core/app-events.service';
import { Assortment } from '../assortment';
import { CategoryNode } from '../category';
import { ProductListService } from '../data/product-list.service';
import {
  MODAL_SHOWN_KEY,
  ProductListPageService,
  REFRESH_FAILED_TEXT,
  SEARCH_DEBOUNCE_MS,
} from './product-list-page.service';
import { ToastService } from '../../core/toast.service';
import { exactly, nth } from '../../core/testing/items';

const productsUrl = apiUrl(apiPath.products);
const categoriesUrl = apiUrl(apiPath.productCategories);

/**
 * Keeps the chosen address (`choice`) apart from the applied one. `apply()` stores the id before
 * announcing it, so a subscriber that reads `addressApplied` back sees the new value; it leaves
 * `choice` as it was.
 */
class FakeAddresses {
  readonly choice = signal<number | null>(1);
  readonly hasSelectedAddress = computed(() => this.choice() !== null);
  readonly addressApplied$ = new Subject<number>();
  addressApplied: number | null = 1;
  apply(id: number): void {
    this.addressApplied = id;
    this.addressApplied$.next(id);
  }
}

/**
 * Switching takes effect at once, without a request. An id that is not in the list, or a list
 * still null, leaves no current company.
 */
class FakeCompanies {
  readonly companies = signal<readonly Company[] | null>(null);
  readonly currentCompany = signal<Company | null>(null);
  readonly switchCompany = vi.fn((id: number) =>
    this.currentCompany.set(this.companies()?.find(company => company.id === id) ?? null),
  );
}

function company(id: number, disabled = false): Company {
  return { id, displayName: `Компания ${id}`, icon: '', disabled, minOrderSum: 0 };
}

/**
 * The tree as the service should expose it, with text ids. `categoriesWire` holds the same nodes
 * as the server sends them, with numeric ids and `children`; the two must be changed together,
 * because the tree cases flush one and expect the other.
 */
const dairy: CategoryNode = {
  id: '10',
  label: 'Молочная продукция',
  subcategories: [
    { id: '11', label: 'Молоко' },
    { id: '12', label: 'Сыры' },
  ],
};
const tea: CategoryNode = { id: '20', label: 'Чай', subcategories: [] };
const categoriesWire = [
  {
    id: 10,
    name: 'Молочная продукция',
    children: [
      { id: 11, name: 'Молоко' },
      { id: 12, name: 'Сыры' },
    ],
  },
  { id: 20, name: 'Чай', children: [] },
];

/**
 * A reply in the server's format. `current` and `total` decide the paging: page 1 of 3 leaves more
 * to load, page 1 of 1 does not.
 */
function page(ids: number[], current: number, total: number) {
  return {
    results: ids.map(id => ({ id, name: `Товар ${id}`, value: 10, display_unit: 'шт' })),
    current_page: current,
    pages_count: total,
  };
}

describe('ProductListPageService', () => {
  let bed: AccountTestBed;
  /** What the catalogue copy finds for any text; null: there is no copy. */
  let copyFinds: Product[] | null = null;
  let addresses: FakeAddresses;
  let companies: FakeCompanies;
  let service: ProductListPageService;
  let toasts: { show: ReturnType<typeof vi.fn> };

  // Builds a new service. `stored` fills the storage, `applied` is the address in effect and
  // `current` the chosen company. All three are in place before the service is injected, since
  // with a company already chosen it sends its first request while being made.
  async function create(
    stored: Record<string, string> = {},
    applied: number | null = 1,
    current: Company | null = null,
  ): Promise<void> {
    addresses = new FakeAddresses();
    addresses.addressApplied = applied;
    companies = new FakeCompanies();
    companies.currentCompany.set(current);
    toasts = { show: vi.fn(() => Promise.resolve()) };
    bed = await setUpAccount({
      stored,
      providers: [
        ProductListService,
        ProductListPageService,
        { provide: DeliveryAddressService, useValue: addresses },
        { provide: SwitchCompanyService, useValue: companies },
        { provide: ToastService, useValue: toasts },
        { provide: CatalogueCopyService, useValue: { search: () => copyFinds } },
      ],
    });
    service = TestBed.inject(ProductListPageService);
    // The category tree waits for the filter sheet; most cases start with it opened once.
    expect(bed.http.match(categoriesUrl)).toEqual([]);
    service.refreshCategories();
    // Without an applied address the call above sends nothing, so there is no request to answer.
    if (applied !== null) bed.http.expectOne(categoriesUrl).flush(categoriesWire);
  }

  async function recreate(
    stored: Record<string, string> = {},
    applied: number | null = 1,
    current: Company | null = null,
  ) {
    // `beforeEach` has already made a service. Its requests are checked here because `create()`
    // replaces `bed`, and the check in `afterEach` would then see the new one alone.
    bed.http.verify();
    TestBed.resetTestingModule();
    await create(stored, applied, current);
  }

  function productRequests(): TestRequest[] {
    // `match` takes the requests it returns off the open list. A second call therefore gives only
    // newer ones, and an empty result means that nothing was asked since the last call.
    return bed.http.match(request => request.url === productsUrl);
  }

  /** The query of the one product request now open, answered with an empty page. */
  function nextQuery(): string {
    const [request] = exactly(1, productRequests());
    // The answer ends the load, so that a case can go on from an idle list.
    request.flush(page([], 1, 0));
    return request.request.params.toString();
  }

  beforeEach(async () => {
    // The fake clock comes first, so that timers started while the service is made already run on
    // it.
    vi.useFakeTimers();
    await create();
  });
  afterEach(() => {
    bed.http.verify();
    vi.useRealTimers();
    // The copy's `search` reads this variable at the time of the call, so a case can set it after
    // the service exists. It outlives the case and must be put back.
    copyFinds = null;
  });

  describe('refresh', () => {
    it('fetches page 1 of the mandatory assortment', () => {
      service.refreshProductList();
      expect(nextQuery()).toBe('page=1&page_size=20&required_product=true');
    });

    describe('failures', () => {
      const shown = () => service.pageProps().products?.map(product => product.id) ?? null;
      // The reply has status 200, but no results and a text for the page number. The cases below
      // expect such a body to count as a failed load.
      const fail = () => nth(productRequests(), 0).flush({ current_page: 'первая' });

      beforeEach(() => {
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        service.refreshProductList();
        // Page 1 of 3 gives each case an old list to lose or keep, and a next page to go on to.
        nth(productRequests(), 0).flush(page([1, 2], 1, 3));
        expect(shown()).toEqual([1, 2]);
      });
      afterEach(() => vi.mocked(console.error).mockRestore());

      it.each([
        { case: 'a refresh', ask: () => service.refreshProductList() },
        {
          case: 'a new search',
          ask: () => {
            service.searchControl.setValue('молоко');
            vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
          },
        },
        {
          case: 'a new filter',
          // Setting the control only ticks the assortment; it takes `applyAssortment()` to put it
          // into the query and a refresh to send it.
          ask: () => {
            service.assortmentControl.setValue(Assortment.PROMO);
            service.applyAssortment();
            service.refreshProductList();
          },
        },
      ])('a failed first page of $case shows the error state, not the old products', ({ ask }) => {
        ask();
        // The old products go as soon as the load starts, before any reply, unlike in the
        // pull-to-refresh and next-page cases below.
        expect(shown()).toBeNull();
        expect(service.pageProps().isLoading).toBe(true);
        fail();
        expect(service.pageProps()).toMatchObject({
          products: null,
          failure: 'first',
          hasMoreProduct: false,
          isLoading: false,
        });
        // The error state already tells of the failure, so there is no toast as well.
        expect(toasts.show).not.toHaveBeenCalled();

        service.retry();
        nth(productRequests(), 0).flush(page([3], 1, 1));
        expect(shown()).toEqual([3]);
        expect(service.pageProps().failure).toBeNull();
      });

      it('a failed pull-to-refresh keeps the list and its paging and says so briefly', () => {
        service.pullToRefresh();
        expect(shown()).toEqual([1, 2]);
        fail();
        // Page 1 of 3 is still the last page loaded, so there is more to load; the failed refresh
        // must not reset that.
        expect(service.pageProps()).toMatchObject({ failure: null, hasMoreProduct: true });
        expect(shown()).toEqual([1, 2]);
        expect(toasts.show).toHaveBeenCalledExactlyOnceWith(REFRESH_FAILED_TEXT);
        // Paging goes on with the list that stayed.
        void service.loadMoreProduct();
        const [next] = exactly(1, productRequests());
        expect(next.request.params.get('page')).toBe('2');
        next.flush(page([4], 2, 3));
        expect(shown()).toEqual([1, 2, 4]);
      });

      it('a failed next page keeps the list and offers a retry at its end', () => {
        void service.loadMoreProduct();
        fail();
        // There are pages left, yet `hasMoreProduct` is false until the retry succeeds. The retry
        // then asks for page 2 again and does not skip to 3.
        expect(service.pageProps()).toMatchObject({ failure: 'next', hasMoreProduct: false });
        expect(shown()).toEqual([1, 2]);
        service.retry();
        const [again] = exactly(1, productRequests());
        expect(again.request.params.get('page')).toBe('2');
        again.flush(page([4], 2, 3));
        expect(shown()).toEqual([1, 2, 4]);
        expect(service.pageProps()).toMatchObject({ failure: null, hasMoreProduct: true });
      });
    });

    it('names the active assortment and category for the chips, and clears each', () => {
      expect(service.activeFilters()).toEqual({
        assortment: 'Обязательный ассортимент',
        category: null,
      });
      service.setCategoryFilter({ type: 'category', value: dairy });
      expect(service.activeFilters().category).toBe(dairy.label);

      // Clearing a filter refetches by itself, while choosing the category above did not:
      // `nextQuery()` expects exactly one open request.
      service.clearCategory();
      expect(nextQuery()).toBe('page=1&page_size=20&required_product=true');
      expect(service.activeFilters().category).toBeNull();
      service.clearAssortment();
      expect(nextQuery()).toBe('page=1&page_size=20');
      expect(service.activeFilters()).toEqual({ assortment: null, category: null });
      expect(service.assortmentControl.value).toBe(Assortment.ALL);
    });

    it('fetches nothing without a delivery address', () => {
      // The applied address is still 1 here, so it is the missing choice that holds the request
      // back.
      addresses.choice.set(null);
      service.refreshProductList();
      expect(productRequests()).toEqual([]);
    });

    it.each([
      { assortment: Assortment.MANDATORY, flags: '&required_product=true' },
      { assortment: Assortment.ALL, flags: '' },
      { assortment: Assortment.PROMO, flags: '&promo_product=true' },
    ])('applying $assortment sends its flags', ({ assortment, flags }) => {
      service.assortmentControl.setValue(assortment);
      service.applyAssortment();
      service.refreshProductList();
      expect(nextQuery()).toBe(`page=1&page_size=20${flags}`);
      // The mandatory assortment is the default and does not count as a filter. The whole
      // assortment does count, although it adds no flag to the query.
      expect(service.hasFilters()).toBe(assortment !== Assortment.MANDATORY);
    });

    it('runs once when the first current company appears', () => {
      TestBed.tick();
      expect(productRequests()).toEqual([]);
      companies.currentCompany.set(company(1));
      TestBed.tick();
      nextQuery();
      // A later change of company alone does not refetch. The list then follows an applied address
      // or the closing of the company sheet, both tested further down.
      companies.currentCompany.set(company(2));
      TestBed.tick();
      expect(productRequests()).toEqual([]);
    });

    it('runs as the list is made, and once, when a company is already chosen', async () => {
      await recreate({}, 1, company(1));
      // Before any change detection, so that the screen's first rendering can hold the page.
      expect(nextQuery()).toBe('page=1&page_size=20&required_product=true');
      // The effects run for the first time here and must not repeat the load made at creation.
      TestBed.tick();
      expect(productRequests()).toEqual([]);
    });
  });

  describe('search', () => {
    function type(text: string): void {
      service.searchControl.setValue(text);
    }

    it('searches from three characters, 300 ms after the last change', () => {
      type('мо');
      // The searching state starts with the keystroke, before the wait is over and before any
      // request.
      expect(service.pageProps().isLoading).toBe(true);
      vi.advanceTimersByTime(299);
      expect(productRequests()).toEqual([]);
      vi.advanceTimersByTime(1);
      // Two characters are too few to search for, but nothing has been loaded yet, so the list is
      // fetched without a search text.
      expect(nextQuery()).toBe('page=1&page_size=20&required_product=true');
      expect(service.pageProps().isLoading).toBe(false);

      type('мол');
      vi.advanceTimersByTime(300);
      expect(nextQuery()).toBe(
        `page=1&page_size=20&search=${encodeURIComponent('мол')}&required_product=true`,
      );

      type('мо');
      vi.advanceTimersByTime(300);
      // Going from three characters back to two drops the search, which changes the query and so
      // needs a new load.
      expect(nextQuery()).toBe('page=1&page_size=20&required_product=true');
    });

    it('sends no more of a pasted 10 000-character text than the server takes', () => {
      type('м'.repeat(10_000));
      vi.advanceTimersByTime(300);
      // The text is cut to 100 characters. The `&` in the expected string proves the cut, since a
      // longer value would have more encoded text in that place.
      expect(nextQuery()).toContain(`search=${encodeURIComponent('м'.repeat(100))}&`);
    });

    it('sends one request for a burst of typing', () => {
      for (const text of ['с', 'сы', 'сыр', 'сыры']) {
        // The changes come 100 ms apart, so each one restarts the 300 ms wait before it is over,
        // and only the last text is searched.
        type(text);
        vi.advanceTimersByTime(100);
      }
      vi.advanceTimersByTime(300);
      expect(nextQuery()).toContain(`search=${encodeURIComponent('сыры')}`);
    });

    it.each([
      {
        case: 'the text comes back to the one already searched',
        steps: () => {
          // «сыр» is searched first; the change to «сыры» and back happens within one wait, so the
          // text at its end equals the one already listed.
          type('сыр');
          vi.advanceTimersByTime(300);
          nextQuery();
          type('сыры');
          type('сыр');
        },
      },
      {
        case: 'a shorter text still searches for nothing',
        // Both «с» and «сы» are below three characters and stand for the same query without a
        // search, which the first wait has already loaded.
        steps: () => {
          type('с');
          vi.advanceTimersByTime(300);
          nextQuery();
          type('сы');
        },
      },
      {
        case: 'there is no delivery address',
        steps: () => {
          addresses.choice.set(null);
          type('сыр');
        },
      },
    ])('ends the searching state without a request when $case', ({ steps }) => {
      steps();
      // Typing has set the loading state, and no load will follow to end it. The end of the wait
      // has to do so, or the list would look busy for good.
      expect(service.pageProps().isLoading).toBe(true);
      vi.advanceTimersByTime(300);
      expect(productRequests()).toEqual([]);
      expect(service.pageProps().isLoading).toBe(false);
    });

    it('stays searching when the text changes while its load is under way', () => {
      type('сыр');
      vi.advanceTimersByTime(300);
      // The request is taken but left unanswered, so that the text can change while the load is
      // still open.
      const load = nth(productRequests(), 0);
      type('сыры');
      load.flush(page([1], 1, 1));
      // The reply for «сыр» does not end the wait for «сыры».
      expect(service.pageProps().isLoading).toBe(true);
      vi.advanceTimersByTime(300);
      expect(nextQuery()).toContain(`search=${encodeURIComponent('сыры')}`);
      expect(service.pageProps().isLoading).toBe(false);
    });

    it('counts characters, not code units', () => {
      // Each emoji is two UTF-16 code units, so `length` gives 4 and would pass a minimum of
      // three; counted as characters the text has 2 and is not searched.
      type('🧀🧀');
      vi.advanceTimersByTime(300);
      expect(nextQuery()).not.toContain('search=');
      expect(service.searchQuery).toBeNull();
    });
  });

  describe('search answered from the catalogue copy', () => {
    const shown = () => service.pageProps().products?.map(product => product.id) ?? null;
    // The two copy matches differ in their flags: under the default mandatory assortment only
    // product 1 remains, under the whole assortment both do.
    const required = aProduct(1, 10, { name: 'Сыр', isRequired: true });
    const promo = aProduct(2, 10, { name: 'Сыр плавленый', isPromo: true });

    function search(text: string): void {
      service.searchControl.setValue(text);
      vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    }

    beforeEach(() => {
      copyFinds = [required, promo];
      service.refreshProductList();
      // The copy never returns ids 7 and 8, so the list on screen tells whether it is the old page
      // or the copy's matches.
      nth(productRequests(), 0).flush(page([7, 8], 1, 1));
    });

    it('shows the copy matches of the assortment at once, then the server page in their place', () => {
      search('сыр');
      expect(shown()).toEqual([1]);
      // The matches are not a server page: loading goes on, and there is no next page to ask for
      // until the reply brings its page numbers.
      expect(service.pageProps()).toMatchObject({ isLoading: true, hasMoreProduct: false });
      nth(productRequests(), 0).flush(page([1, 3], 1, 2));
      expect(shown()).toEqual([1, 3]);
      expect(service.pageProps()).toMatchObject({ isLoading: false, hasMoreProduct: true });

      // The chip cleared: the same search under the whole assortment, both from the copy.
      service.clearAssortment();
      expect(shown()).toEqual([1, 2]);
      nth(productRequests(), 0).flush(page([2], 1, 1));
      expect(shown()).toEqual([2]);
    });

    it('keeps the copy matches when the server does not answer, and no error state', () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      search('сыр');
      // Status 0 stands for a request that got no response at all, as when the network is down.
      nth(productRequests(), 0).error(new ProgressEvent('error'), { status: 0 });
      expect(shown()).toEqual([1]);
      // There are products to show, so the failure is not reported as an error state. Paging stays
      // off because no server page was received to continue from.
      expect(service.pageProps()).toMatchObject({
        failure: null,
        isLoading: false,
        hasMoreProduct: false,
      });

      // Pull-to-refresh keeps them on screen, also when it fails; its answer replaces them.
      service.pullToRefresh();
      expect(shown()).toEqual([1]);
      nth(productRequests(), 0).error(new ProgressEvent('error'), { status: 0 });
      expect(shown()).toEqual([1]);
      // Two loads have failed by now, but there is one toast: the failed search stayed silent and
      // only the failed pull-to-refresh reported itself.
      expect(toasts.show).toHaveBeenCalledExactlyOnceWith(REFRESH_FAILED_TEXT);
      service.pullToRefresh();
      nth(productRequests(), 0).flush(page([1, 4], 1, 1));
      expect(shown()).toEqual([1, 4]);
      vi.mocked(console.error).mockRestore();
    });

    it.each([
      { case: 'there is no copy', before: () => (copyFinds = null) },
      { case: 'the copy has no match in the assortment', before: () => (copyFinds = [promo]) },
      {
        case: 'a category is chosen (the copy knows no categories)',
        before: () => service.setCategoryFilter({ type: 'category', value: tea }),
      },
    ])('shows nothing before the server answers when $case', ({ before }) => {
      before();
      search('сыр');
      // The list is null and not empty: finding nothing in the copy is no answer while the
      // server's reply is still to come.
      expect(shown()).toBeNull();
      expect(service.pageProps().isLoading).toBe(true);
      nth(productRequests(), 0).flush(page([5], 1, 1));
      expect(shown()).toEqual([5]);
    });
  });

  describe('filters', () => {
    it('turns a tree selection into category ids', () => {
      service.setCategoryFilter({ type: 'category', value: dairy });
      // A category with subcategories is sent as their ids, without its own id 10. One that has
      // none, such as 20 below, is sent as itself.
      expect(service.categoryIds()).toEqual([11, 12]);
      service.setCategoryFilter({ type: 'subcategory', value: nth(dairy.subcategories, 1) });
      expect(service.categoryIds()).toEqual([12]);
      service.setCategoryFilter({ type: 'category', value: tea });
      expect(service.categoryIds()).toEqual([20]);
      service.setCategoryFilter(null);
      expect(service.categoryIds()).toEqual([]);
    });

    it('drops category ids that are not integers', () => {
      service.setCategoryFilter({
        type: 'category',
        value: {
          id: '1',
          label: 'x',
          subcategories: [
            { id: '7', label: 'a' },
            { id: 'x1', label: 'b' },
          ],
        },
      });
      // The id `x1` is dropped and 7 stays; the category's own id 1 is not added, because it has
      // subcategories.
      expect(service.categoryIds()).toEqual([7]);
    });

    it('keeps a ticked but not applied assortment out of the fetches', () => {
      service.assortmentControl.setValue(Assortment.PROMO);
      service.setCategoryFilter({ type: 'category', value: dairy });
      expect(productRequests()).toEqual([]);
      service.refreshProductList();
      // The refresh uses the applied assortment, still the mandatory one, although promo is ticked
      // in the control. The tick itself survives the refresh.
      expect(nextQuery()).toBe('page=1&page_size=20&required_product=true&category=11&category=12');
      expect(service.assortmentControl.value).toBe(Assortment.PROMO);
      service.applyAssortment();
      service.refreshProductList();
      expect(nextQuery()).toBe('page=1&page_size=20&promo_product=true&category=11&category=12');
    });

    it('reset goes back to the mandatory assortment and no category', () => {
      service.assortmentControl.setValue(Assortment.PROMO);
      service.applyAssortment();
      service.setCategoryFilter({ type: 'subcategory', value: nth(dairy.subcategories, 0) });
      expect(service.hasFilters()).toBe(true);
      // One call resets both the ticked and the applied assortment, so no `applyAssortment()`
      // follows. Neither this nor clearing the category sends a request; the refresh sends the
      // only one.
      service.resetAssortment();
      service.setCategoryFilter(null);
      service.refreshProductList();
      expect(nextQuery()).toBe('page=1&page_size=20&required_product=true');
      expect(service.hasFilters()).toBe(false);
      expect(service.assortmentControl.value).toBe(Assortment.MANDATORY);
    });
  });

  describe('category tree', () => {
    it('is fetched afresh on every opening and mapped with text ids', () => {
      expect(service.categories()).toEqual([dairy, tea]);
      service.refreshCategories();
      // The reply replaces the whole tree and is not merged into it: the dairy category is gone
      // afterwards.
      bed.http.expectOne(categoriesUrl).flush([categoriesWire[1]]);
      expect(service.categories()).toEqual([tea]);
    });

    it('is empty and not requested before an address has been applied', async () => {
      await recreate({}, null);
      service.refreshCategories();
      expect(bed.http.match(categoriesUrl)).toEqual([]);
      expect(service.categories()).toEqual([]);
      addresses.apply(2);
      // Applying the address sends this request by itself, without another call to
      // `refreshCategories()`.
      bed.http.expectOne(categoriesUrl).flush(categoriesWire);
      expect(service.categories()).toEqual([dairy, tea]);
    });

    it('keeps the tree it had when the request fails', () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      service.refreshCategories();
      bed.http.expectOne(categoriesUrl).flush(null, { status: 500, statusText: 'Server Error' });
      expect(service.categories()).toEqual([dairy, tea]);
      service.refreshCategories();
      // A failed request must not block later ones: the next opening asks again and its reply is
      // taken.
      bed.http.expectOne(categoriesUrl).flush([categoriesWire[0]]);
      expect(service.categories()).toEqual([dairy]);
      error.mockRestore();
    });

    it('clears a chosen category that a refreshed tree no longer has', () => {
      service.setCategoryFilter({ type: 'category', value: tea });
      service.refreshCategories();
      bed.http.expectOne(categoriesUrl).flush([categoriesWire[0]]);
      expect(service.curSelectCategories()).toBeNull();
      // The ids go together with the selection, so a later fetch does not filter by a category the
      // user can no longer see.
      expect(service.categoryIds()).toEqual([]);
    });

    it('takes the fresh subcategories of a chosen category that is still there', () => {
      service.setCategoryFilter({ type: 'category', value: dairy });
      service.refreshCategories();
      bed.http
        .expectOne(categoriesUrl)
        .flush([{ id: 10, name: 'Молочная продукция', children: [{ id: 13, name: 'Кефир' }] }]);
      // The selection moves to the fresh node: subcategories 11 and 12 give way to 13 without a
      // new choice by the user.
      expect(service.categoryIds()).toEqual([13]);
    });
  });

  describe('applied addresses', () => {
    // The first company triggers a load of its own. It is answered here, so that a product request
    // seen in a case comes from the address or the entry.
    beforeEach(() => {
      companies.currentCompany.set(company(1));
      TestBed.tick();
      nextQuery();
    });

    // A new address also brings its own category tree.
    function apply(id: number): void {
      addresses.apply(id);
      bed.http.expectOne(categoriesUrl).flush(categoriesWire);
    }

    it('refresh the list at once while the screen is shown', () => {
      service.setActive(true);
      apply(2);
      nextQuery();
    });

    it('refresh it on the next entry while the screen is hidden', () => {
      service.setActive(true);
      service.setActive(false);
      apply(2);
      // The refresh is only remembered while the screen is hidden. The next entry spends it, so
      // leaving and entering once more asks for nothing.
      expect(productRequests()).toEqual([]);
      service.setActive(true);
      nextQuery();
      service.setActive(false);
      service.setActive(true);
      expect(productRequests()).toEqual([]);
    });

    it('are ignored without a current company', () => {
      service.setActive(true);
      // The screen is shown, so the missing company alone is what holds the refresh back.
      companies.currentCompany.set(null);
      TestBed.tick();
      apply(2);
      expect(productRequests()).toEqual([]);
    });
  });

  describe('loading more', () => {
    it('asks for each next page once and skips while a page is loading', async () => {
      service.refreshProductList();
      // Page 1 is still loading, so this call must add no request. The second call during the load
      // of page 2 is skipped in the same way.
      void service.loadMoreProduct();
      const [first] = exactly(1, productRequests());
      first.flush(page([1, 2], 1, 3));

      // The promise is kept and awaited after the flush, because the test has to give the reply
      // itself.
      const more = service.loadMoreProduct();
      void service.loadMoreProduct();
      const [second] = exactly(1, productRequests());
      expect(second.request.params.get('page')).toBe('2');
      second.flush(page([3, 4], 2, 3));
      await more;
      expect(service.pageProps().products?.map(product => product.id)).toEqual([1, 2, 3, 4]);
      expect(service.pageProps().hasMoreProduct).toBe(true);
    });

    it('asks for nothing when there is no next page', async () => {
      service.refreshProductList();
      nth(productRequests(), 0).flush(page([1], 1, 1));
      await service.loadMoreIfNeeded();
      expect(productRequests()).toEqual([]);
    });
  });

  describe('company sheet', () => {
    it.each([
      { case: 'two enabled companies', list: [company(1), company(2)], open: true },
      { case: 'one enabled and one disabled', list: [company(1), company(2, true)], open: false },
      { case: 'a single company', list: [company(1)], open: false },
      { case: 'no company enabled', list: [company(1, true), company(2, true)], open: true },
    ])('with $case is open: $open', ({ list, open }) => {
      // The sheet opens with two enabled companies and also with none enabled; exactly one enabled
      // leaves nothing to choose. The current company is the first of the list, even when it is
      // disabled.
      companies.currentCompany.set(nth(list, 0));
      companies.companies.set(list);
      expect(service.companySheetOpen()).toBe(open);
    });

    it('once closed stays closed; the list already shown for the company is not asked again', async () => {
      companies.currentCompany.set(company(1));
      companies.companies.set([company(1), company(2)]);
      TestBed.tick();
      nextQuery();
      service.companySheetClosed();
      expect(service.companySheetOpen()).toBe(false);
      // The flag is written to storage, which keeps the sheet closed for services made later, as
      // the last case of this group checks.
      expect(bed.storage.get(MODAL_SHOWN_KEY)).toBe('true');
      expect(productRequests()).toEqual([]);
    });

    it('refetches the list on closing when it was listed under another company', async () => {
      companies.currentCompany.set(company(1));
      companies.companies.set([company(1), company(2)]);
      TestBed.tick();
      nextQuery();
      companies.currentCompany.set(company(2));
      TestBed.tick();
      // The list was loaded under company 1 and the switch to 2 sends nothing. Closing the sheet
      // notices the difference and refetches.
      expect(productRequests()).toEqual([]);
      service.companySheetClosed();
      nextQuery();
    });

    it('is not offered again once the key is stored', async () => {
      // The key has to be in storage before the service is made, hence a new service instead of a
      // later write.
      await recreate({ [MODAL_SHOWN_KEY]: 'true' });
      companies.companies.set([company(1), company(2)]);
      expect(service.companySheetOpen()).toBe(false);
    });
  });

  it('switches to the only enabled company when there is no current one', () => {
    companies.companies.set([company(1, true), company(2)]);
    TestBed.tick();
    // Company 1 is disabled, which leaves 2 as the only choice. The fake switch makes it current
    // at once, and as the first current company it sets off the load answered below.
    expect(companies.switchCompany).toHaveBeenCalledWith(2);
    nextQuery();
  });

  it('returns to its initial state on logout, keeping the ticked assortment', () => {
    service.assortmentControl.setValue(Assortment.ALL);
    service.applyAssortment();
    service.assortmentControl.setValue(Assortment.PROMO);
    service.setCategoryFilter({ type: 'category', value: dairy });
    service.refreshProductList();
    nth(productRequests(), 0).flush(page([1, 2], 1, 1));
    // The text is left within its 300 ms wait. Time is moved past that wait after the logout, to
    // prove that the pending search is dropped and sends nothing.
    service.searchControl.setValue('сыр');

    TestBed.inject(AppEventsService).endSession();
    vi.advanceTimersByTime(300);

    expect(productRequests()).toEqual([]);
    expect(service.searchControl.value).toBe('');
    expect(service.pageProps()).toMatchObject({
      products: null,
      isLoading: false,
      hasFilters: false,
    });
    // The applied assortment goes back to the default, while the control keeps the promo tick that
    // was never applied.
    expect(service.assortment()).toBe(Assortment.MANDATORY);
    expect(service.curSelectCategories()).toBeNull();
    expect(service.assortmentControl.value).toBe(Assortment.PROMO);
  });
});
