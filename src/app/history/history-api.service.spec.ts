/*
 * Runs `HistoryApiService` against a mocked HTTP backend: each test subscribes, catches the one
 * request that this sends, answers it with `flush` and then looks at what reached the subscriber.
 * The replies arrive synchronously, so results can be checked right after `flush` with no waiting.
 * Besides URLs and mapping, the tests pin down how failures are split between the alert, the
 * console and the caller, which differs from method to method.
 */
import { keepConsoleErrors } from '../core/testing/console';
import { TestBed } from '@angular/core/testing';
import { AccountTestBed, setUpAccount } from '../account/testing/account-test-bed';
import { apiPath, apiUrl } from '../core/api-paths';
import { AppEventsService } from '../core/app-events.service';
import { DESERIALIZATION_TEXT } from '../core/rx-utils';
import { HistoryApiService } from './history-api.service';
import { anOrderPage, anOrderWire } from './testing/order-fixtures';

const ordersUrl = apiUrl(apiPath.orders);

describe('HistoryApiService', () => {
  keepConsoleErrors();
  let bed: AccountTestBed;
  let api: HistoryApiService;

  beforeEach(async () => {
    bed = await setUpAccount();
    // Creating the service here also subscribes it to `orderCreated$`, so an event sent later in a
    // test is heard.
    api = TestBed.inject(HistoryApiService);
  });
  afterEach(() => {
    // Fails a test that left a request unanswered or sent one it did not expect.
    bed.http.verify();
    vi.restoreAllMocks();
  });

  describe('getOrderList', () => {
    it('sends only page and page_size and maps the envelope', () => {
      const pages: unknown[] = [];
      api.getOrderList({ page: 2, pageSize: 10 }).subscribe(page => pages.push(page));
      const request = bed.http.expectOne(r => r.url === ordersUrl);
      expect(request.request.method).toBe('GET');
      expect(request.request.urlWithParams).toBe(`${ordersUrl}?page=2&page_size=10`);
      // Page 2 of 3 with two orders numbered from id 11, which gives the ids 11 and 12 expected
      // below.
      request.flush(anOrderPage(2, 3, 2, 11));
      expect(pages).toEqual([
        expect.objectContaining({
          currentPage: 2,
          pagesCount: 3,
          results: [expect.objectContaining({ id: 11 }), expect.objectContaining({ id: 12 })],
        }),
      ]);
    });

    // The flag is read when a request is subscribed to and cleared only by a reply that succeeds.
    // So the four reads go: no bypass, then the event, bypass on the read that fails, bypass again
    // on the one that is answered, and none on the last.
    it('after an order was placed, reads past the kept copy until a page has arrived', () => {
      const withBypass = () => {
        // The failed read below is handed on to the list; this test looks only at the bypass.
        api.getOrderList({ page: 1, pageSize: 10 }).subscribe({ error: () => undefined });
        const request = bed.http.expectOne(r => r.url === ordersUrl);
        // `params.get` gives null for a parameter that was not sent, which is how a plain read
        // shows up in the results.
        return [request, request.request.params.get('ngsw-bypass')] as const;
      };
      const [before, none] = withBypass();
      before.flush(anOrderPage(1, 1, 1, 1));
      expect(none).toBeNull();

      TestBed.inject(AppEventsService).orderCreated$.next();
      const [failed, first] = withBypass();
      // An error passes by the `tap` that clears the flag, so the next read must still bypass the
      // kept copy.
      failed.flush({ detail: 'boom' }, { status: 500, statusText: 'x' });
      const [answered, again] = withBypass();
      answered.flush(anOrderPage(1, 1, 1, 26));
      const [later, after] = withBypass();
      later.flush(anOrderPage(1, 1, 1, 26));
      expect([first, again, after]).toEqual(['true', 'true', null]);
    });

    // Unlike `cancelOrder`, the list treats a 400 with a message just like a 500: one alert, and
    // the error still reaches the subscriber.
    it.each([
      { case: 'a server error', status: 500, body: { detail: 'boom' } },
      { case: 'a refusal with a message', status: 400, body: { detail: 'Нельзя' } },
    ])('reports $case with an alert and hands the failure on to the list', ({ status, body }) => {
      // Starts as a marker rather than undefined, so that even an emitted undefined would be
      // noticed.
      let value: unknown = 'none';
      let failed: unknown = null;
      api.getOrderList({ page: 1, pageSize: 10 }).subscribe({
        next: page => (value = page),
        error: (failure: unknown) => (failed = failure),
      });
      bed.http.expectOne(r => r.url === ordersUrl).flush(body, { status, statusText: 'x' });
      expect(value).toBe('none');
      expect(failed).not.toBeNull();
      expect(bed.alerts.openAlert).toHaveBeenCalledTimes(1);
    });

    // The reply has its orders under `orders` instead of `results`, so the mapping fails as a
    // whole although the HTTP status is a success. The alert tells the user, and the console gets
    // the deserialization text.
    it('reports a reply that is no page of orders with the deserialization text', () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The failure is rethrown after the alert; without this handler RxJS would raise it as an
      // unhandled error.
      api.getOrderList({ page: 1, pageSize: 10 }).subscribe({ error: () => undefined });
      bed.http
        .expectOne(r => r.url === ordersUrl)
        .flush({ orders: [anOrderWire()], current_page: 1, pages_count: 1 });
      expect(bed.alerts.openAlert).toHaveBeenCalledWith(expect.any(String), expect.any(String));
      expect(String(errors.mock.calls[0]?.[0])).toContain(DESERIALIZATION_TEXT);
    });

    // One bad order must not cost the user the page: the order with id 'x' is dropped with a
    // single console warning, order 8 stays, and no alert opens.
    it('shows the readable orders of a page that holds one it cannot read', () => {
      const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const pages: unknown[] = [];
      api.getOrderList({ page: 1, pageSize: 10 }).subscribe(page => pages.push(page));
      bed.http
        .expectOne(r => r.url === ordersUrl)
        .flush({
          results: [anOrderWire({ id: 'x' }), anOrderWire({ id: 8 })],
          current_page: 1,
          pages_count: 1,
        });
      expect(pages).toEqual([
        expect.objectContaining({ results: [expect.objectContaining({ id: 8 })] }),
      ]);
      expect(bed.alerts.openAlert).not.toHaveBeenCalled();
      expect(warnings).toHaveBeenCalledOnce();
    });
  });

  describe('getOrder', () => {
    it('requests the order by its id', () => {
      const orders: unknown[] = [];
      api.getOrder(7).subscribe(order => orders.push(order));
      bed.http.expectOne(apiUrl('api/orders/7/')).flush(anOrderWire());
      expect(orders).toEqual([expect.objectContaining({ id: 7, number: '10007' })]);
    });

    it('shows what it can of an order whose total and one line cannot be read', () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const orders: { totalPrice: number; items: unknown[] }[] = [];
      api.getOrder(7).subscribe(order => orders.push(order));
      const wire = anOrderWire();
      bed.http
        .expectOne(apiUrl('api/orders/7/'))
        .flush({ ...wire, total_price: '—', items: [...wire.items, { id: 71, quantity: 'x' }] });
      expect(orders).toEqual([expect.objectContaining({ totalPrice: 1250.5 })]);
      expect(orders[0]?.items).toHaveLength(1);
      expect(bed.alerts.openAlert).not.toHaveBeenCalled();
    });
  });

  describe('cancelOrder', () => {
    // Subscribes at once and returns an object that the callbacks go on changing, so a test must
    // read it after `flush`. Counting values apart from completion tells a success (one value)
    // from a reported failure (none), since both complete.
    function cancel(id = 7) {
      const seen = { values: 0, completed: false, error: undefined as unknown };
      api.cancelOrder(id).subscribe({
        next: () => seen.values++,
        complete: () => (seen.completed = true),
        error: error => (seen.error = error),
      });
      return seen;
    }

    it('posts without a body and gives one value on success, whatever the reply', () => {
      const seen = cancel();
      const request = bed.http.expectOne(apiUrl('api/orders/7/cancel/'));
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toBeNull();
      // An empty reply still counts as success, because the service maps whatever arrives to a
      // single undefined.
      request.flush('');
      expect(seen).toEqual({ values: 1, completed: true, error: undefined });
    });

    // The caller cannot learn of this failure from an error: the stream just completes, and the
    // missing value is the only sign that the order was not cancelled.
    it('gives no value for a failure reported by the standard handler', () => {
      const seen = cancel();
      bed.http
        .expectOne(apiUrl('api/orders/7/cancel/'))
        .flush(null, { status: 500, statusText: 'Server Error' });
      expect(seen).toEqual({ values: 0, completed: true, error: undefined });
      expect(bed.alerts.openAlert).toHaveBeenCalledTimes(1);
    });

    it('hands a refusal with an object body to the caller without an alert', () => {
      const seen = cancel();
      bed.http
        .expectOne(apiUrl('api/orders/7/cancel/'))
        .flush({ detail: 'Заказ уже в работе' }, { status: 400, statusText: 'Bad Request' });
      expect(seen.values).toBe(0);
      // The caller receives the reply body itself, not the `HttpErrorResponse` around it, so it
      // can read the messages directly.
      expect(seen.error).toEqual({ detail: 'Заказ уже в работе' });
      expect(bed.alerts.openAlert).not.toHaveBeenCalled();
    });
  });
});
