/*
 * Follows the first catalogue page from the early request to the list that uses it. The first
 * suite drives `ProductService` directly: `fetchAhead` sends the request under a company and
 * address, and a later `getPaginatedProductList` takes the result if session, company, address,
 * age and query still fit. Its nested part checks how long `firstPageArrived` holds the navigation
 * for that page. The second suite checks when `firstPageAhead` makes the early request at all.
 * Requests are answered by hand through the HTTP test bed, so their order and number are part of
 * what is tested.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { Observable } from 'rxjs';
import { vi } from 'vitest';
import { CartService } from '../../account/cart/cart.service';
import { DELIVERY_ADDRESS_KEY } from '../../account/delivery-address.service';
import { SessionStore } from '../../account/session.store';
import { SELECTED_COMPANY_KEY } from '../../account/switch-company.service';
import { AccountTestBed, setUpAccount } from '../../account/testing/account-test-bed';
import { TokenService } from '../../account/token.service';
import { User } from '../../account/user';
import { UserService } from '../../account/user.service';
import { apiPath, apiUrl } from '../../core/api-paths';
import { WEB_LAYOUT } from '../../core/platform';
import { nth } from '../../core/testing/items';
import { MAIN_URL, ROUTES } from '../../core/routes';
import { ProductWire } from './catalogue.wire';
import { FIRST_PAGE_WAIT_MS, firstPageAhead, firstPageArrived } from './first-page-ahead';
import { AHEAD_TTL_MS, ProductService } from './product.service';

const productsUrl = apiUrl(apiPath.products);
/**
 * The query must be the same in `fetchAhead` and in the list's ask for the page to be handed over,
 * so both take it from here.
 */
const FIRST_PAGE = { page: 1, pageSize: 20, requiredProduct: true } as const;
const ADDRESS = { id: 11, address: 'ул. Лесная, 12', isActive: true };

function page(ids: number[]) {
  const results: ProductWire[] = ids.map(id => ({ id, name: `Товар ${id}`, value: 10 }));
  return { results, current_page: 1, pages_count: 1 };
}

/**
 * `match` also removes what it returns from the open requests, so a second call shows just those
 * sent since. That is why an empty result later in a test means that no further request went out.
 */
function pending(bed: AccountTestBed) {
  return bed.http.match(request => request.url === productsUrl);
}

/** The client on company 1 at address 11 in the session of token "t1". */
function onCompanyAndAddress(company = 1, address = ADDRESS) {
  // Token, company and address together are what a page ahead is tied to; the cases below change
  // one of them at a time.
  TestBed.inject(TokenService).setAuthToken('t1');
  TestBed.inject(SessionStore).setCompany({
    id: company,
    displayName: `Компания ${company}`,
    icon: '',
    disabled: false,
    minOrderSum: 0,
  });
  TestBed.inject(CartService).setDeliveryAddress(address);
}

