import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toObservable, toSignal } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { debounceTime, distinctUntilChanged, filter, map, merge, skip } from 'rxjs';
import { AccountContextService } from '../../account/account-context.service';
import { DeliveryAddressService } from '../../account/delivery-address.service';
import { StatusPipe } from '../../account/status.pipe';
import { SessionStore } from '../../account/session.store';
import { SwitchCompanyService } from '../../account/switch-company.service';
import { AppEventsService } from '../../core/app-events.service';
import { orderLink } from '../history-navigation';
import { BadgeComponent } from '../../ui/badge/badge';
import { ButtonComponent } from '../../ui/button/button';
import { LoaderComponent } from '../../ui/loader/loader';
import { HistoryOrder, currentStatus, statusColor } from '../order';
import { formatMoney } from '../../core/money';
import { formatOrderDate } from '../order-text';
import { PageableHistoryService } from '../pageable-history.service';
import { DeliveryActService } from '../delivery-check/delivery-act.service';
import { DeliveryCheckStore } from '../delivery-check/delivery-check.store';

/** The end of a pull-to-refresh or infinite-scroll gesture. */
export interface CompletableEvent {
  target: { complete(): unknown };
}

interface OrderRow {
  id: number;
  link: (string | number)[];
  number: string;
  /** Null for an order without status history: no badge. */
  status: { code: string; color: string } | null;
  address: string;
  date: string;
  total: string;
  /** The current user has sent an act of discrepancies for it from this device. */
  actSent: boolean;
}

export const ACT_SENT_MARK = 'Акт отправлен';

export const NO_ADDRESS_TEXT = 'Укажите адрес доставки для отображения истории заказов';
export const EMPTY_HISTORY_TEXT = 'Список заказов пуст';
export const HISTORY_LOAD_FAILED_TEXT = 'Не удалось загрузить историю заказов';
export const HISTORY_RETRY_TEXT = 'Повторить';

/**
 * The current company's orders, page by page, once a delivery address is selected. The
 * history screen tells it when to load; it follows company switches, address changes, new
 * orders and logout by itself.
 */
