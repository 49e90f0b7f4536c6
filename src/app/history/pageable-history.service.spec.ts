/*
 * Drives a PageableHistoryService against a mocked HTTP backend and checks paging, the dropping of
 * outdated loads, the joining of delivery addresses and refresh. Before each test the account bed
 * is set up, an organization with addresses 1 and 3 is put in place and a fresh service is built.
 * A test then starts a load, picks the pending request with expectPage, flushes a page fixture
 * into it and reads the list and the loading state. Rows appear once both the HTTP reply and an
 * organization are there, so the organization is set before any load starts.
 */
import { keepConsoleErrors } from '../core/testing/console';
import { TestBed } from '@angular/core/testing';
import { Subject, firstValueFrom } from 'rxjs';
import { AccountContextService } from '../account/account-context.service';
import { OrganizationService } from '../account/organization.service';
import { AccountTestBed, setUpAccount } from '../account/testing/account-test-bed';
import { apiPath, apiUrl } from '../core/api-paths';
import { PAGE_SIZE_WEB } from '../core/paging/paged-list.service';
import { HistoryOrder } from './order';
import { PageableHistoryService } from './pageable-history.service';
import { anAddress, anOrderPage, anOrderWire, anOrganization } from './testing/order-fixtures';
import { exactly } from '../core/testing/items';

const ordersUrl = apiUrl(apiPath.orders);

