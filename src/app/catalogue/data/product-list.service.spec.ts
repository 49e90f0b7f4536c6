/*
 * Checks the query string sent for products and the behaviour of the paged product list on top of
 * it: paging, replaced queries, failures, cart counts and a company switch. Before each list test
 * the observables are subscribed, so their emissions gather in arrays from the first value on. A
 * test then asks for a page, claims the open request and compares the list with the recorded
 * emissions.
 */
import { TestBed } from '@angular/core/testing';
import { AccountContextService } from '../../account/account-context.service';
import { AccountTestBed, aProduct, setUpAccount } from '../../account/testing/account-test-bed';
import { apiUrl, apiPath } from '../../core/api-paths';
import { DESERIALIZATION_TEXT } from '../../core/rx-utils';
import { CartService } from '../../account/cart/cart.service';
import { ProductWire } from './catalogue.wire';
import { PAGE_SIZE_WEB } from '../../core/paging/paged-list.service';
import { ProductListService } from './product-list.service';
import { Product } from '../../account/product';
import { ProductService } from './product.service';
import { exactly, nth } from '../../core/testing/items';

const productsUrl = apiUrl(apiPath.products);

function wireProduct(id: number): ProductWire {
  return { id, name: `Товар ${id}`, value: 10, display_unit: 'шт' };
}

function page(ids: number[], current: number, total: number) {
  return { results: ids.map(wireProduct), current_page: current, pages_count: total };
}

function ids(list: readonly Product[] | null): number[] | null {
  return list === null ? null : list.map(product => product.id);
}

describe('ProductService', () => {
  let bed: AccountTestBed;
  beforeEach(async () => (bed = await setUpAccount()));
  afterEach(() => bed.http.verify());

  it.each([
    {
      case: 'empty search, no categories, no flags sends page and page_size only',
      query: { page: 1, pageSize: 10, search: '', categories: [] },
      params: 'page=1&page_size=10',
    },
    {
      case: 'categories 4 and 9 with the promo flag',
      query: { page: 2, pageSize: 20, categories: [4, 9], promoProduct: true },
      params: 'page=2&page_size=20&promo_product=true&category=4&category=9',
    },
    {
      case: 'search and the mandatory flag, encoded, ids that are not integers dropped',
      query: {
        page: 1,
        pageSize: 10,
        search: 'сыр & "+"',
        requiredProduct: true,
        categories: [1.5, 3],
      },
      params: `page=1&page_size=10&search=${encodeURIComponent('сыр & "+"')}&required_product=true&category=3`,
    },
  ])('$case', ({ query, params }) => {
    TestBed.inject(ProductService).getPaginatedProductList(query).subscribe();
    const request = bed.http.expectOne(r => r.url === productsUrl);
    expect(request.request.method).toBe('GET');
    // The whole URL is compared, so parameter order counts. An ampersand in the search must arrive
    // encoded, or it would start a new parameter.
    expect(request.request.urlWithParams).toBe(`${productsUrl}?${params}`);
    request.flush(page([], 1, 0));
  });

  it('fails with the deserialization text for a reply that cannot be mapped', () => {
    let failure: unknown;
    TestBed.inject(ProductService)
      .getPaginatedProductList({ page: 1, pageSize: 10 })
      .subscribe({ error: error => (failure = error) });
    // A successful reply with an HTML body, so the failure comes from mapping and not from the
    // HTTP status.
    bed.http.expectOne(r => r.url === productsUrl).flush('<html>proxy</html>');
    expect((failure as Error).message).toBe(DESERIALIZATION_TEXT);
  });
});