@Component({
  selector: 'app-history-content',
  imports: [
    RouterLink,
    IonRouterLinkWithHref,
    BadgeComponent,
    ButtonComponent,
    LoaderComponent,
    StatusPipe,
  ],
  templateUrl: './history-content.html',
  styleUrl: './history-content.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoryContentComponent {
  private readonly _history = inject(PageableHistoryService);
  private readonly _addresses = inject(DeliveryAddressService);
  private readonly _companies = inject(SwitchCompanyService);
  private readonly _context = inject(AccountContextService);
  private readonly _events = inject(AppEventsService);
  private readonly _destroyRef = inject(DestroyRef);
  private readonly _session = inject(SessionStore);
  private readonly _checks = inject(DeliveryCheckStore);
  private readonly _acts = inject(DeliveryActService);
  // The orders with a sent act, of the user they were read for.
  private readonly _sentActs = signal<{ userId: number; orders: ReadonlySet<number> } | null>(null);

  private _isLoaded = false;
  private _shouldLoad = false;
  // Whether a first page has been asked for since creation or the last logout.
  private _hasFetched = false;

  protected readonly noAddressText = NO_ADDRESS_TEXT;
  protected readonly emptyText = EMPTY_HISTORY_TEXT;
  protected readonly loadFailedText = HISTORY_LOAD_FAILED_TEXT;
  protected readonly retryText = HISTORY_RETRY_TEXT;
  /** A first page that failed is said as such, never as an empty history. */
  protected readonly loadFailed = toSignal(
    this._history.failure$.pipe(map(failure => failure === 'first')),
    { initialValue: false },
  );
  protected readonly hasSelectedAddress = this._addresses.hasSelectedAddress;
  protected readonly isLoading = toSignal(this._history.isLoading$, { initialValue: false });
  private readonly _orders = toSignal(this._history.list$, { initialValue: [] });
  protected readonly actSentMark = ACT_SENT_MARK;
  protected readonly rows = computed(() => {
    const acts = this._sentActs();
    const userId = this._session.user()?.id;
    return toRows(this._orders(), acts && acts.userId === userId ? acts.orders : new Set());
  });

  constructor() {
    this._followAddressSelection();
    this._followEvents();
    this._followActs();
  }

  /** Loads the first page the first time it is asked to; later calls do nothing. */
  cleanLoad(): void {
    if (this._isLoaded) return;
    this._isLoaded = true;
    this.loadWhenReady();
  }

  /** Loads the first page as soon as a delivery address is selected (at once if it is). */
  loadWhenReady(): void {
    this._shouldLoad = true;
    this._loadIfReady();
  }

  /** Loads the first page now, whether or not an address is selected. */
  forceLoad(): void {
    this._fetchFirst();
  }

  /** The next `cleanLoad` loads again. */
  resetLoaded(): void {
    this._isLoaded = false;
  }

  /** Asks for the next page and ends the infinite-scroll indicator at once. */
  handleMore(event: CompletableEvent): void {
    this._history.nextPage();
    void event.target.complete();
  }

  /** Starts over at page 1 and ends the pull-to-refresh indicator once that load ends. */
  handleRefresh(event: CompletableEvent): void {
    this._history.refresh().subscribe({
      complete: () => void event.target.complete(),
      error: (error: unknown) => {
        console.error('refreshing the history failed with error', error);
        void event.target.complete();
      },
    });
  }

  private _loadIfReady(): void {
    if (!this._shouldLoad || !this.hasSelectedAddress()) return;
    this._shouldLoad = false;
    this._fetchFirst();
  }

  private _fetchFirst(): void {
    this._hasFetched = true;
    this._history.firstFetch();
  }

  private _followActs(): void {
    effect(() => {
      const userId = this._session.user()?.id;
      if (userId !== undefined) void this._readActs(userId);
    });
    this._acts.changed$.pipe(takeUntilDestroyed(this._destroyRef)).subscribe(() => {
      const userId = this._session.user()?.id;
      if (userId !== undefined) void this._readActs(userId);
    });
  }

  private async _readActs(userId: number): Promise<void> {
    const checks = await this._checks.checksOf(userId);
    const orders = new Set(checks.filter(check => check.state === 'sent').map(c => c.orderId));
    this._sentActs.set({ userId, orders });
  }

  private _followAddressSelection(): void {
    toObservable(this.hasSelectedAddress)
      .pipe(filter(Boolean), takeUntilDestroyed(this._destroyRef))
      .subscribe(() => this._loadIfReady());
  }

  private _followEvents(): void {
    const untilDestroyed = takeUntilDestroyed<unknown>(this._destroyRef);
    merge(this._events.orderCreated$, this._events.ordersChangedElsewhere$)
      .pipe(untilDestroyed)
      .subscribe(() => this.resetLoaded());
    this._events.sessionEnded$.pipe(untilDestroyed).subscribe(() => {
      this.resetLoaded();
      this._hasFetched = false;
      this._history.reset();
    });
    // A switch is seen once the device holds the new company; the list's loads wait until
    // the server has been told it too, so no page of the former company lands under it.
    toObservable(this._companies.currentCompany)
      .pipe(
        map(company => company?.id ?? null),
        distinctUntilChanged(),
        skip(1),
        filter(id => id !== null),
        untilDestroyed,
      )
      .subscribe(() => {
        this._history.reset();
        this._fetchFirst();
      });
    // A page asked for under the former address is dropped, so a list already shown asks
    // again; the wait lets the new address reach the server first.
    this._context.changes$
      .pipe(
        filter(change => change === 'address'),
        debounceTime(0),
        filter(() => this._hasFetched),
        untilDestroyed,
      )
      .subscribe(() => this._history.firstFetch());
  }
}

function toRows(orders: readonly HistoryOrder[], sentActs: ReadonlySet<number>): OrderRow[] {
  const seen = new Set<number>();
  const rows: OrderRow[] = [];
  for (const order of orders) {
    // Paging over a list that grew meanwhile can bring an order twice.
    if (seen.has(order.id)) continue;
    seen.add(order.id);
    const status = currentStatus(order);
    rows.push({
      id: order.id,
      link: orderLink(order.id),
      number: order.number,
      status: status ? { code: status.status, color: statusColor(status.status) } : null,
      address: order.deliveryAddress?.address ?? '',
      date: formatOrderDate(order.date),
      total: formatMoney(order.totalPrice),
      actSent: sentActs.has(order.id),
    });
  }
  return rows;
}
