/*
 * Tests the sending of an order against a faked HTTP backend, then the ordering component with the
 * sending replaced by a spy, and last the unit texts. In the first block a test fills the cart,
 * sends, answers the request it expects, waits with `settle()` for the asynchronous steps and then
 * dismisses the dialog itself, since navigation and the created event follow the closing. Requests
 * nobody expected fail the test in `afterEach`, so the absence of a look-up or a second order is
 * checked even where no line says so. The second block drives the component through signals shared
 * by its tests and reset before each one.
 */
import { signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { ModalOptions } from '@ionic/angular';
import { vi } from 'vitest';
import { Company } from '../../account/company';
import { SessionStore } from '../../account/session.store';
import { SwitchCompanyService } from '../../account/switch-company.service';
import {
  AccountTestBed,
  aProduct,
  aUser,
  setUpAccount,
} from '../../account/testing/account-test-bed';
import { apiPath, apiUrl } from '../../core/api-paths';
import { AppEventsService } from '../../core/app-events.service';
import { ROUTES } from '../../core/routes';
import { FakeOverlay, settle } from '../../core/testing/overlay-fakes';
import { DeliveryAddressService } from '../../account/delivery-address.service';
import { CartService } from '../../account/cart/cart.service';
import { ModalDialogComponent } from '../dialogs/modal-dialog';
import { OPEN_ORDER_ROLE, SuccessOrderComponent } from '../dialogs/success-order';
import { OrderUnitsService } from '../../account/order-units.service';
import { DESERIALIZATION_TEXT } from '../../core/rx-utils';
import { OK_BUTTON } from '../dialogs/modal-dialog';
import {
  IDEMPOTENCY_KEYS,
  ORDER_CHECK_FAILED_TEXT,
  ORDER_FAILED_TEXT,
  ORDER_TAKING_CLOSED_TEXT,
  ORDER_TIMEOUT_MS,
  OrderSubmissionService,
  placedOrder,
} from './order-submission.service';
import { quantityUnit } from '../../account/product';
import {
  OrderingPageComponent,
  confirmOrderText,
  minSumText,
  missingSumText,
} from './ordering-page';
import { OrderingPageService } from './ordering-page.service';
import { exactly, nth } from '../../core/testing/items';
import { OrderTakingService } from '../../account/order-taking.service';

const ordersUrl = apiUrl(apiPath.orders);
/**
 * The money format puts this character between thousands and before the currency sign; an ordinary
 * space in an expected text would make the comparison fail.
 */
const NBSP = '\u00A0';

/**
 * Takes the place of `ModalController` and keeps each overlay it creates, closed ones included. An
 * empty `created` therefore proves that no dialog was ever opened, while `visible()` finds the
 * open one after earlier dialogs were dismissed.
 */
class FakeModals {
  readonly created: FakeOverlay<ModalOptions>[] = [];
  async create(options: ModalOptions): Promise<FakeOverlay<ModalOptions>> {
    const modal = new FakeOverlay(options, () => undefined);
    this.created.push(modal);
    return modal;
  }
  /** The overlays on screen now. */
  visible(): FakeOverlay<ModalOptions>[] {
    return this.created.filter(modal => modal.visible);
  }
}

/**
 * The id is fixed at 1, so two results with different minimums are the same company to the screen;
 * a test that switches companies has to override the id.
 */
function company(minOrderSum: number): Company {
  return { id: 1, displayName: 'Нивалия', icon: '', disabled: false, minOrderSum };
}

describe('placing an order', () => {
  let bed: AccountTestBed;
  let cart: CartService;
  let modals: FakeModals;
  let nav: {
    navigateBack: ReturnType<typeof vi.fn>;
    navigateForward: ReturnType<typeof vi.fn>;
    navigateRoot: ReturnType<typeof vi.fn>;
  };
  // Counts the `orderCreated$` events since the last `open()`.
  let created: number;
  // Read by the provider's factory when the token is first injected, so a test can still change it
  // after `open()`, as long as nothing has asked for the token yet.
  let keysOn: boolean;

  // Builds the whole test bed from the given device storage, with new fakes for dialogs and
  // navigation. `beforeEach` calls it with just a token, `reload()` with what the earlier bed had
  // stored.
  async function open(stored: Record<string, string>): Promise<void> {
    modals = new FakeModals();
    nav = {
      navigateBack: vi.fn(() => Promise.resolve(true)),
      navigateForward: vi.fn(() => Promise.resolve(true)),
      navigateRoot: vi.fn(() => Promise.resolve(true)),
    };
    bed = await setUpAccount({
      stored,
      pipeline: true,
      providers: [
        { provide: ModalController, useValue: modals },
        { provide: NavController, useValue: nav },
        { provide: IDEMPOTENCY_KEYS, useFactory: () => keysOn },
        OrderingPageService,
      ],
    });
    cart = TestBed.inject(CartService);
    created = 0;
    TestBed.inject(AppEventsService).orderCreated$.subscribe(() => created++);
  }

  /** The app started anew from what the device holds. */
  async function reload(): Promise<void> {
    // Copied before `open()` replaces `bed` and with it the storage read here. The open requests
    // are verified at this point too, because the `afterEach` check sees only the new bed.
    const stored = Object.fromEntries(bed.backend.data);
    bed.http.verify();
    TestBed.resetTestingModule();
    await open(stored);
  }

  beforeEach(async () => {
    // Set before `open()`, so a test that switched the keys off does not affect the next one.
    keysOn = true;
    await open({ token: 'tok-1' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    bed.http.verify();
    vi.restoreAllMocks();
  });

  // Two lines worth 100 × 3 + 2.5 × 1 = 302.5. `SENT` and the total in `historyPage` repeat these
  // numbers, so the three have to change together.
  function fillCart(): void {
    cart.setDeliveryAddress({ id: 11, address: 'ул. Лесная, 12', isActive: true });
    cart.add({ product: aProduct(12, 100), count: 3 });
    cart.add({ product: aProduct(40, 2.5), count: 1 });
  }

  // Injected anew on each call: after `reload()` a reference kept from before would point to the
  // service of the discarded module.
  function submission(): OrderSubmissionService {
    return TestBed.inject(OrderSubmissionService);
  }

  // The body is compared as a whole, so a price or an address slipped into it would fail the test.
  it('posts the product ids and quantities in cart order, and nothing else', () => {
    fillCart();
    expect(submission().send()).toBe(true);
    const request = bed.http.expectOne(ordersUrl);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({
      items: [
        { product: 12, quantity: 3 },
        { product: 40, quantity: 1 },
      ],
    });
    request.flush({ id: 1 });
  });

  // Each field is read on its own, so one bad value does not spoil the others. The id is taken as
  // a number: '26' and -1 both give null. The order number may come as a number or a string and is
  // shown as a string, and a total sent as '13447.80' becomes 13447.8, while a word gives null. A
  // reply that is null or plain text leaves all three empty.
  it.each([
    {
      reply: { id: 26, number: '10026', total_price: 13447.8 },
      shown: { orderId: 26, orderNumber: '10026', orderTotal: 13447.8 },
    },
    {
      reply: { number: 10026, total_price: '13447.80' },
      shown: { orderId: null, orderNumber: '10026', orderTotal: 13447.8 },
    },
    { reply: { id: 26 }, shown: { orderId: 26, orderNumber: '', orderTotal: null } },
    {
      reply: { id: '26', number: null, total_price: 'много' },
      shown: { orderId: null, orderNumber: '', orderTotal: null },
    },
    { reply: { id: -1 }, shown: { orderId: null, orderNumber: '', orderTotal: null } },
    { reply: null, shown: { orderId: null, orderNumber: '', orderTotal: null } },
    { reply: '<html>', shown: { orderId: null, orderNumber: '', orderTotal: null } },
  ])('the success sheet takes from $reply what it can', ({ reply, shown }) => {
    expect(placedOrder(reply)).toEqual(shown);
  });

  // The false return tells the caller that nothing was started, and no request goes out.
  it('refuses an empty cart', () => {
    expect(submission().send()).toBe(false);
    bed.http.expectNone(ordersUrl);
  });

  it('on success empties the cart, shows the success sheet and raises the event as it closes', async () => {
    fillCart();
    submission().send();
    bed.http
      .expectOne(ordersUrl)
      .flush(
        { id: 26, number: '10026', total_price: 13447.8 },
        { status: 201, statusText: 'Created' },
      );
    await settle();

    expect(cart.cartContent).toEqual([]);
    const sheet = nth(modals.visible(), 0);
    expect(sheet.options).toMatchObject({
      component: SuccessOrderComponent,
      componentProps: { orderId: 26, orderNumber: '10026', orderTotal: 13447.8 },
      cssClass: 'success-order-modal',
    });
    // The cart is already empty at this point but the event has not been raised; it waits for the
    // sheet to close, and the count becomes 1 only after `dismiss()`.
    expect(created).toBe(0);

    await sheet.dismiss();
    await settle();
    expect(created).toBe(1);
    expect(nav.navigateBack).toHaveBeenCalledWith(`/${ROUTES.MAIN}`);
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('"Открыть заказ" on the success sheet opens the order; its lines keep their units', async () => {
    cart.add({ product: aProduct(12, 100, { displayUnit: 'кг' }), count: 2 });
    cart.add({ product: aProduct(40, 2.5, { displayUnit: 'упак. (20 шт)' }), count: 9 });
    cart.add({ product: aProduct(41, 3, { displayUnit: '' }), count: 2 });
    submission().send();
    bed.http.expectOne(ordersUrl).flush({ id: 26, number: '10026', total_price: 500 });
    await settle();

    // The role given to `dismiss` picks the way on: with this one the order's page is opened in
    // addition to the return to the main list, while the plain close of the test before stops at
    // the list.
    await nth(modals.visible(), 0).dismiss(undefined, OPEN_ORDER_ROLE);
    await settle();
    expect(nav.navigateBack).toHaveBeenCalledWith(`/${ROUTES.MAIN}`);
    expect(nav.navigateForward).toHaveBeenCalledWith(`/${ROUTES.HISTORY}/26`);
    const units = TestBed.inject(OrderUnitsService).unitsOf(26);
    // The units are stored under the id from the reply, 26. The bracketed part of 'упак. (20 шт)'
    // is dropped, and product 41 has no entry because its display unit is empty.
    expect([...units]).toEqual([
      [12, 'кг'],
      [40, 'упак.'],
    ]);
  });

  // The in-flight state belongs to `OrderSubmissionService`, which both ordering services share.
  // That is why a newly built screen is refused just like a second call from the first one.
  it('sends one order while one is under way, also from a new ordering screen, and a late reply still lands', async () => {
    fillCart();
    TestBed.inject(OrderingPageService).sendOrder();
    expect(submission().send()).toBe(false);
    expect(submission().inFlight()).toBe(true);
    // The screen is gone (the overlay gave up); a new one cannot send it again either.
    const again = TestBed.runInInjectionContext(() => new OrderingPageService());
    again.sendOrder();
    // `match` collects all requests to the address, so exactly one here proves that the two
    // refused attempts posted nothing.
    const [request] = exactly(1, bed.http.match(ordersUrl));

    request.flush({ id: 1 });
    await settle();
    expect(submission().inFlight()).toBe(false);
    expect(cart.cartContent).toEqual([]);
    await nth(modals.visible(), 0).dismiss();
    await settle();
    expect(created).toBe(1);
  });

  // What was sent is taken off, not the cart as it stands at the reply. Product 40 was sent with 1
  // and gained 2 meanwhile, so 2 remain; product 12 was sent in full and disappears; product 77
  // was not in the order and keeps its 1.
  it('keeps lines added while the order was under way', async () => {
    fillCart();
    submission().send();
    cart.add({ product: aProduct(40, 2.5), count: 2 });
    cart.add({ product: aProduct(77, 5), count: 1 });
    bed.http.expectOne(ordersUrl).flush({});
    await settle();
    expect(cart.cartContent.map(line => [line.product.id, line.count])).toEqual([
      [40, 2],
      [77, 1],
    ]);
  });

  // A refusal for closed order-taking keeps both lines and notes the day as closed. The note does
  // not stop a later attempt: the second `send()` posts again, and its acceptance clears the note.
  it('closed order-taking (403) shows its dialog that only its button closes, then the list', async () => {
    fillCart();
    submission().send();
    bed.http
      .expectOne(ordersUrl)
      .flush({ detail: 'Приём заказов закрыт' }, { status: 403, statusText: 'Forbidden' });
    await settle();

    const dialog = nth(modals.visible(), 0);
    expect(dialog.options).toMatchObject({
      component: ModalDialogComponent,
      cssClass: 'dialog',
      backdropDismiss: false,
      componentProps: {
        dialogText: ORDER_TAKING_CLOSED_TEXT,
        dialogButtons: [{ text: 'Вернуться к заказу', primary: true, role: 'cancel' }],
      },
    });
    // Nothing moves while the dialog is open; the return to the list comes after the button has
    // closed it.
    expect(nav.navigateBack).not.toHaveBeenCalled();
    await dialog.dismiss(true, 'cancel');
    await settle();
    expect(nav.navigateBack).toHaveBeenCalledWith(`/${ROUTES.MAIN}`);
    expect(cart.cartContent).toHaveLength(2);
    expect(created).toBe(0);
    expect(TestBed.inject(OrderTakingService).closedToday()).toBe(true);

    // An accepted order later that day ends the note.
    submission().send();
    bed.http.expectOne(ordersUrl).flush({ id: 2 });
    await settle();
    expect(TestBed.inject(OrderTakingService).closedToday()).toBe(false);
  });

  // A history page with one order that matches `fillCart()` when given `SENT`: same total, same
  // address, dated now. The line totals of '1.00' and the product prices of 1 differ from the
  // cart's on purpose to no effect, since such an order is still found by its products and
  // quantities. `changes` is spread last, so it can override any field of the order.
  function historyPage(
    items: { product: number; quantity: number }[],
    date = new Date(),
    changes: Record<string, unknown> = {},
  ) {
    return {
      results: [
        {
          id: 26,
          number: '10026',
          date: date.toISOString(),
          total_price: 302.5,
          delivery_address: addressId(),
          items: items.map((item, index) => ({
            id: index + 1,
            quantity: item.quantity,
            total_price: '1.00',
            product: { id: item.product, price: 1 },
          })),
          ...changes,
        },
      ],
      current_page: 1,
      pages_count: 1,
    };
  }

  // The address the server confirmed goes first, then the cart's, which is 11 after `fillCart()`.
  // Null is left for the case with neither.
  function addressId(): number | null {
    return TestBed.inject(DeliveryAddressService).confirmed() ?? cart.deliveryAddress()?.id ?? null;
  }

  // The lines of `fillCart()` as the order request carries them.
  const SENT = [
    { product: 12, quantity: 3 },
    { product: 40, quantity: 1 },
  ];

  // Answers the one look-up of the order history. Orders are posted to the same address, hence the
  // check of the method; `request.url` leaves out the query, so the page number is checked
  // separately. A null page plays a lost connection (status 0), and `headers` lets a test supply
  // the server's `Date`.
  function answerLookup(page: object | string | null, headers: Record<string, string> = {}): void {
    const lookup = bed.http.expectOne(
      request => request.url === ordersUrl && request.method === 'GET',
    );
    expect(lookup.request.params.get('page')).toBe('1');
    if (page === null) lookup.flush(null, { status: 0, statusText: 'Failed' });
    else lookup.flush(page, { headers });
  }

  // Fails the pending order. The string form of `expectOne` compares the address with its query,
  // so a look-up carrying `page` is not mistaken for the order.
  async function failOrder(status: number, body: string | null = null): Promise<void> {
    bed.http.expectOne(ordersUrl).flush(body, { status, statusText: 'Failed' });
    await settle();
  }

  // A 500 is treated as a definite answer: no history request follows and the dialog comes
  // straight away, unlike the replies in the table below, which leave the outcome open.
  it('a server error (500) shows the general dialog at once, keeps the cart, and may be sent again', async () => {
    fillCart();
    submission().send();
    await failOrder(500);
    bed.http.expectNone(request => request.method === 'GET');
    const dialog = nth(modals.visible(), 0);
    expect(dialog.options).toMatchObject({
      backdropDismiss: true,
      componentProps: { dialogText: ORDER_FAILED_TEXT, dialogButtons: [OK_BUTTON] },
    });
    await dialog.dismiss(true, 'ok');
    expect(cart.cartContent).toHaveLength(2);
    submission().send();
    bed.http.expectOne(ordersUrl).flush({});
    await settle();
  });

  // Replies after which the order may or may not have reached the server. What the look-up does is
  // the same for all of them; only the text shown afterwards differs, with the unreadable 200
  // reported as a parsing failure.
  it.each([
    { case: 'no reply', status: 0, body: null, text: ORDER_FAILED_TEXT },
    {
      case: 'a gateway 502 page',
      status: 502,
      body: '<html>Bad Gateway</html>',
      text: ORDER_FAILED_TEXT,
    },
    { case: 'a 503', status: 503, body: null, text: ORDER_FAILED_TEXT },
    { case: 'a gateway time-out', status: 504, body: null, text: ORDER_FAILED_TEXT },
    { case: 'a 200 HTML page', status: 200, body: '<html>', text: DESERIALIZATION_TEXT },
  ])(
    '$case: the history is looked up first; not there, the order was not sent and the cart stays',
    async ({ status, body, text }) => {
      fillCart();
      submission().send();
      if (status === 200) {
        // A body that is no JSON fails the parse of a successful reply.
        bed.http.expectOne(ordersUrl).error(new ProgressEvent('error'), { status: 200 });
        await settle();
        void body;
      } else {
        await failOrder(status, body);
      }
      // The order stays under way while the history is asked: nothing can be sent meanwhile.
      expect(submission().inFlight()).toBe(true);
      expect(submission().send()).toBe(false);
      // The order in this history has 2 of product 12 where 3 were sent. One differing quantity is
      // enough for it not to count as the order looked for.
      answerLookup(historyPage([{ product: 12, quantity: 2 }, SENT[1]!]));
      await settle();

      const dialog = nth(modals.visible(), 0);
      expect(dialog.options).toMatchObject({
        componentProps: { dialogText: text, dialogButtons: [OK_BUTTON] },
      });
      await dialog.dismiss(true, 'ok');
      expect(cart.cartContent).toHaveLength(2);
      expect(created).toBe(0);

      submission().send();
      // The same lines go out again, which shows that neither the failure nor the look-up touched
      // the cart.
      const retry = bed.http.expectOne(ordersUrl);
      expect(retry.request.body.items).toEqual(SENT);
      retry.flush({});
      await settle();
    },
  );

  it('no reply, but the order is in the history: the success sheet of that order, those lines gone', async () => {
    fillCart();
    submission().send();
    cart.add({ product: aProduct(77, 5), count: 1 });
    await failOrder(0);
    // The lines come back in reverse order and the cart has gained product 77 since, yet the order
    // is recognised: the comparison ignores the order of lines and uses what was sent, not the
    // cart as it is now.
    answerLookup(historyPage([SENT[1]!, SENT[0]!]));
    await settle();

    const sheet = nth(modals.visible(), 0);
    expect(sheet.options).toMatchObject({
      component: SuccessOrderComponent,
      componentProps: { orderNumber: '10026', orderTotal: 302.5 },
    });
    // The lines sent are gone; one added meanwhile stays.
    expect(cart.cartContent.map(line => line.product.id)).toEqual([77]);
    expect(submission().inFlight()).toBe(false);
    await sheet.dismiss();
    await settle();
    expect(created).toBe(1);
    expect(nav.navigateBack).toHaveBeenCalledWith(`/${ROUTES.MAIN}`);
  });

  // The first two rows change one field of an order that would otherwise match: address 999
  // instead of the real one, or 310 instead of 302.5. The last two keep the content and vary the
  // time, with `date` in minutes from the device clock.
  it.each([
    {
      case: 'another delivery address',
      changes: { delivery_address: 999 },
      found: false,
    },
    { case: 'another sum', changes: { total_price: 310 }, found: false },
    // The device clock is 20 minutes ahead; the server's own clock places the order.
    {
      case: 'a device clock 20 minutes off, the server date given',
      changes: {},
      date: -20,
      header: 0,
      found: true,
    },
    {
      case: 'the same lines ordered an hour before, by the server date',
      changes: {},
      date: -60,
      header: 0,
      found: false,
    },
  ])(
    'the look-up compares by content and the server clock: $case',
    async ({ changes, date, header, found }) => {
      fillCart();
      submission().send();
      await failOrder(0);
      // The server is taken to run 20 minutes behind the device. A `date` of -20 then gives
      // serverNow + 0, an order placed at the server's present moment, which is found; -60 gives
      // serverNow - 40 minutes, which is too old. Rows without a `date` use the device's time and
      // send no `Date` header.
      const serverNow = Date.now() - 20 * 60_000;
      const orderTime =
        date === undefined ? new Date() : new Date(serverNow + (date + 20) * 60_000);
      answerLookup(
        historyPage(SENT, orderTime, changes),
        header === undefined ? {} : { Date: new Date(serverNow + header).toUTCString() },
      );
      await settle();
      const shown = nth(modals.visible(), 0);
      expect(shown.options.component).toBe(found ? SuccessOrderComponent : ModalDialogComponent);
      // A found order takes its two lines out of the cart; one not found leaves them for another
      // attempt.
      expect(cart.cartContent).toHaveLength(found ? 0 : 2);
    },
  );

  // With the look-up failed, the outcome stays open, so the dialog offers no plain OK and cannot
  // be closed by tapping beside it. The role of the chosen button decides between another look-up
  // and the history page.
  it('a look-up that fails says so, offers to check again and the history, and never resends', async () => {
    fillCart();
    submission().send();
    await failOrder(504);
    answerLookup(null);
    await settle();

    const dialog = nth(modals.visible(), 0);
    expect(dialog.options).toMatchObject({
      backdropDismiss: false,
      componentProps: {
        dialogText: ORDER_CHECK_FAILED_TEXT,
        dialogButtons: [
          { text: 'Проверить ещё раз', primary: true, role: 'check' },
          { text: 'Открыть историю заказов', primary: false, role: 'history' },
        ],
      },
    });
    expect(submission().unresolved()).toBe(true);
    // Checking again fails once more; then the history is opened.
    await dialog.dismiss(true, 'check');
    await settle();
    // A page that arrives but is no order history counts as a failed look-up as well, not as
    // "order not found"; otherwise the user would be told that the order was not sent.
    answerLookup('<html>');
    await settle();
    await nth(modals.visible(), 0).dismiss(false, 'history');
    await settle();
    expect(nav.navigateForward).toHaveBeenCalledWith(`/${ROUTES.HISTORY}`);

    // Back on the ordering screen, the confirm button looks the order up; it is found.
    expect(submission().send()).toBe(true);
    // `send()` returned true although no order was posted: while the outcome is unresolved it
    // starts with a look-up, since posting again could place the same order twice.
    bed.http.expectNone(request => request.method === 'POST');
    answerLookup(historyPage(SENT));
    await settle();
    expect(nth(modals.visible(), 0).options.component).toBe(SuccessOrderComponent);
    expect(submission().unresolved()).toBe(false);
    expect(cart.cartContent).toEqual([]);
  });

  it('an order slower than its final limit is looked up, not declared failed', async () => {
    // Installed before the order is sent, so that its time limit runs on the fake clock and can be
    // reached without waiting.
    vi.useFakeTimers();
    try {
      fillCart();
      submission().send();
      const first = bed.http.expectOne(ordersUrl);
      await vi.advanceTimersByTimeAsync(ORDER_TIMEOUT_MS);
      // The request is dropped at the limit, and no dialog has appeared yet: the user hears
      // nothing until the history has answered.
      expect(first.cancelled).toBe(true);
      expect(modals.created).toEqual([]);
      answerLookup(historyPage(SENT));
      // Advancing by zero lets the pending promise steps run, the part `settle()` plays in the
      // tests with real time.
      await vi.advanceTimersByTimeAsync(0);
      expect(nth(modals.visible(), 0).options.component).toBe(SuccessOrderComponent);
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the fake clock running
      // for the tests that follow.
      vi.useRealTimers();
    }
  });

  describe('the attempt key', () => {
    // Gives null when the request has no such header.
    function keyOf(request: { request: { headers: { get(name: string): string | null } } }) {
      return request.request.headers.get('Idempotency-Key');
    }

    it('is the same on every sending of one cart, new once the cart changes or an order was accepted', async () => {
      fillCart();
      submission().send();
      const first = bed.http.expectOne(ordersUrl);
      const key = keyOf(first);
      // The form of a random UUID: the third group starts with the version 4, the fourth with 8,
      // 9, a or b.
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      // A 400 settles this sending but does not use up the key: the cart has not changed, so the
      // next sending is the same attempt and carries the same key.
      first.flush({ detail: 'Нет' }, { status: 400, statusText: 'Bad Request' });
      await settle();
      await nth(modals.visible(), 0).dismiss();

      submission().send();
      const same = bed.http.expectOne(ordersUrl);
      expect(keyOf(same)).toBe(key);
      same.flush({ detail: 'Нет' }, { status: 400, statusText: 'Bad Request' });
      await settle();

      cart.add({ product: aProduct(77, 5), count: 1 });
      submission().send();
      const changed = bed.http.expectOne(ordersUrl);
      const second = keyOf(changed);
      expect(second).not.toBe(key);
      changed.flush({ id: 26 }, { status: 201, statusText: 'Created' });
      await settle();

      // Refills the cart with exactly the goods of the order just accepted: 12 × 3, 40 × 1 and 77
      // × 1. The key still differs from `second`, so it is the acceptance that ends a key, not
      // merely a difference in content.
      fillCart();
      cart.add({ product: aProduct(77, 5), count: 1 });
      submission().send();
      const next = bed.http.expectOne(ordersUrl);
      expect(keyOf(next)).not.toBe(second);
      next.flush({});
      await settle();
    });

    // The tests of the kept attempt need a user in the session. `reload()` builds the session
    // store anew, which is why they sign in again after it.
    function signIn(): void {
      TestBed.inject(SessionStore).setUser(aUser());
    }

    // Searches by prefix, so an entry left behind under another suffix would be noticed too.
    function keptAttempts(): string[] {
      return [...bed.backend.data.keys()].filter(key => key.startsWith('order_attempt'));
    }

    // The connection is cut and the look-up fails as well, so the attempt is still open when the
    // app restarts. The key then has to come from the device storage, as nothing in memory
    // outlives `reload()`.
    it('survives a reload while the order’s outcome is unknown, and goes once it is accepted', async () => {
      signIn();
      fillCart();
      submission().send();
      const cut = bed.http.expectOne(ordersUrl);
      const key = keyOf(cut);
      cut.flush(null, { status: 0, statusText: 'Failed' });
      await settle();
      answerLookup(null);
      await settle();
      expect(submission().unresolved()).toBe(true);

      await reload();
      signIn();
      // The restored cart is no change of the cart.
      TestBed.tick();
      // The reloaded app posts the cart again, whereas within one session an unresolved order is
      // looked up first. The unchanged key is what marks this second post as the same attempt.
      submission().send();
      const again = bed.http.expectOne(ordersUrl);
      expect(keyOf(again)).toBe(key);
      again.flush({ id: 26, number: '10026' }, { status: 201, statusText: 'Created' });
      await settle();
      expect(nth(modals.visible(), 0).options.component).toBe(SuccessOrderComponent);
      // Acceptance also clears the device, so the next order cannot pick up a used key.
      expect(keptAttempts()).toEqual([]);
    });

    it('kept on the device, is forgotten as soon as the cart holds other goods', async () => {
      signIn();
      fillCart();
      submission().send();
      await failOrder(504);
      answerLookup(null);
      await settle();
      // First shows that the attempt really was stored; without this the empty list at the end
      // would prove nothing.
      expect(keptAttempts()).toEqual(['order_attempt_1']);
      cart.add({ product: aProduct(77, 5), count: 1 });
      // Runs the pending effects, so the change of the cart has been dealt with before the storage
      // is read. No sending is needed for the attempt to be forgotten.
      TestBed.tick();
      expect(keptAttempts()).toEqual([]);
    });

    // With the switch off the order goes out without the header and is otherwise handled as usual,
    // down to the success sheet.
    it('is not sent where the server is not known to honour it', async () => {
      keysOn = false;
      fillCart();
      submission().send();
      const request = bed.http.expectOne(ordersUrl);
      expect(request.request.headers.has('Idempotency-Key')).toBe(false);
      request.flush({ id: 26 });
      await settle();
      expect(nth(modals.visible(), 0).options.component).toBe(SuccessOrderComponent);
    });
  });

  // A 401 brings neither a dialog, a look-up nor a created event, but the in-flight state still
  // has to end, or sending would remain refused.
  it('an unauthorized reply is no accepted order', async () => {
    fillCart();
    submission().send();
    bed.http
      .expectOne(ordersUrl)
      .flush({ detail: 'Недействительный токен.' }, { status: 401, statusText: 'Unauthorized' });
    await settle();
    // The pipeline ends the session; the order neither succeeded nor failed here.
    expect(modals.created).toEqual([]);
    expect(created).toBe(0);
    expect(submission().inFlight()).toBe(false);
    // The session reset runs to its end, the login screen, within the test.
    await vi.waitFor(() => expect(nav.navigateRoot).toHaveBeenCalledWith(ROUTES.LOGIN));
  });
});

// Tests the component's own logic with the services around it reduced to the members it reads. The
// cart is the real one, so sums and lines come from actual cart content.
describe('the ordering screen', () => {
  const currentCompany = signal<Company | null>(company(5000));
  let cart: CartService;
  let send: ReturnType<typeof vi.fn>;
  let inFlight: ReturnType<typeof signal<boolean>>;
  // Created once for the whole block and not renewed in `beforeEach`, so its calls add up across
  // tests; a test that counts them clears it first.
  const navigateBack = vi.fn(() => Promise.resolve(true));
  // The address the server holds for the user.
  const confirmed = signal<number | null>(11);

  beforeEach(async () => {
    currentCompany.set(company(5000));
    confirmed.set(11);
    inFlight = signal(false);
    send = vi.fn(() => true);
    // With an empty template and no imports the child components are not built, and their
    // dependencies need not be provided. It has to be set before the component is created.
    TestBed.overrideComponent(OrderingPageComponent, { set: { template: '', imports: [] } });
    await setUpAccount({
      providers: [
        { provide: SwitchCompanyService, useValue: { currentCompany } },
        { provide: DeliveryAddressService, useValue: { confirmed } },
        { provide: OrderSubmissionService, useValue: { send, inFlight } },
        { provide: ActivatedRoute, useValue: {} },
        { provide: NavController, useValue: { navigateBack } },
      ],
    });
    cart = TestBed.inject(CartService);
  });

  // Takes pairs of price and count and numbers the products from 1. The cart is filled before the
  // component exists, as it would be when the user arrives. The cast opens the protected members
  // to the tests; no change detection is run, because the signals are computed when read.
  function screen(lines: [number, number][]) {
    lines.forEach(([value, count], index) =>
      cart.add({ product: aProduct(index + 1, value), count }),
    );
    const fixture = TestBed.createComponent(OrderingPageComponent);
    const page = fixture.componentInstance as unknown as {
      isBelowMinSum: () => boolean;
      blocked: () => boolean;
      confirmText: () => string;
      minSumWarning: () => string;
      missingSum: () => string;
      order: () => void;
      ionViewWillEnter: () => void;
    };
    return page;
  }

  // The sums sit around the limit: 1500 × 3 = 4500 is below 5000, and 2500 × 2 is exactly 5000 and
  // passes. The empty cart is blocked twice over, being below the minimum too. The casts keep the
  // pairs as tuples, which TypeScript would otherwise widen to arrays of numbers.
  it.each([
    {
      case: 'below the minimum',
      lines: [[1500, 3]] as [number, number][],
      min: 5000,
      blocked: true,
      sends: false,
    },
    {
      case: 'exactly the minimum',
      lines: [[2500, 2]] as [number, number][],
      min: 5000,
      blocked: false,
      sends: true,
    },
    {
      case: 'no current company',
      lines: [[100, 1]] as [number, number][],
      min: null,
      blocked: false,
      sends: true,
    },
    {
      case: 'an empty cart',
      lines: [] as [number, number][],
      min: 5000,
      blocked: true,
      sends: false,
    },
    {
      case: 'no address confirmed by the server',
      lines: [[2500, 2]] as [number, number][],
      min: 5000,
      unconfirmed: true,
      blocked: true,
      sends: false,
    },
  ])('$case: dimmed $blocked, sends $sends', ({ lines, min, unconfirmed, blocked, sends }) => {
    currentCompany.set(min === null ? null : company(min));
    if (unconfirmed) confirmed.set(null);
    const page = screen(lines);
    expect(page.blocked()).toBe(blocked);
    // Called whether or not the button is dimmed, so the blocked rows show that `order()` itself
    // refuses.
    page.order();
    expect(send).toHaveBeenCalledTimes(sends ? 1 : 0);
  });

  it('shows the warning with what is missing and the button in the money format, and stays dimmed while an order is under way', () => {
    const page = screen([[1500, 3]]);
    expect(page.isBelowMinSum()).toBe(true);
    expect(page.minSumWarning()).toBe(`Минимальная сумма заказа 5${NBSP}000${NBSP}₽`);
    expect(page.missingSum()).toBe(`Добавьте товаров ещё на 500${NBSP}₽`);
    expect(page.confirmText()).toBe(`Подтвердить заказ (4${NBSP}500${NBSP}₽)`);
    // Lowers the minimum to the cart's 4500 without touching the cart. That lifts the block and
    // leaves the order under way, set next, as the only reason for the button to be dimmed again.
    currentCompany.set(company(4500));
    expect(page.blocked()).toBe(false);
    inFlight.set(true);
    expect(page.blocked()).toBe(true);
    page.order();
    expect(send).not.toHaveBeenCalled();
  });

  it('goes back to the list when the company was switched while it was hidden', () => {
    navigateBack.mockClear();
    const page = screen([[100, 1]]);
    // The first entry records the company and the second finds it unchanged, so neither navigates.
    // Only after the id becomes 2 does an entry lead back.
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(navigateBack).not.toHaveBeenCalled();
    currentCompany.set({ ...company(5000), id: 2 });
    page.ionViewWillEnter();
    expect(navigateBack).toHaveBeenCalledExactlyOnceWith(
      ['..'],
      expect.objectContaining({ replaceUrl: true }),
    );
  });

  // Kopecks appear only when there are some, and then with two digits: 30.5 reads 30,50 but 5
  // stays 5.
  it.each([
    [1500, `Подтвердить заказ (1${NBSP}500${NBSP}₽)`],
    [1834.02, `Подтвердить заказ (1${NBSP}834,02${NBSP}₽)`],
    [30.5, `Подтвердить заказ (30,50${NBSP}₽)`],
    [5, `Подтвердить заказ (5${NBSP}₽)`],
  ])('writes %d into the button as "%s"', (sum, text) => {
    expect(confirmOrderText(sum)).toBe(text);
  });

  // The last row is the edge of rounding: 5000 - 4999.995 leaves half a kopeck, which goes up to
  // 0,01, so the user is not told to add goods for 0 ₽ while still below the minimum.
  it.each([
    [
      15000,
      13800,
      `Минимальная сумма заказа 15${NBSP}000${NBSP}₽`,
      `Добавьте товаров ещё на 1${NBSP}200${NBSP}₽`,
    ],
    [
      5000,
      4910.1,
      `Минимальная сумма заказа 5${NBSP}000${NBSP}₽`,
      `Добавьте товаров ещё на 89,90${NBSP}₽`,
    ],
    [
      5000,
      4999.995,
      `Минимальная сумма заказа 5${NBSP}000${NBSP}₽`,
      `Добавьте товаров ещё на 0,01${NBSP}₽`,
    ],
  ])('minimum %d with a cart of %d', (minimum, sum, warning, missing) => {
    expect(minSumText(minimum)).toBe(warning);
    expect(missingSumText(minimum, sum)).toBe(missing);
  });

  it('keeps the lines it sent on screen once the order has emptied the cart', () => {
    const page = screen([[100, 2]]) as unknown as { cartSum: () => number };
    // This reading is needed, not just a check: the kept lines come from the linked signal's
    // previous value, which exists only once it has been computed with the cart filled.
    expect(page.cartSum()).toBe(200);
    cart.clear();
    expect(page.cartSum()).toBe(200);
  });

  it('a cart emptied in another tab empties the screen, so the stale cart is not offered', () => {
    const page = screen([[3000, 2]]) as unknown as {
      cartSum: () => number;
      blocked: () => boolean;
    };
    // 3000 × 2 is above the minimum, so the order could be sent at first. Reading it also makes
    // the signal compute the lines, which gives it something it could wrongly hold on to
    // afterwards.
    expect(page.blocked()).toBe(false);
    // Browsers raise this event only in the other tabs, so it is dispatched by hand; the null
    // `newValue` says that the cart's entry was removed. In contrast to `cart.clear()` above, the
    // lines are then not kept.
    window.dispatchEvent(
      new StorageEvent('storage', { key: 'cart', newValue: null, storageArea: localStorage }),
    );
    expect(page.cartSum()).toBe(0);
    expect(page.blocked()).toBe(true);
  });
});

// A bracketed pack size is dropped and 'шт' gains its full stop. Missing units, text starting with
// a number and unknown words give null; 'упаковочная единица' shows that sharing the first letters
// with 'упак.' is not enough.
describe('quantity units of order lines', () => {
  it.each([
    ['упак. (12 шт)', 'упак.'],
    ['шт', 'шт.'],
    ['шт.', 'шт.'],
    ['кг', 'кг'],
    ['л', 'л'],
    ['кор. (6 шт)', 'кор.'],
    ['', null],
    [null, null],
    ['12 шт', null],
    ['упаковочная единица', null],
  ])('"%s" counts in %s', (displayUnit, unit) => {
    expect(quantityUnit(displayUnit)).toBe(unit);
  });
});
