/*
 * Checks the path of an order from the cart to the server's reply, and the screen that starts it.
 * The first suite runs the real cart and submission service against a fake HTTP backend: a test
 * fills the cart, sends, answers the request by hand, lets pending promises settle and then looks
 * at the cart, the recorded modals, the navigation calls and the count of created-order events.
 * The second suite keeps the real page class, page service and cart but replaces the submission,
 * company and address services, so it can flip one condition at a time. The last one checks the
 * unit shown beside a quantity.
 */
import { signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { ModalOptions } from '@ionic/angular';
import { vi } from 'vitest';
import { Company } from '../../account/company';
import { SwitchCompanyService } from '../../account/switch-company.service';
import { AccountTestBed, aProduct, setUpAccount } from '../../account/testing/account-test-bed';
import { apiPath, apiUrl } from '../../core/api-paths';
import { AppEventsService } from '../../core/app-events.service';
import { ROUTES } from '../../core/routes';
import { FakeOverlay, settle } from '../../core/testing/overlay-fakes';
import { DeliveryAddressService } from '../../account/delivery-address.service';
import { CartService } from '../../account/cart/cart.service';
import { ModalDialogComponent } from '../dialogs/modal-dialog';
import { SuccessOrderComponent } from '../dialogs/success-order';
import {
  ORDER_FAILED_TEXT,
  ORDER_TAKING_CLOSED_TEXT,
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
import { OrderTakingService } from '../order-taking/order-taking.service';

const ordersUrl = apiUrl(apiPath.orders);
/**
 * Formatted sums have a non-breaking space between thousands and before the currency sign. Naming
 * it keeps the expected texts readable, since in an editor it looks like a plain space.
 */
const NBSP = '\u00A0';

/**
 * Replaces Ionic's ModalController and keeps each overlay it creates, so a test can read its
 * options and dismiss it as a user would.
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
 * The id is fixed at 1, so two companies made here differ in their minimum alone. A test that
 * needs a company switch overrides the id.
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
  let created: number;

  beforeEach(async () => {
    modals = new FakeModals();
    // The navigation fakes resolve to true, so code that awaits a navigation goes on as after a
    // successful one.
    nav = {
      navigateBack: vi.fn(() => Promise.resolve(true)),
      navigateForward: vi.fn(() => Promise.resolve(true)),
      navigateRoot: vi.fn(() => Promise.resolve(true)),
    };
    bed = await setUpAccount({
      stored: { token: 'tok-1' },
      pipeline: true,
      providers: [
        { provide: ModalController, useValue: modals },
        { provide: NavController, useValue: nav },
        OrderingPageService,
      ],
    });
    cart = TestBed.inject(CartService);
    created = 0;
    // Counts the created-order events, so a test can tell both whether the event came and at which
    // step.
    TestBed.inject(AppEventsService).orderCreated$.subscribe(() => created++);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Fails a test that leaves a request unanswered. This is what proves that no unexpected extra
    // request, such as a history lookup, was sent.
    bed.http.verify();
    vi.restoreAllMocks();
  });

  // Two lines worth 3 * 100 + 1 * 2.5 = 302.5, the same sum that historyPage gives its order.
  function fillCart(): void {
    cart.add({ product: aProduct(12, 100), count: 3 });
    cart.add({ product: aProduct(40, 2.5), count: 1 });
  }

  function submission(): OrderSubmissionService {
    return TestBed.inject(OrderSubmissionService);
  }

  // The body is compared as a whole, so a price or a sum added to it would fail the test.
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

  // The reply is read leniently. A numeric order number becomes text and a total sent as text
  // becomes a number, while a missing number gives an empty string and an unreadable total gives
  // null. Even a reply that is not an object must not throw, because by then the order has been
  // accepted.
  it.each([
    {
      reply: { number: '10026', total_price: 13447.8 },
      shown: { orderNumber: '10026', orderTotal: 13447.8 },
    },
    {
      reply: { number: 10026, total_price: '13447.80' },
      shown: { orderNumber: '10026', orderTotal: 13447.8 },
    },
    { reply: { id: 26 }, shown: { orderNumber: '', orderTotal: null } },
    { reply: { number: null, total_price: 'много' }, shown: { orderNumber: '', orderTotal: null } },
    { reply: null, shown: { orderNumber: '', orderTotal: null } },
    { reply: '<html>', shown: { orderNumber: '', orderTotal: null } },
  ])('the success sheet takes from $reply what it can', ({ reply, shown }) => {
    expect(placedOrder(reply)).toEqual(shown);
  });

  it('refuses an empty cart', () => {
    expect(submission().send()).toBe(false);
    // The false result alone would not show that the request was held back, so the backend is
    // asked too.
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
      componentProps: { orderNumber: '10026', orderTotal: 13447.8 },
      cssClass: 'success-order-modal',
    });
    // The event waits for the sheet to close: the cart is already empty here, but the count is
    // still 0 and becomes 1 after the dismissal.
    expect(created).toBe(0);

    await sheet.dismiss();
    await settle();
    expect(created).toBe(1);
    expect(nav.navigateBack).toHaveBeenCalledWith(`/${ROUTES.MAIN}`);
  });

  it('sends one order while one is under way, also from a new ordering screen, and a late reply still lands', async () => {
    fillCart();
    TestBed.inject(OrderingPageService).sendOrder();
    expect(submission().send()).toBe(false);
    // The flag lives in the shared submission service and not in the page service, which is why a
    // second page service created below is held back as well.
    expect(submission().inFlight()).toBe(true);
    // The screen is gone (the overlay gave up); a new one cannot send it again either.
    const again = TestBed.runInInjectionContext(() => new OrderingPageService());
    again.sendOrder();
    // Three sends were tried, by the first screen, directly and by the second screen, yet exactly
    // one request may exist.
    const [request] = exactly(1, bed.http.match(ordersUrl));

    request.flush({ id: 1 });
    await settle();
    expect(submission().inFlight()).toBe(false);
    expect(cart.cartContent).toEqual([]);
    await nth(modals.visible(), 0).dismiss();
    await settle();
    expect(created).toBe(1);
  });

  it('keeps lines added while the order was under way', async () => {
    fillCart();
    submission().send();
    // Product 40 was sent with quantity 1 and gets 2 more while the reply is pending. Success must
    // take off what was sent and not clear the cart: product 12 disappears, 40 keeps 2 and the new
    // product 77 stays.
    cart.add({ product: aProduct(40, 2.5), count: 2 });
    cart.add({ product: aProduct(77, 5), count: 1 });
    bed.http.expectOne(ordersUrl).flush({});
    await settle();
    expect(cart.cartContent.map(line => [line.product.id, line.count])).toEqual([
      [40, 2],
      [77, 1],
    ]);
  });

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
    // Going back waits for the dialog's button, so the user has seen the reason before the screen
    // changes.
    expect(nav.navigateBack).not.toHaveBeenCalled();
    await dialog.dismiss(true, 'cancel');
    await settle();
    expect(nav.navigateBack).toHaveBeenCalledWith(`/${ROUTES.MAIN}`);
    // A refused order leaves both lines in the cart. The second send further down depends on this,
    // as an empty cart would not be posted.
    expect(cart.cartContent).toHaveLength(2);
    expect(created).toBe(0);
    // The refusal is also remembered outside the dialog, in the order-taking service, until an
    // order is accepted.
    expect(TestBed.inject(OrderTakingService).closedToday()).toBe(true);

    // An accepted order later that day ends the note.
    submission().send();
    bed.http.expectOne(ordersUrl).flush({ id: 2 });
    await settle();
    expect(TestBed.inject(OrderTakingService).closedToday()).toBe(false);
  });

  // Builds a history page with one order. The date defaults to now, so the order counts as placed
  // around the time of sending. Item prices and totals are the same for each item and do not fit
  // the cart, which shows that a match rests on products and quantities.
  function historyPage(items: { product: number; quantity: number }[], date = new Date()) {
    return {
      results: [
        {
          id: 26,
          number: '10026',
          date: date.toISOString(),
          total_price: 302.5,
          items: items.map((item, index) => ({
            id: index + 1,
            quantity: item.quantity,
            total_price: '1.00',
            product: { id: item.product, price: 1 },
          })),
        },
      ],
      current_page: 1,
      pages_count: 1,
    };
  }

  // Answers the history lookup that follows a lost connection. Orders are posted to the same URL,
  // so the request is picked by its GET method as well. The first page is the one that has to be
  // asked for.
  function answerLookup(page: object | string): void {
    const lookup = bed.http.expectOne(
      request => request.url === ordersUrl && request.method === 'GET',
    );
    expect(lookup.request.params.get('page')).toBe('1');
    lookup.flush(page);
  }

  // Status 0 is how Angular reports a request that got no reply, so the order may have been placed
  // and the history has to be asked. A 500 is a real answer and needs no lookup, which the null
  // stands for. In the second case the history holds product 12 with quantity 2 where 3 were sent,
  // so it is another order.
  it.each([
    { case: 'a server error', status: 500, lookup: null },
    {
      case: 'no connection and no such order in the history',
      status: 0,
      lookup: historyPage([
        { product: 12, quantity: 2 },
        { product: 40, quantity: 1 },
      ]),
    },
    {
      case: 'no connection and the history cannot be read',
      status: 0,
      lookup: '<html>',
    },
  ])(
    '$case shows the general dialog, keeps the cart and lets the user send again',
    async ({ status, lookup }) => {
      fillCart();
      submission().send();
      bed.http.expectOne(ordersUrl).flush(null, { status, statusText: 'Failed' });
      await settle();
      if (lookup !== null) {
        // The order is still under way while the history is asked.
        expect(submission().inFlight()).toBe(true);
        expect(submission().send()).toBe(false);
        // The lookup ends without a match in both of these cases, and its own failure must lead to
        // the same dialog, not to an unhandled error.
        answerLookup(lookup);
        await settle();
      }

      const dialog = nth(modals.visible(), 0);
      expect(dialog.options).toMatchObject({
        backdropDismiss: true,
        componentProps: {
          dialogText: ORDER_FAILED_TEXT,
          dialogButtons: [{ text: 'Ok', primary: true, role: 'ok' }],
        },
      });
      await dialog.dismiss(true, 'ok');
      expect(nav.navigateBack).not.toHaveBeenCalled();
      expect(cart.cartContent).toHaveLength(2);

      // The retry carries both lines with their first quantities, which shows that the failure
      // neither changed the cart nor left the sending flag set.
      submission().send();
      const retry = bed.http.expectOne(ordersUrl);
      expect(retry.request.body.items).toEqual([
        { product: 12, quantity: 3 },
        { product: 40, quantity: 1 },
      ]);
      retry.flush({});
      await settle();
    },
  );

  it('no connection, but the order is in the history: says so, clears those lines, opens it', async () => {
    fillCart();
    submission().send();
    // Added after the request went out, so it is not part of the order that the history is
    // searched for and must survive the clearing.
    cart.add({ product: aProduct(77, 5), count: 1 });
    bed.http.expectOne(ordersUrl).flush(null, { status: 0, statusText: 'Failed' });
    await settle();
    // The history lists the same two lines in reverse order, and they still have to match.
    answerLookup(
      historyPage([
        { product: 40, quantity: 1 },
        { product: 12, quantity: 3 },
      ]),
    );
    await settle();

    const dialog = nth(modals.visible(), 0);
    expect(dialog.options).toMatchObject({
      component: ModalDialogComponent,
      componentProps: {
        dialogText: `Связь с сервером прервалась после отправки заказа, но, вероятно, заказ оформлен: заказ №10026 на сумму 302,5${NBSP}₽ с этими товарами уже есть в истории заказов.`,
        dialogButtons: [
          { text: 'Открыть заказ', primary: true, role: 'open' },
          { text: 'Ok', primary: false, role: 'ok' },
        ],
      },
    });
    // The lines sent are gone; one added meanwhile stays.
    expect(cart.cartContent.map(line => line.product.id)).toEqual([77]);
    expect(submission().inFlight()).toBe(false);
    // Here the event comes while the dialog is still open, unlike after a normal success, where it
    // waits for the sheet to close.
    expect(created).toBe(1);
    await dialog.dismiss(true, 'open');
    await settle();
    // Opening the order takes two navigations, back to the main page and forward to order 26, the
    // id found in the history.
    expect(nav.navigateBack).toHaveBeenCalledWith(`/${ROUTES.MAIN}`);
    expect(nav.navigateForward).toHaveBeenCalledWith(`/${ROUTES.HISTORY}/26`);
  });

  it('an unauthorized reply is no accepted order', async () => {
    fillCart();
    submission().send();
    bed.http
      .expectOne(ordersUrl)
      .flush({ detail: 'Недействительный токен.' }, { status: 401, statusText: 'Unauthorized' });
    await settle();
    // The pipeline ends the session; the order neither succeeded nor failed here.
    expect(modals.created).toEqual([]);
    // A 401 is a third outcome beside success and failure: no dialog and no event, but the sending
    // flag must still be released.
    expect(created).toBe(0);
    expect(submission().inFlight()).toBe(false);
    // The session reset runs to its end, the login screen, within the test.
    await vi.waitFor(() => expect(nav.navigateRoot).toHaveBeenCalledWith(ROUTES.LOGIN));
  });
});

// The signals created here outlive a single test, so beforeEach sets them back to a company with a
// minimum of 5000 and a confirmed address.
describe('the ordering screen', () => {
  const currentCompany = signal<Company | null>(company(5000));
  let cart: CartService;
  let send: ReturnType<typeof vi.fn>;
  let inFlight: ReturnType<typeof signal<boolean>>;
  // Shared by the tests of this suite and not recreated in beforeEach, so a test that counts its
  // calls has to clear it first.
  const navigateBack = vi.fn(() => Promise.resolve(true));
  // The address the server holds for the user.
  const confirmed = signal<number | null>(11);

  beforeEach(async () => {
    currentCompany.set(company(5000));
    confirmed.set(11);
    inFlight = signal(false);
    send = vi.fn(() => true);
    // An empty template and no imports leave the class alone under test, without its child
    // components. The component's own providers stay, so the real OrderingPageService runs on top
    // of the fakes. The override has to come before the component is created.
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

  // Takes pairs of price and count and gives the products ids 1, 2 and so on. The cart is filled
  // before the page is created, as when a user arrives with a full cart. The cast lets the tests
  // reach protected members of the page.
  function screen(lines: [number, number][]) {
    lines.forEach(([value, count], index) =>
      cart.add({ product: aProduct(index + 1, value), count }),
    );
    const fixture = TestBed.createComponent(OrderingPageComponent);
    const page = fixture.componentInstance as unknown as {
      isMinSumOrder: () => boolean;
      blocked: () => boolean;
      confirmText: () => string;
      minSumWarning: () => string;
      missingSum: () => string;
      order: () => void;
      ionViewWillEnter: () => void;
    };
    return page;
  }

  // Sums by case: 1500 * 3 = 4500 is below 5000, 2500 * 2 = 5000 just reaches it, and a single 100
  // is enough when no company sets a minimum. The unconfirmed address uses a sum that would pass,
  // so the address alone blocks the order.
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
    // Called even when the page is blocked, to show that order() itself refuses and does not rely
    // on the button.
    page.order();
    expect(send).toHaveBeenCalledTimes(sends ? 1 : 0);
  });

  it('shows the warning with what is missing and the button in the money format, and stays dimmed while an order is under way', () => {
    const page = screen([[1500, 3]]);
    expect(page.isMinSumOrder()).toBe(true);
    expect(page.minSumWarning()).toBe(`Минимальная сумма заказа 5${NBSP}000${NBSP}₽`);
    expect(page.missingSum()).toBe(`Добавьте товаров ещё на 500${NBSP}₽`);
    expect(page.confirmText()).toBe(`Подтвердить заказ (4${NBSP}500${NBSP}₽)`);
    // Lowering the minimum to the cart's 4500 lifts the block without a new page, so the block
    // seen next can come from the order under way alone.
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
    page.ionViewWillEnter();
    // A second entry with the same company must stay on the page. The first one merely records the
    // id, so it takes this one to test the comparison.
    page.ionViewWillEnter();
    expect(navigateBack).not.toHaveBeenCalled();
    currentCompany.set({ ...company(5000), id: 2 });
    page.ionViewWillEnter();
    expect(navigateBack).toHaveBeenCalledExactlyOnceWith(
      ['..'],
      expect.objectContaining({ replaceUrl: true }),
    );
  });

  // Kopecks appear when there are some and without a trailing zero: 1834.02 gives 834,02 at the
  // end, 30.5 gives 30,5 and 5 gives 5.
  it.each([
    [1500, `Подтвердить заказ (1${NBSP}500${NBSP}₽)`],
    [1834.02, `Подтвердить заказ (1${NBSP}834,02${NBSP}₽)`],
    [30.5, `Подтвердить заказ (30,5${NBSP}₽)`],
    [5, `Подтвердить заказ (5${NBSP}₽)`],
  ])('writes %d into the button as "%s"', (sum, text) => {
    expect(confirmOrderText(sum)).toBe(text);
  });

  // The last two rows guard the rounding: 5000 - 4910.1 must not show floating-point noise, and a
  // gap of 0.005 must show as 0,01 and not as zero.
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
      `Добавьте товаров ещё на 89,9${NBSP}₽`,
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
    // This read matters beyond its check. The kept lines sit in a lazy linked signal that
    // remembers a previous value only after it has been read, so without it the cleared cart would
    // give 0.
    expect(page.cartSum()).toBe(200);
    cart.clear();
    expect(page.cartSum()).toBe(200);
  });
});

// A pack size in brackets is dropped, and a missing or unknown unit falls back to pieces. A unit
// has to match as a whole: a longer word that begins like a known abbreviation, or a number in
// front of one, is not recognized.
describe('quantity units of order lines', () => {
  it.each([
    ['упак. (12 шт)', 'упак.'],
    ['шт', 'шт.'],
    ['шт.', 'шт.'],
    ['кг', 'кг'],
    ['л', 'л'],
    ['кор. (6 шт)', 'кор.'],
    ['', 'шт.'],
    [null, 'шт.'],
    ['12 шт', 'шт.'],
    ['упаковочная единица', 'шт.'],
  ])('"%s" counts in "%s"', (displayUnit, unit) => {
    expect(quantityUnit(displayUnit)).toBe(unit);
  });
});
