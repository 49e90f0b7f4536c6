/*
 * Drives `HistoryContentComponent` with a fake paging service, so the tests decide when lists,
 * loading flags and failures arrive and only count the loads asked for. The address and the
 * current company are signals the tests write to, while account events and context changes go
 * through the real services. After a change to a signal or a stream, `settle` has to run before
 * the page or the calls are checked, as effects and rendering happen there. Each test calls
 * `create` first, since it builds the fakes and the component anew.
 */
import { computed, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, Subject, throwError } from 'rxjs';
import { AccountContextService } from '../../account/account-context.service';
import { Company } from '../../account/company';
import { DeliveryAddressService } from '../../account/delivery-address.service';
import { DictionaryService } from '../../account/dictionary.service';
import { SwitchCompanyService } from '../../account/switch-company.service';
import { AppEventsService } from '../../core/app-events.service';
import { mapOrder } from '../history.wire';
import { HistoryOrder } from '../order';
import { PageableHistoryService } from '../pageable-history.service';
import { anAddress, anOrderWire } from '../testing/order-fixtures';
import {
  EMPTY_HISTORY_TEXT,
  HISTORY_LOAD_FAILED_TEXT,
  HistoryContentComponent,
  NO_ADDRESS_TEXT,
} from './history-content';
import { exactly, nth } from '../../core/testing/items';

/**
 * Gives a new object on each call, so two companies with the same id are equal by id but not by
 * reference.
 */
const company = (id: number) =>
  ({ id, displayName: `К${id}`, icon: '', disabled: false, minOrderSum: 0 }) as Company;

/**
 * Goes through the real `mapOrder`, so overrides are given in wire form, such as `total_price`,
 * and then adds the delivery address that a `HistoryOrder` carries.
 */
function historyOrder(overrides: Parameters<typeof anOrderWire>[0] = {}): HistoryOrder {
  return { ...mapOrder(anOrderWire(overrides)), deliveryAddress: anAddress(1) };
}

/**
 * Stands in for `PageableHistoryService`. The subjects hold the state the screen reads, and the
 * spies record what it asks for; calling `firstFetch` changes no state by itself, so a test pushes
 * the outcome.
 */
class FakeHistory {
  readonly list$ = new BehaviorSubject<readonly HistoryOrder[]>([]);
  readonly isLoading$ = new BehaviorSubject(false);
  readonly hasNextPage$ = new BehaviorSubject(false);
  readonly failure$ = new BehaviorSubject<'first' | 'next' | null>(null);
  readonly firstFetch = vi.fn();
  readonly nextPage = vi.fn();
  readonly reset = vi.fn();
  refresh$ = new Subject<void>();
  /**
   * `refresh$` is read at the time of the call, and the reload stays pending until the test emits
   * or completes that subject.
   */
  readonly refresh = vi.fn(() => this.refresh$);
}