describe('PageableHistoryService', () => {
  keepConsoleErrors();
  let bed: AccountTestBed;
  let history: PageableHistoryService;
  let organizations: OrganizationService;

  beforeEach(async () => {
    bed = await setUpAccount();
    organizations = TestBed.inject(OrganizationService);
    organizations.currentOrganization = anOrganization();
    // The class has no providedIn and is not provided here, so it is built by hand. Its field
    // initialisers and constructor call inject(), which throws outside an injection context.
    history = TestBed.runInInjectionContext(() => new PageableHistoryService());
  });
  afterEach(() => {
    // Fails a test that leaves a request unmatched, so an unexpected extra load shows up here.
    bed.http.verify();
    vi.restoreAllMocks();
  });

  const ids = () => history.list.map(order => order.id);
  // expectOne throws unless exactly one open request matches, so this also proves that a page was
  // not asked for twice. HttpParams gives back strings, hence String(page).
  const expectPage = (page: number) =>
    bed.http.expectOne(r => r.url === ordersUrl && r.params.get('page') === String(page));

  describe('paging', () => {
    it('pages through 25 orders in pages of 20 in the browser and then has no next page', async () => {
      history.firstFetch();
      const first = expectPage(1);
      expect(first.request.params.get('page_size')).toBe(String(PAGE_SIZE_WEB));
      // Page 1 of 2 with ids 1 to 20; the second flush brings 21 to 25, and the list must hold
      // both in order.
      first.flush(anOrderPage(1, 2, 20, 1));
      expect(ids()).toHaveLength(20);
      expect(await firstValueFrom(history.hasNextPage$)).toBe(true);

      history.nextPage();
      expectPage(2).flush(anOrderPage(2, 2, 5, 21));
      expect(ids()).toEqual(Array.from({ length: 25 }, (_, index) => index + 1));
      expect(await firstValueFrom(history.hasNextPage$)).toBe(false);
    });

    it('has no next page for an empty history', async () => {
      history.firstFetch();
      // A pages_count of 0 lies below current_page 1, so a next page must not be inferred from the
      // two merely differing.
      expectPage(1).flush(anOrderPage(1, 0, 0));
      expect(ids()).toEqual([]);
      expect(await firstValueFrom(history.hasNextPage$)).toBe(false);
      expect(history.isLoading).toBe(false);
    });

    it('keeps the rows it had when a later page fails, and loads again afterwards', () => {
      history.firstFetch();
      expectPage(1).flush(anOrderPage(1, 2, 20, 1));
      history.nextPage();
      expectPage(2).flush(null, { status: 500, statusText: 'Server Error' });
      expect(ids()).toHaveLength(20);
      expect(history.isLoading).toBe(false);
      expect(bed.alerts.openAlert).toHaveBeenCalledTimes(1);

      // The failed load did not move the position on: page 2 is asked for again, and its 3 rows
      // join the 20 kept.
      history.nextPage();
      expectPage(2).flush(anOrderPage(2, 2, 3, 21));
      expect(ids()).toHaveLength(23);
    });

    it('takes only the reply to the latest load', () => {
      history.firstFetch();
      // Matched before the second firstFetch, because expectOne takes the request off the open
      // list; otherwise expectPage(1) below would find two.
      const stale = expectPage(1);
      history.firstFetch();
      expect(stale.cancelled).toBe(true);
      expectPage(1).flush(anOrderPage(1, 1, 2, 50));
      expect(ids()).toEqual([50, 51]);
      expect(history.isLoading).toBe(false);
    });
  });

  describe('company switches', () => {
    it('asks only once the server holds the new company, and drops a page of the former one', () => {
      const context = TestBed.inject(AccountContextService);
      history.firstFetch();
      const former = expectPage(1);

      const update = new Subject<void>();
      context.advance('company');
      context.track(update).subscribe();
      history.firstFetch();
      bed.http.expectNone(r => r.url === ordersUrl);
      expect(former.cancelled).toBe(true);

      // The subject completes without emitting a value, so it is completion that releases the held
      // load.
      update.complete();
      expectPage(1).flush(anOrderPage(1, 1, 2, 40));
      expect(ids()).toEqual([40, 41]);
      expect(history.isLoading).toBe(false);
    });
  });

  describe('delivery addresses', () => {
    it.each([
      { case: 'a confirmed address', addressId: 1, expected: anAddress(1) },
      { case: 'an unconfirmed address', addressId: 3, expected: anAddress(3, false) },
      { case: 'an address the organization lacks', addressId: 99, expected: null },
      { case: 'no address at all', addressId: null, expected: null },
    ])('an order to $case is listed with that address', ({ addressId, expected }) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      history.firstFetch();
      // Order 1 keeps the fixture's address 1 as a control: a miss on order 2 must not disturb it,
      // and the warning count then depends on order 2 alone.
      expectPage(1).flush({
        results: [anOrderWire({ id: 1 }), anOrderWire({ id: 2, delivery_address: addressId })],
        current_page: 1,
        pages_count: 1,
      });
      const [other, order] = exactly(2, history.list as HistoryOrder[]);
      expect(other.deliveryAddress).toEqual(anAddress(1));
      expect(order.deliveryAddress).toEqual(expected);
      expect(warn).toHaveBeenCalledTimes(expected ? 0 : 1);
    });

    it('waits for the organization before giving the page', () => {
      // Undoes the organization from beforeEach, so the reply arrives first and its page is held
      // back with isLoading still true.
      organizations.currentOrganization = null;
      history.firstFetch();
      expectPage(1).flush(anOrderPage(1, 1, 1));
      expect(ids()).toEqual([]);
      expect(history.isLoading).toBe(true);

      organizations.currentOrganization = anOrganization([anAddress(1, false)]);
      // Runs pending effects so that the waiting load takes up the new organization.
      TestBed.tick();
      expect(history.list[0]?.deliveryAddress).toEqual(anAddress(1, false));
      expect(history.isLoading).toBe(false);
    });
  });

  describe('refresh', () => {
    it('starts over at page 1 and completes once that load has ended', () => {
      history.firstFetch();
      expectPage(1).flush(anOrderPage(1, 2, 20, 1));
      history.nextPage();
      expectPage(2).flush(anOrderPage(2, 2, 5, 21));

      let done = false;
      history.refresh().subscribe({ complete: () => (done = true) });
      expect(done).toBe(false);
      // The old rows stay until page 1 replaces them.
      expect(ids()).toHaveLength(25);
      // Ids 101 to 120 replace the 25 old rows; appending them would give 45.
      expectPage(1).flush(anOrderPage(1, 2, 20, 101));
      expect(done).toBe(true);
      expect(ids()[0]).toBe(101);
      expect(ids()).toHaveLength(20);
    });

    it('completes when the load fails, too', () => {
      let done = false;
      // There is no error callback: a failed load has to end in completion, or done would stay
      // false. Status 0 is how HttpClient reports a request that got no response.
      history.refresh().subscribe({ complete: () => (done = true) });
      expectPage(1).flush(null, { status: 0, statusText: 'Unknown Error' });
      expect(done).toBe(true);
    });
  });
});
