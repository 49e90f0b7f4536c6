/*
 * Drives the order page class by hand, with its template emptied and the API, user lookup, alerts,
 * company and navigation replaced by doubles. A test calls create, then ionViewWillEnter to load
 * the order, and then reads the page's signals or cancels. Most doubles answer synchronously, so a
 * whole load or cancellation has finished when the call returns; a Subject stands in where a reply
 * must stay open. The loading tests cover entry, re-entry and company changes, the cancellation
 * tests the path from question to navigation.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { EMPTY, Observable, Subject, of, throwError } from 'rxjs';
import { Company } from '../../account/company';
import { SwitchCompanyService } from '../../account/switch-company.service';
import { User } from '../../account/user';
import { UserService } from '../../account/user.service';
import { AlertMessageService } from '../../core/alert-message.service';
import { HistoryApiService } from '../history-api.service';
import { mapOrder } from '../history.wire';
import { OrderStatus, WireOrder } from '../order';
import { CANCEL_RULE, anOrderWire } from '../testing/order-fixtures';
import {
  CANCELLED_TITLE,
  CANCEL_FAILED_TEXT,
  CANCEL_FAILED_TITLE,
  CANCEL_QUESTION_TEXT,
  CANCEL_QUESTION_TITLE,
  OrderPageComponent,
} from './order-page';

const company = (id: number) =>
  ({ id, displayName: '', icon: '', disabled: false, minOrderSum: 0 }) as Company;
const user = {
  id: 2,
  name: 'Орлов Денис',
  phone: '+79000000002',
  email: 'o@example.ru',
  isActive: true,
} as User;

/**
 * The overrides are spread last, so a status_history among them would replace the one built from
 * the status.
 */
function orderIn(status: string, overrides: Parameters<typeof anOrderWire>[0] = {}): WireOrder {
  return mapOrder(anOrderWire({ status_history: [{ status, comment: '' }], ...overrides }));
}

