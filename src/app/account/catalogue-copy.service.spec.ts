/*
 * Runs the catalogue copy against a testing HTTP backend and an IndexedDB, from login through
 * paged fetching to storage and look-ups. A login completes the scope of user, company and
 * address; the next tick passes it to the service, which looks for a stored copy and otherwise
 * requests pages. Tests take those requests off the backend, answer them and wait for the signals
 * or the database to follow. The address signal is shared by the tests and moves the scope without
 * a new login.
 */
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import { apiPath, apiUrl } from '../core/api-paths';
import { AppEventsService } from '../core/app-events.service';
import { DeviceDbService } from '../core/device-db/device-db.service';
import { freshIndexedDb } from '../core/testing/device-db';
import { AccountContextService } from './account-context.service';
import { CartService } from './cart/cart.service';
import { COPY_MAX_AGE_MS, COPY_PAGE_SIZE, CatalogueCopyService } from './catalogue-copy.service';
import { DeliveryAddressService } from './delivery-address.service';
import { SessionStore } from './session.store';
import { AccountTestBed, aProduct, setUpAccount } from './testing/account-test-bed';
import { User } from './user';
import { Company } from './company';
import { nth } from '../core/testing/items';

const productsUrl = apiUrl(apiPath.products);

function wire(id: number, value = 10) {
  return { id, name: `Товар ${String(id)}`, value, display_unit: 'шт' };
}

/**
 * `total` is the number of pages, not of products; the service learns from the first reply how
 * many more to ask for.
 */
function page(ids: number[], current: number, total: number, value = 10) {
  return { results: ids.map(id => wire(id, value)), current_page: current, pages_count: total };
}