describe('ProductService: a page asked for ahead', () => {
  let bed: AccountTestBed;
  let products: ProductService;

  beforeEach(async () => {
    bed = await setUpAccount();
    products = TestBed.inject(ProductService);
    onCompanyAndAddress();
  });
  afterEach(() => {
    // Fails a test that leaves a request unclaimed, which catches an unexpected second ask to the
    // server.
    bed.http.verify();
    vi.useRealTimers();
  });

  // Subscribes at once and returns the array that later replies fill, so a caller can ask first,
  // flush afterwards and then look at the ids.
  function listAsks(query: object = FIRST_PAGE): number[][] {
    const received: number[][] = [];
    products
      .getPaginatedProductList({ ...FIRST_PAGE, ...query })
      .subscribe(result => received.push(result.results.map(product => product.id)));
    return received;
  }

  it('is what the list gets for the same page: one request, its prices stamped with the address', () => {
    products.fetchAhead(FIRST_PAGE, { company: 1, address: 11 });
    const ahead = nth(pending(bed), 0);
    expect(ahead.request.urlWithParams).toBe(
      `${productsUrl}?page=1&page_size=20&required_product=true`,
    );
    ahead.flush(page([1, 2]));
    let stamped: unknown[] = [];
    // Asked after the reply has arrived, so the page must have been held for the list. The wire
    // records carry no address; the 11 comes from the context given to `fetchAhead`.
    products
      .getPaginatedProductList(FIRST_PAGE)
      .subscribe(result => (stamped = result.results.map(product => product.priceAddressId)));
    expect(pending(bed)).toHaveLength(0);
    expect(stamped).toEqual([11, 11]);
  });

  it('reaches a list that asked while it was still on its way', () => {
    products.fetchAhead(FIRST_PAGE, { company: 1, address: 11 });
    // The list subscribes before the reply; one flush has to serve both the early request and the
    // list.
    const received = listAsks();
    const ahead = nth(pending(bed), 0);
    ahead.flush(page([3]));
    expect(received).toEqual([[3]]);
  });

  it.each([
    { case: 'the client moved to another company', change: () => onCompanyAndAddress(2) },
    {
      case: 'the client moved to another address',
      change: () => onCompanyAndAddress(1, { ...ADDRESS, id: 12 }),
    },
    {
      case: 'another session began',
      change: () => TestBed.inject(TokenService).setAuthToken('t2'),
    },
    { case: 'it is too old', change: () => vi.advanceTimersByTime(AHEAD_TTL_MS + 1) },
  ])('is not taken once $case: the list asks the server', ({ change }) => {
    // Fake time starts before the early request, so that the last case can age the page to one
    // millisecond past `AHEAD_TTL_MS`.
    vi.useFakeTimers();
    products.fetchAhead(FIRST_PAGE, { company: 1, address: 11 });
    nth(pending(bed), 0).flush(page([1]));
    // The change comes after the page has arrived, so the fit is judged when the list asks and not
    // just when the reply lands.
    change();
    const received = listAsks();
    const fresh = nth(pending(bed), 0);
    fresh.flush(page([9]));
    expect(received).toEqual([[9]]);
    // Used up: the next ask goes to the server too.
    listAsks();
    // Were the rejected page still held, or the fresh one kept for reuse, there would be no
    // request here to answer.
    nth(pending(bed), 0).flush(page([9]));
  });

  it('waits for the page it was asked for while other pages go to the server', () => {
    products.fetchAhead(FIRST_PAGE, { company: 1, address: 11 });
    nth(pending(bed), 0).flush(page([1]));
    // An ask for page 2 neither takes the held page 1 nor discards it.
    const other = listAsks({ page: 2 });
    const second = nth(pending(bed), 0);
    expect(second.request.params.get('page')).toBe('2');
    second.flush(page([5]));
    expect(other).toEqual([[5]]);
    // Nothing is flushed for this ask: the ids are there at once because they come from the held
    // page. A request to the server would leave the array empty.
    expect(listAsks()).toEqual([[1]]);
  });

  it('hands its failure to the list as its own; the next ask goes to the server', () => {
    products.fetchAhead(FIRST_PAGE, { company: 1, address: 11 });
    nth(pending(bed), 0).flush('down', { status: 503, statusText: 'Unavailable' });
    let failure: unknown;
    // The list subscribes after the failure, so the error itself must have been kept for it. With
    // no new request sent, the 503 can only be that of the early one.
    products.getPaginatedProductList(FIRST_PAGE).subscribe({ error: error => (failure = error) });
    expect(pending(bed)).toHaveLength(0);
    expect((failure as HttpErrorResponse).status).toBe(503);
    const next = listAsks();
    nth(pending(bed), 0).flush(page([4]));
    expect(next).toEqual([[4]]);
  });

  describe('firstPageArrived', () => {
    /** The values the resolver has given so far, and whether it has completed. */
    function resolve() {
      const seen = { values: [] as unknown[], done: false };
      // The resolver is a plain function, so it is run in an injection context to reach its
      // services. Both route arguments are empty, which leaves the outcome to the state of
      // `ProductService`.
      const result = TestBed.runInInjectionContext(() =>
        firstPageArrived({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
      ) as Observable<unknown>;
      result.subscribe({
        next: value => seen.values.push(value),
        complete: () => (seen.done = true),
      });
      return seen;
    }

    it('lets the list in at once when no page ahead is waiting, or when it has been taken', () => {
      expect(resolve()).toEqual({ values: [true], done: true });
      products.fetchAhead(FIRST_PAGE, { company: 1, address: 11 });
      // Taking the page ends the wait even though its reply is still open; the list then shows its
      // own progress.
      products.getPaginatedProductList(FIRST_PAGE).subscribe();
      expect(resolve()).toEqual({ values: [true], done: true });
      nth(pending(bed), 0).flush(page([1]));
    });

    it.each([
      { case: 'comes', settle: (bed: AccountTestBed) => nth(pending(bed), 0).flush(page([1])) },
      {
        case: 'fails',
        settle: (bed: AccountTestBed) =>
          nth(pending(bed), 0).flush('down', { status: 503, statusText: 'Unavailable' }),
      },
    ])('waits for the page ahead until it $case, once', ({ settle }) => {
      products.fetchAhead(FIRST_PAGE, { company: 1, address: 11 });
      const seen = resolve();
      expect(seen).toEqual({ values: [], done: false });
      settle(bed);
      // A failed page also gives true and completes, so the navigation goes on and the list
      // receives the error itself. One value in the array shows that the resolver does not emit
      // twice.
      expect(seen).toEqual({ values: [true], done: true });
    });

    it('waits no longer than its limit for a slow page, which the list still gets', () => {
      vi.useFakeTimers();
      products.fetchAhead(FIRST_PAGE, { company: 1, address: 11 });
      const seen = resolve();
      // Stops one millisecond short of the limit, so the next step proves the exact boundary.
      vi.advanceTimersByTime(FIRST_PAGE_WAIT_MS - 1);
      expect(seen.done).toBe(false);
      vi.advanceTimersByTime(1);
      expect(seen).toEqual({ values: [true], done: true });
      const received: number[][] = [];
      products
        .getPaginatedProductList(FIRST_PAGE)
        .subscribe(result => received.push(result.results.map(product => product.id)));
      // The early request must outlive the resolver's limit: a cancelled one could not be flushed,
      // and the list would have to start over.
      nth(pending(bed), 0).flush(page([2]));
      expect(received).toEqual([[2]]);
    });
  });
});

describe('firstPageAhead', () => {
  let bed: AccountTestBed;
  let fetchAhead: ReturnType<typeof vi.spyOn>;

  async function setUp(stored: Record<string, string | undefined> = {}) {
    // The stored values are given to the set-up so that they are in place before the services read
    // them. Turning the web layout off selects the phone page size, 10 instead of the 20 used
    // above.
    bed = await setUpAccount({ stored, providers: [{ provide: WEB_LAYOUT, useValue: false }] });
    // The spy still calls the real method, so a successful case sends a request that the test has
    // to answer.
    fetchAhead = vi.spyOn(TestBed.inject(ProductService), 'fetchAhead');
  }
  afterEach(() => bed.http.verify());

  function enter(url: string, user: Partial<User> | null): unknown {
    if (user) {
      // The defaults describe a user who qualifies; `user` is spread last, so a case overrides
      // just the field it is about, even with undefined. Null skips the assignment and leaves no
      // known user.
      TestBed.inject(UserService).currentUser = {
        id: 5,
        name: 'Иван Петров',
        phone: '+79001234567',
        email: 'ivan@example.ru',
        isActive: true,
        currentCompany: 1,
        currentDeliveryAddress: ADDRESS,
        ...user,
      };
    }
    return TestBed.runInInjectionContext(() =>
      firstPageAhead({} as ActivatedRouteSnapshot, { url } as RouterStateSnapshot),
    );
  }

  it('asks for the first page under what the server holds, with the phone page size', async () => {
    await setUp({ [DELIVERY_ADDRESS_KEY]: '11' });
    // The query string must not keep the address from being recognised as the main page.
    expect(enter(`${MAIN_URL}?from=login`, {})).toBe(true);
    expect(fetchAhead).toHaveBeenCalledExactlyOnceWith(
      { page: 1, pageSize: 10, requiredProduct: true },
      { company: 1, address: 11 },
    );
    // Claims the request that went through the spy; otherwise `verify` would fail afterwards.
    nth(pending(bed), 0).flush(page([]));
  });

  it.each([
    { case: 'another tab is opened', url: `/${ROUTES.HISTORY}`, user: {} },
    { case: 'the user is not known yet', url: MAIN_URL, user: null },
    { case: 'the user is not confirmed', url: MAIN_URL, user: { isActive: false } },
    { case: 'the user has no company', url: MAIN_URL, user: { currentCompany: undefined } },
    {
      case: "the user's address is not confirmed",
      url: MAIN_URL,
      user: { currentDeliveryAddress: { ...ADDRESS, isActive: false } },
    },
    {
      case: 'the device remembers another address',
      url: MAIN_URL,
      user: {},
      stored: { [DELIVERY_ADDRESS_KEY]: '12' },
    },
    {
      case: 'the device is on another company',
      url: MAIN_URL,
      user: {},
      stored: { [SELECTED_COMPANY_KEY]: JSON.stringify({ id: 2, displayName: 'Другая' }) },
    },
  ])('lets the navigation on and asks for nothing when $case', async ({ url, user, stored }) => {
    await setUp(stored);
    // The result stays true in these cases: the guard decides about the early request, not about
    // whether the page may open.
    expect(enter(url, user)).toBe(true);
    expect(fetchAhead).not.toHaveBeenCalled();
  });
});