describe('OrderPageComponent', () => {
  let routeId: string | null;
  let currentCompany: ReturnType<typeof signal<Company | null>>;
  let api: {
    getOrder: ReturnType<typeof vi.fn<(id: number) => Observable<WireOrder>>>;
    cancelOrder: ReturnType<typeof vi.fn<(id: number) => Observable<void>>>;
  };
  let users: { userById: ReturnType<typeof vi.fn<(id: number) => Observable<User>>> };
  let alerts: {
    openAlert: ReturnType<typeof vi.fn>;
    openConfirm: ReturnType<typeof vi.fn<() => Observable<boolean>>>;
  };
  let nav: { navigateBack: ReturnType<typeof vi.fn> };
  let page: OrderPageComponent;

  // Builds fresh doubles and the page but loads nothing: getOrder is first called on
  // ionViewWillEnter. A test that needs another reply changes the double between those two calls.
  function create(order: WireOrder = orderIn(OrderStatus.ACCEPTED)) {
    api = {
      getOrder: vi.fn(() => of(order)),
      cancelOrder: vi.fn(() => of(undefined)),
    };
    users = { userById: vi.fn(() => of(user)) };
    alerts = { openAlert: vi.fn(() => of(undefined)), openConfirm: vi.fn(() => of(true)) };
    nav = { navigateBack: vi.fn(() => Promise.resolve(true)) };
    const route = {
      // A getter, so the route id is read at the moment the page enters and not when the double is
      // built.
      get snapshot() {
        return { paramMap: convertToParamMap({ id: routeId }) };
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: ActivatedRoute, useValue: route },
        { provide: NavController, useValue: nav },
        { provide: HistoryApiService, useValue: api },
        { provide: UserService, useValue: users },
        { provide: SwitchCompanyService, useValue: { currentCompany } },
        { provide: AlertMessageService, useValue: alerts },
      ],
    });
    // Without a template or imports no child component is created, and the tests need no providers
    // for them.
    TestBed.overrideComponent(OrderPageComponent, { set: { template: '', imports: [] } });
    page = TestBed.createComponent(OrderPageComponent).componentInstance;
  }

  beforeEach(() => {
    routeId = '7';
    currentCompany = signal<Company | null>(company(1));
  });

  const backToList = () =>
    expect(nav.navigateBack).toHaveBeenCalledWith(
      ['../'],
      expect.objectContaining({ replaceUrl: true }),
    );

  describe('loading', () => {
    it('shows the order with the recipient name and phone only, titled by its number', () => {
      create();
      // Bracket access reaches the protected title signal, which is otherwise open to the template
      // alone.
      expect(page['title']()).toBe('Заказ');
      page.ionViewWillEnter();
      expect(api.getOrder).toHaveBeenCalledWith(7);
      expect(users.userById).toHaveBeenCalledWith(2);
      expect(page.order()?.recipient).toEqual({ name: 'Орлов Денис', phone: '+79000000002' });
      expect(page['title']()).toBe('Заказ 10007');
    });

    // EMPTY completes without a value, so the page has to supply null itself through
    // defaultIfEmpty. Without that the outer stream would give nothing and the order would stay
    // hidden because of a missing name. In the second case the lookup is skipped altogether.
    it.each([
      { case: 'the recipient lookup failed', recipient: 2, lookup: EMPTY, asked: true },
      { case: 'the order names no recipient', recipient: null, lookup: of(user), asked: false },
    ])('shows the order without a recipient when $case', ({ recipient, lookup, asked }) => {
      create(orderIn(OrderStatus.ACCEPTED, { recipient }));
      users.userById.mockReturnValue(lookup);
      page.ionViewWillEnter();
      expect(users.userById).toHaveBeenCalledTimes(asked ? 1 : 0);
      expect(page.order()).toEqual(expect.objectContaining({ id: 7, recipient: null }));
    });

    it('shows nothing when the order cannot be loaded, and tries again on the next appearance', () => {
      create();
      // Applies to one call; the second entry falls back to the order given to create. The company
      // is still 1 on that entry, so the page loads again instead of leaving.
      api.getOrder.mockReturnValueOnce(EMPTY);
      page.ionViewWillEnter();
      expect(page.order()).toBeNull();
      expect(page['title']()).toBe('Заказ');
      page.ionViewWillEnter();
      expect(page.order()?.id).toBe(7);
    });

    // Three entries: the first shows order 7, the second clears it and waits on the slow reply,
    // the third unsubscribes from that reply and loads afresh. The check on slow.observed shows
    // that a late answer can no longer overwrite the newer order.
    it('drops the order shown and takes only the latest load', () => {
      create();
      const slow = new Subject<WireOrder>();
      page.ionViewWillEnter();
      api.getOrder.mockReturnValueOnce(slow);
      page.ionViewWillEnter();
      expect(page.order()).toBeNull();
      expect(slow.observed).toBe(true);
      page.ionViewWillEnter();
      expect(slow.observed).toBe(false);
      expect(page.order()?.id).toBe(7);
    });

    // The order was loaded under company 1, and the second entry finds company 2. The page leaves
    // before a second request, and resets companyIdAtLoad to null so that a later entry is not
    // taken for another switch.
    it('goes back to the list instead when the company changed since the order was loaded', () => {
      create();
      page.ionViewWillEnter();
      currentCompany.set(company(2));
      page.ionViewWillEnter();
      backToList();
      expect(api.getOrder).toHaveBeenCalledTimes(1);
      expect(page.companyIdAtLoad).toBeNull();
    });

    // Each value is text the id parser must refuse as a whole. Reading just the leading digits
    // would turn '7.5' or '7/../8' into order 7, and '1e3' into order 1.
    it.each(['abc', '0', '-3', '7.5', '1e3', '7/../8', '', null])(
      'goes back to the list for the route id %j without a request',
      id => {
        routeId = id;
        create();
        page.ionViewWillEnter();
        backToList();
        expect(api.getOrder).not.toHaveBeenCalled();
      },
    );
  });

  describe('cancellation', () => {
    it.each(CANCEL_RULE)('an order in %s offers it: %s', (status, offered) => {
      create(orderIn(status));
      // Before loading there is no order, so the button stays hidden for every status in the
      // table.
      expect(page.showCancelButton()).toBe(false);
      page.ionViewWillEnter();
      expect(page.showCancelButton()).toBe(offered);
    });

    it('is not offered for an order without status history', () => {
      create(mapOrder(anOrderWire({ status_history: [] })));
      page.ionViewWillEnter();
      expect(page.showCancelButton()).toBe(false);
    });

    it('cancels after "Да", says so and returns to the list asking it to reload', () => {
      create();
      page.ionViewWillEnter();
      page.cancelOrder();
      expect(alerts.openConfirm).toHaveBeenCalledWith(CANCEL_QUESTION_TITLE, CANCEL_QUESTION_TEXT);
      expect(api.cancelOrder).toHaveBeenCalledWith(7);
      expect(alerts.openAlert).toHaveBeenCalledWith(CANCELLED_TITLE, '');
      // The state key is spelled out here, which ties the test to the value of
      // REFRESH_HISTORY_PAGE. Unlike the other ways back to the list, this one does not replace
      // the URL.
      expect(nav.navigateBack).toHaveBeenCalledWith(['../'], {
        relativeTo: expect.anything(),
        state: { refreshHistoryPage: true },
      });
    });

    it('sends nothing after "Нет"', () => {
      create();
      page.ionViewWillEnter();
      // The false answer is stopped by the filter, so the stream completes without reaching the
      // cancel request.
      alerts.openConfirm.mockReturnValue(of(false));
      page.cancelOrder();
      expect(api.cancelOrder).not.toHaveBeenCalled();
      expect(nav.navigateBack).not.toHaveBeenCalled();
    });

    // Both replies end without a value, and the success message hangs on a value. An error is
    // caught, reported by the page and turned into EMPTY; a plain EMPTY passes through with no
    // second alert. The order stays on screen in both cases.
    it.each([
      {
        case: 'a refusal handed on by the failure handler',
        reply: throwError(() => ({ detail: 'Заказ уже в работе' })),
        failureAlert: true,
      },
      { case: 'a failure the handler already reported', reply: EMPTY, failureAlert: false },
    ])('never says it is cancelled after $case', ({ reply, failureAlert }) => {
      create();
      page.ionViewWillEnter();
      api.cancelOrder.mockReturnValue(reply);
      page.cancelOrder();
      expect(alerts.openAlert).not.toHaveBeenCalledWith(CANCELLED_TITLE, expect.anything());
      expect(alerts.openAlert).toHaveBeenCalledTimes(failureAlert ? 1 : 0);
      if (failureAlert) {
        expect(alerts.openAlert).toHaveBeenCalledWith(CANCEL_FAILED_TITLE, CANCEL_FAILED_TEXT);
      }
      expect(nav.navigateBack).not.toHaveBeenCalled();
      expect(page.order()?.id).toBe(7);
    });

    // While the reply is open the page's cancelling flag is set, so the second tap returns before
    // it even asks the question.
    it('sends one request for a double tap, and lets a later attempt through', () => {
      create();
      page.ionViewWillEnter();
      const reply = new Subject<void>();
      api.cancelOrder.mockReturnValue(reply);
      page.cancelOrder();
      page.cancelOrder();
      expect(alerts.openConfirm).toHaveBeenCalledTimes(1);
      expect(api.cancelOrder).toHaveBeenCalledTimes(1);

      // Completing ends the stream, and finalize clears the flag. As no value came, the page does
      // not report success and the order can be cancelled again.
      reply.complete();
      page.cancelOrder();
      expect(api.cancelOrder).toHaveBeenCalledTimes(2);
    });
  });
});