describe('CatalogueCopyService', () => {
  let bed: AccountTestBed;
  let session: SessionStore;
  const address = signal<number | null>(11);

  // For checks that something did not happen, where there is no condition to wait for. The closing
  // tick runs pending effects, through which `toObservable` passes on a changed scope.
  async function settle() {
    // IndexedDB answers on later macrotasks.
    for (let i = 0; i < 5; i++) await new Promise(resolve => setTimeout(resolve));
    TestBed.tick();
  }

  /** The copy's next product requests, once the background work has sent them. */
  async function requested(count = 1) {
    // Matching takes the requests off the testing backend's list: gather them.
    let found: TestRequest[] = [];
    // Each retry adds newly matched requests to those already found, so pages sent at different
    // moments still add up to `count`. The tick is repeated because a scope change reaches the
    // service through an effect.
    await vi.waitFor(() => {
      TestBed.tick();
      found = found.concat(pending());
      expect(found).toHaveLength(count);
    });
    return found;
  }

  function pending() {
    // `request.url` leaves out the query parameters, so every page of the catalogue matches.
    return bed.http.match(request => request.url === productsUrl);
  }

  // The scope stays null until token, user, company and address are all present, so no request can
  // start halfway through. The copy reads just the ids, hence the bare casts.
  function logIn(userId = 1, companyId = 1) {
    session.setToken('t');
    session.setUser({ id: userId } as User);
    session.setCompany({ id: companyId } as Company);
  }

  beforeEach(async () => {
    // Background work waits for an idle moment; here, the next task.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run));
    // A copy left by an earlier test under the same scope, `1:1:11`, would count as fresh and
    // suppress the requests the next test waits for.
    freshIndexedDb();
    address.set(11);
    bed = await setUpAccount({
      providers: [{ provide: DeliveryAddressService, useValue: { confirmed: address } }],
    });
    session = TestBed.inject(SessionStore);
  });
  afterEach(() => {
    // Fails on any request a test left unmatched, so a test that triggers a fetch must also
    // collect it.
    bed.http.verify();
    vi.unstubAllGlobals();
  });

  it('fetches the whole catalogue in large pages, keeps it, and updates cart prices', async () => {
    const cart = TestBed.inject(CartService);
    // Added at the old price of 5, so the 12.5 from page 2 can be seen to reach the cart.
    cart.add({ product: aProduct(3, 5), count: 2 });
    const copy = TestBed.inject(CatalogueCopyService);
    logIn();
    const first = nth(await requested(), 0);
    expect(first.request.params.get('page_size')).toBe(String(COPY_PAGE_SIZE));
    expect(first.request.params.get('page')).toBe('1');
    first.flush(page([1, 2], 1, 3));
    // Page 1 goes out alone because the page count is unknown until it answers; the other two then
    // fit within the parallel limit and are sent together.
    const rest = await requested(2);
    expect(rest.map(request => request.request.params.get('page'))).toEqual(['2', '3']);
    nth(rest, 0).flush(page([3], 2, 3, 12.5));
    nth(rest, 1).flush(page([4], 3, 3));
    await vi.waitFor(async () => {
      expect(await (await TestBed.inject(DeviceDbService).open())?.count('catalogue')).toBe(4);
    });
    expect([...(copy.products()?.keys() ?? [])].sort()).toEqual([1, 2, 3, 4]);
    // The address is taken from the third part of the scope key, so `1:1:11` gives 11.
    expect(copy.lookup(4)?.priceAddressId).toBe(11);
    // Null means that a copy exists without this product; with no copy at all the answer would be
    // undefined.
    expect(copy.lookup(99)).toBeNull();
    expect(cart.cartContent[0]?.product.value).toBe(12.5);
    const db = await TestBed.inject(DeviceDbService).open();
    expect(await db?.count('catalogue')).toBe(4);
  });

  it('a fresh stored copy of the same user, company and address is used without a request', async () => {
    TestBed.inject(CatalogueCopyService);
    logIn();
    nth(await requested(), 0).flush(page([1, 2], 1, 1));
    // The copy appears in memory before it is written, so the restart below has to wait for the
    // database itself.
    await vi.waitFor(async () => {
      expect(await (await TestBed.inject(DeviceDbService).open())?.count('catalogue')).toBe(2);
    });
    // A new run of the app on the same device.
    TestBed.resetTestingModule();
    // The database is deliberately not renewed here: the second run must find what the first one
    // stored.
    bed = await setUpAccount({
      providers: [{ provide: DeliveryAddressService, useValue: { confirmed: address } }],
    });
    session = TestBed.inject(SessionStore);
    const copy = TestBed.inject(CatalogueCopyService);
    logIn();
    await settle();
    expect(pending()).toHaveLength(0);
    expect(copy.search('товар 2')?.map(product => product.id)).toEqual([2]);
  });

  it('fetches anew when older than an hour, and for another address', async () => {
    const copy = TestBed.inject(CatalogueCopyService);
    logIn();
    nth(await requested(), 0).flush(page([1], 1, 1));
    // `refreshing` turns false after the copy has been stored too, not as soon as it is in memory.
    await vi.waitFor(() => expect(copy.refreshing()).toBe(false));
    expect(copy.lookup(1)).toBeTruthy();
    copy.refreshIfStale();
    expect(pending()).toHaveLength(0);
    // The inner `Date.now()` is evaluated before the mock takes effect, which freezes the clock
    // one hour and a millisecond ahead.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + COPY_MAX_AGE_MS + 1);
    copy.refreshIfStale();
    nth(await requested(), 0).flush(page([1, 5], 1, 1));
    await vi.waitFor(() => expect(copy.lookup(5)).toBeTruthy());
    vi.restoreAllMocks();
    address.set(12);
    TestBed.tick();
    // The old copy is still in memory, but its scope `1:1:11` no longer equals `1:1:12`, so it is
    // hidden before any new reply arrives.
    expect(copy.products()).toBeNull();
    nth(await requested(), 0).flush(page([7], 1, 1));
    await vi.waitFor(() => expect(copy.lookup(7)?.priceAddressId).toBe(12));
  });

  it('gives its records as fresh only within the hour and at the current address', async () => {
    const copy = TestBed.inject(CatalogueCopyService);
    logIn();
    nth(await requested(), 0).flush(page([1, 2], 1, 1, 7));
    await vi.waitFor(() => expect(copy.refreshing()).toBe(false));
    const fresh = (ids: number[]) =>
      copy.freshRecords(ids).map(p => [p.id, p.value, p.priceAddressId]);
    // Results follow the order of the ids asked for, and the unknown 99 is left out without a gap.
    expect(fresh([2, 99, 1])).toEqual([
      [2, 7, 11],
      [1, 7, 11],
    ]);
    // At exactly the maximum age the records already count as stale.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + COPY_MAX_AGE_MS);
    expect(fresh([1])).toEqual([]);
    vi.restoreAllMocks();
    address.set(12);
    TestBed.tick();
    // The clock is back to normal, so this time the changed address alone empties the result.
    expect(fresh([1])).toEqual([]);
    // The address change started another fetch; it is collected and answered with an empty
    // catalogue to satisfy the check in `afterEach`.
    nth(await requested(), 0).flush(page([], 1, 0));
  });

  it('drops a copy asked for before a company switch and cancels it at the session end', async () => {
    const copy = TestBed.inject(CatalogueCopyService);
    logIn();
    const stale = nth(await requested(), 0);
    // The session's company stays the same, so the scope does not change and the request keeps
    // running. Its reply is discarded because the context generation differs from the one noted
    // when the fetch began.
    TestBed.inject(AccountContextService).advance('company');
    stale.flush(page([1], 1, 1));
    await settle();
    expect(copy.products()).toBeNull();

    // The discarded fetch left no copy and ended its refreshing state, so this call sends a new
    // request.
    copy.refreshIfStale();
    const running = nth(await requested(), 0);
    TestBed.inject(AppEventsService).endSession();
    session.setToken(null);
    session.setUser(null);
    // The tick inside delivers the now null scope, and `switchMap` unsubscribes from the running
    // fetch, which cancels its request.
    await settle();
    expect(running.cancelled).toBe(true);
    expect(copy.products()).toBeNull();
  });

  it('keeps what it has when a page fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const copy = TestBed.inject(CatalogueCopyService);
    logIn();
    nth(await requested(), 0).flush(page([1, 2], 1, 2));
    // Page 2 answers with text that is not a page. Products are published once all pages are in,
    // so the two from page 1 must not show up as a partial copy.
    nth(await requested(), 0).flush('<html>proxy</html>');
    await settle();
    expect(copy.products()).toBeNull();
    expect(warn).toHaveBeenCalledWith(
      'The catalogue copy could not be refreshed:',
      expect.anything(),
    );
    // A flag left true after a failure would make later refresh calls return at once.
    expect(copy.refreshing()).toBe(false);
  });
});