describe('ProductListService', () => {
  let bed: AccountTestBed;
  let list: ProductListService;
  let loading: boolean[];
  let products: (number[] | null)[];
  let hasNext: boolean[];

  beforeEach(async () => {
    bed = await setUpAccount({ providers: [ProductListService] });
    list = TestBed.inject(ProductListService);
    loading = [];
    products = [];
    hasNext = [];
    // Subscribing before any fetch records the starting values too: loading false, products null,
    // hasNext false. The expected arrays below begin with them.
    list.isLoading$.subscribe(value => loading.push(value));
    list.products$.subscribe(value => products.push(ids(value)));
    list.hasNextPage$.subscribe(value => hasNext.push(value));
  });
  afterEach(() => {
    bed.http.verify();
    vi.restoreAllMocks();
  });

  // match hands over the open requests, cancelled ones included, and takes them off the open list;
  // a second call does not return them again.
  function pending() {
    return bed.http.match(r => r.url === productsUrl);
  }

  // Answers the first open product request and gives back its parameters for checking. It claims
  // the others as well, so call it with one request open.
  function answer(body: object | string) {
    const request = nth(pending(), 0);
    request.flush(body);
    return request.request.params;
  }

  it('loads page 1, then appends the next page with the same filters', () => {
    list.firstFetch('сыр', [4], true);
    const first = answer(page([1, 2], 1, 3));
    expect(first.get('page_size')).toBe(String(PAGE_SIZE_WEB));
    list.nextPage();
    const second = answer(page([3, 4], 2, 3));
    expect(second.get('page')).toBe('2');
    expect(second.get('search')).toBe('сыр');
    expect(second.getAll('category')).toEqual(['4']);
    expect(second.get('required_product')).toBe('true');
    expect(ids(list.list as Product[])).toEqual([1, 2, 3, 4]);
    expect(loading).toEqual([false, true, false, true, false]);
    expect(hasNext.at(-1)).toBe(true);
  });

  it('gives an empty list as null and pages_count 0 as no next page', () => {
    list.firstFetch();
    answer(page([], 1, 0));
    // One null is the starting value and one comes from the empty reply; firstFetch emits no list
    // of its own. hasNext stays at a single false, as 0 of 0 and 1 of 0 both mean no next page.
    expect(products).toEqual([null, null]);
    expect(hasNext).toEqual([false]);
  });

  it('a newer query replaces a fetch under way; loading falls once', () => {
    list.firstFetch('мол');
    list.firstFetch('молоко');
    const [stale, fresh] = exactly(2, pending());
    expect(stale.cancelled).toBe(true);
    fresh.flush(page([7], 1, 1));
    expect(ids(list.list as Product[])).toEqual([7]);
    // One true and one false: the cancelled fetch does not lower the flag while the newer one
    // runs.
    expect(loading).toEqual([false, true, false]);
  });

  it('ignores nextPage while a page is loading', () => {
    list.firstFetch();
    answer(page([1], 1, 5));
    list.nextPage();
    list.nextPage();
    const requests = pending();
    expect(requests).toHaveLength(1);
    nth(requests, 0).flush(page([2], 2, 5));
    expect(ids(list.list as Product[])).toEqual([1, 2]);
  });

  it('stops paging when a reply does not advance', () => {
    list.firstFetch();
    answer(page([1], 1, 99));
    list.nextPage();
    // Page 2 was asked for but the reply says page 1, so product 1 is not appended again and
    // paging ends although the reply counts 99 pages.
    answer(page([1], 1, 99));
    expect(ids(list.list as Product[])).toEqual([1]);
    expect(hasNext.at(-1)).toBe(false);
  });

  it('a failed or unreadable page keeps the list and the next query works', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    list.firstFetch();
    answer(page([1], 1, 2));
    list.firstFetch();
    // Without results the reply cannot be mapped. The error is logged and must not end the request
    // stream, or the query for product 5 would do nothing.
    answer({ current_page: 1, pages_count: 2 });
    expect(errors).toHaveBeenCalledWith('Pageable service stream failed:', expect.anything());
    expect(ids(list.list as Product[])).toEqual([1]);
    expect(list.isLoading).toBe(false);
    list.firstFetch();
    answer(page([5], 1, 1));
    expect(ids(list.list as Product[])).toEqual([5]);
  });

  it('gives each product its cart count at arrival', () => {
    TestBed.inject(CartService).add({
      product: aProduct(2, 1),
      count: 6,
    });
    list.firstFetch();
    answer(page([1, 2], 1, 1));
    expect(list.list.map(product => product.count)).toEqual([0, 6]);
  });

  it('drops a page asked for before a company switch and empties the list', () => {
    list.firstFetch();
    answer(page([1], 1, 1));
    // A repeated firstFetch keeps product 1 until its reply, so the empty list below results from
    // the switch and not from the new query.
    list.firstFetch();
    TestBed.inject(AccountContextService).advance('company');
    // Reading pending() here also claims the cancelled request, which verify would otherwise
    // report.
    expect(nth(pending(), 0).cancelled).toBe(true);
    expect(list.list).toEqual([]);
    expect(list.isLoading).toBe(false);
  });
});