describe('HistoryContentComponent', () => {
  let history: FakeHistory;
  let choice: ReturnType<typeof signal<number | null>>;
  let currentCompany: ReturnType<typeof signal<Company | null>>;
  let events: AppEventsService;
  let context: AccountContextService;
  let fixture: ComponentFixture<HistoryContentComponent>;
  let view: HistoryContentComponent;

  // A null `address` means none is selected. The signals must exist before the providers that read
  // them are set up, and the services can be injected only after the module is configured.
  async function create(address: number | null = 1) {
    history = new FakeHistory();
    choice = signal(address);
    currentCompany = signal<Company | null>(company(1));
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
        { provide: PageableHistoryService, useValue: history },
        {
          provide: DeliveryAddressService,
          useValue: { hasSelectedAddress: computed(() => choice() !== null) },
        },
        { provide: SwitchCompanyService, useValue: { currentCompany } },
        {
          provide: DictionaryService,
          useValue: {
            dictionaries: {
              order_statuses: [
                { id: 'ACCEPTED', displayName: 'Принят' },
                { id: 'NOT_ACCEPTED', displayName: 'Не принят' },
              ],
            },
          },
        },
      ],
    });
    events = TestBed.inject(AppEventsService);
    context = TestBed.inject(AccountContextService);
    fixture = TestBed.createComponent(HistoryContentComponent);
    view = fixture.componentInstance;
    await settle();
  }

  // `detectChanges` renders and runs pending effects; `whenStable` then waits for async work they
  // started.
  async function settle() {
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  const rows = () => Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('li'));

  describe('when the first page loads', () => {
    // A new order only marks the list as out of date: the event itself loads nothing, and the next
    // `cleanLoad` fetches again.
    it('loads once however often the screen appears, and again after a new order', async () => {
      await create();
      view.cleanLoad();
      view.cleanLoad();
      expect(history.firstFetch).toHaveBeenCalledTimes(1);

      events.orderCreated$.next();
      expect(history.firstFetch).toHaveBeenCalledTimes(1);
      view.cleanLoad();
      expect(history.firstFetch).toHaveBeenCalledTimes(2);
    });

    // A `cleanLoad` without an address is remembered rather than lost, so choosing address 4 loads
    // without another call. That wait is used up once: going to no address and then to 5 does not
    // load again.
    it('waits for a delivery address, then loads at once', async () => {
      await create(null);
      view.cleanLoad();
      await settle();
      expect(text()).toContain(NO_ADDRESS_TEXT);
      expect(history.firstFetch).not.toHaveBeenCalled();

      choice.set(4);
      await settle();
      expect(history.firstFetch).toHaveBeenCalledTimes(1);
      choice.set(null);
      await settle();
      choice.set(5);
      await settle();
      expect(history.firstFetch).toHaveBeenCalledTimes(1);
    });

    // `forceLoad` skips the address condition that holds `cleanLoad` back.
    it('loads on a forced load without an address', async () => {
      await create(null);
      view.forceLoad();
      expect(history.firstFetch).toHaveBeenCalledTimes(1);
    });
  });

  describe('what it shows', () => {
    it('shows the loader while the first page loads, then the empty text', async () => {
      await create();
      history.isLoading$.next(true);
      await settle();
      expect(fixture.nativeElement.querySelector('app-loader')).not.toBeNull();
      history.isLoading$.next(false);
      await settle();
      expect(fixture.nativeElement.querySelector('app-loader')).toBeNull();
      expect(text()).toContain(EMPTY_HISTORY_TEXT);
    });

    // The list is empty after a failure too, so the failure has to take precedence over the empty
    // text.
    it('a first page that failed is said as a failure with a retry, never as an empty history', async () => {
      await create();
      history.failure$.next('first');
      await settle();
      expect(text()).toContain(HISTORY_LOAD_FAILED_TEXT);
      expect(text()).not.toContain(EMPTY_HISTORY_TEXT);
      // Forgets earlier calls, so the count below is the click's alone. If the button were
      // missing, `?.click()` would do nothing and the count of 0 would fail the test.
      history.firstFetch.mockClear();
      (fixture.nativeElement as HTMLElement)
        .querySelector<HTMLButtonElement>('.retry button')
        ?.click();
      expect(history.firstFetch).toHaveBeenCalledTimes(1);
    });

    // The loader is for an empty screen only; with rows present, a reload leaves them in place.
    it('keeps the rows on screen while page 1 loads again', async () => {
      await create();
      history.list$.next([historyOrder()]);
      history.isLoading$.next(true);
      await settle();
      expect(rows()).toHaveLength(1);
      expect(fixture.nativeElement.querySelector('app-loader')).toBeNull();
    });

    // Four orders go in and three rows come out, because id 1 is repeated. Order 2 has no status
    // history and so no badge; order 3 has a status the dictionary lacks, which gives an empty
    // badge with `tone-none`. Its date cannot be parsed either, and the row must still appear.
    it('shows number, status, address, date and total of each order, once per order', async () => {
      await create();
      history.list$.next([
        historyOrder({ id: 1, number: '10001', total_price: 13447.8 }),
        historyOrder({ id: 2, number: '10002', total_price: 12.125, status_history: [] }),
        historyOrder({
          id: 3,
          number: '10003',
          total_price: 99.999,
          date: 'нет',
          status_history: [{ status: 'ON_HOLD' }],
        }),
        historyOrder({ id: 1, number: '10001' }),
      ]);
      await settle();
      const [first, second, third] = exactly(3, rows());

      expect(first.querySelector('strong')?.textContent).toBe('Заказ №10001');
      expect(first.querySelector('app-badge')?.textContent?.trim()).toBe('Принят');
      expect(first.querySelector('app-badge')?.className).toContain('tone-blue');
      expect(first.textContent).toContain('Адрес 1');
      expect(first.textContent).toContain('14.12.2025');
      // Totals are rounded to kopecks, and whole roubles lose the decimals: 13447.8 gives 447,80
      // at the end, 12.125 goes up to 12,13, and 99.999 becomes 100 without ",00".
      expect(first.textContent).toContain('13\u00A0447,80\u00A0₽');
      expect(first.querySelector('a')?.getAttribute('href')).toBe('/tabs/history/1');

      expect(second.querySelector('app-badge')).toBeNull();
      expect(second.textContent).toContain('12,13\u00A0₽');

      expect(third.querySelector('app-badge')?.textContent?.trim()).toBe('');
      expect(third.querySelector('app-badge')?.className).toContain('tone-none');
      expect(third.textContent).toContain('100\u00A0₽');
    });

    // The markup in the address must appear letter for letter and create no `img` element, or its
    // handler could run.
    it('shows server text as text', async () => {
      await create();
      const address = { ...anAddress(1), address: '<img src=x onerror=alert(1)>' };
      history.list$.next([{ ...historyOrder(), deliveryAddress: address }]);
      await settle();
      expect(nth(rows(), 0).querySelector('img')).toBeNull();
      expect(nth(rows(), 0).textContent).toContain('<img src=x onerror=alert(1)>');
    });
  });

  describe('events', () => {
    // Logout resets the list and also forgets that it was loaded, so the second `cleanLoad`
    // fetches although the first already had.
    it('empties the list on logout and loads again on the next appearance', async () => {
      await create();
      view.cleanLoad();
      events.endSession();
      expect(history.reset).toHaveBeenCalledTimes(1);
      view.cleanLoad();
      expect(history.firstFetch).toHaveBeenCalledTimes(2);
    });

    it('starts over on a switch to another company, not for the company it started with', async () => {
      await create();
      // A new object with the same id, as when the company's data is read again, must not count as
      // a switch.
      currentCompany.set({ ...company(1) });
      await settle();
      expect(history.firstFetch).not.toHaveBeenCalled();

      currentCompany.set(company(2));
      await settle();
      expect(history.reset).toHaveBeenCalledTimes(1);
      expect(history.firstFetch).toHaveBeenCalledTimes(1);

      // Having no company is not a switch to one, so nothing is fetched and the count stays at 1.
      currentCompany.set(null);
      await settle();
      expect(history.firstFetch).toHaveBeenCalledTimes(1);
    });

    // Before a list was asked for, an address change has nothing to bring up to date and is
    // ignored. Afterwards the reload waits for a timer, so the address and company changes made
    // together lead to one extra load, not two.
    it('loads page 1 again after an address change once a list was asked for', async () => {
      vi.useFakeTimers();
      try {
        await create();
        context.advance('address');
        vi.runAllTimers();
        expect(history.firstFetch).not.toHaveBeenCalled();

        view.cleanLoad();
        context.advance('address');
        context.advance('company');
        expect(history.firstFetch).toHaveBeenCalledTimes(1);
        vi.runAllTimers();
        expect(history.firstFetch).toHaveBeenCalledTimes(2);
      } finally {
        // Restored in `finally`, so a failed check does not leave fake timers to the tests that
        // follow.
        vi.useRealTimers();
      }
    });
  });

  describe('gestures', () => {
    // The indicator ends without waiting for the page: `nextPage` here returns nothing that could
    // signal its end.
    it('ends the infinite-scroll indicator at once after asking for the next page', async () => {
      await create();
      const complete = vi.fn();
      view.handleMore({ target: { complete } });
      expect(history.nextPage).toHaveBeenCalledTimes(1);
      expect(complete).toHaveBeenCalledTimes(1);
    });

    // Here the indicator has to outlast the call. It stays until the reload ends, and is ended
    // once although the subject both emits and completes.
    it('ends the pull-to-refresh indicator when the reload has ended or failed', async () => {
      await create();
      const complete = vi.fn();
      view.handleRefresh({ target: { complete } });
      expect(complete).not.toHaveBeenCalled();
      history.refresh$.next();
      history.refresh$.complete();
      expect(complete).toHaveBeenCalledTimes(1);

      const failed = vi.fn();
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // `throwError` fails as soon as it is subscribed to, so the indicator must already have
      // ended when `handleRefresh` returns. The cast is needed because the spy is typed to return
      // a subject.
      history.refresh.mockReturnValueOnce(throwError(() => new Error('x')) as never);
      view.handleRefresh({ target: { complete: failed } });
      expect(failed).toHaveBeenCalledTimes(1);
      expect(errors).toHaveBeenCalledWith(
        'refreshing the history failed with error',
        expect.any(Error),
      );
      errors.mockRestore();
    });
  });
});
