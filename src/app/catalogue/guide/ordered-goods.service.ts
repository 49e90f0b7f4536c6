import { HttpClient } from '@angular/common/http';
import { Injectable, computed, inject, signal } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import {
  EMPTY,
  Observable,
  Subject,
  catchError,
  distinctUntilChanged,
  from,
  map,
  merge,
  of,
  switchMap,
  take,
} from 'rxjs';
import { AccountContextService } from '../../account/account-context.service';
import { queryParams } from '../../account/query-params';
import { SessionStore } from '../../account/session.store';
import { apiPath, apiUrl } from '../../core/api-paths';
import { AppEventsService } from '../../core/app-events.service';
import { whenIdle } from '../../core/idle';
import { roundHalfUp } from '../../core/money';
import { allPages } from '../../core/paging/all-pages';
import { mapPageRows, readEach, wireNumber, wireRecord } from '../../core/paging/page.wire';
import { PageResult } from '../../core/paging/page-result';
import { safeDeserialize } from '../../core/rx-utils';
import { OrderedLine, OrderedProduct, PastOrder, orderedProducts } from './guide-rules';

/** Orders per request: the most the server gives in one page. */
const ORDERS_PAGE_SIZE = 100;
/** The guide reads at most this many pages of history (5 000 orders). */
const MAX_ORDER_PAGES = 50;

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function amount(value: unknown, what: string): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return wireNumber(number, what);
}

function readLine(wire: unknown): OrderedLine {
  const raw = wireRecord(wire, 'order line');
  const product = wireRecord(raw['product'], 'order line product');
  const id = wireNumber(product['id'], 'product id');
  const quantity = wireNumber(raw['quantity'], 'quantity');
  if (!Number.isSafeInteger(id) || !Number.isSafeInteger(quantity) || quantity <= 0) {
    throw new TypeError('order line: not a whole product id and quantity');
  }
  return {
    productId: id,
    code: text(product['code']),
    name: text(product['name']),
    price: roundHalfUp(amount(product['price'], 'price')),
    quantity,
  };
}

/** What the guide needs of a history order; lines that cannot be read are left out. */
export function readPastOrder(wire: unknown): PastOrder {
  const raw = wireRecord(wire, 'order');
  const id = wireNumber(raw['id'], 'order id');
  const time = typeof raw['date'] === 'string' ? Date.parse(raw['date']) : Number.NaN;
  const history = Array.isArray(raw['status_history']) ? raw['status_history'] : [];
  const current = history[0] as { status?: unknown } | undefined;
  const recipient = raw['recipient'];
  return {
    id,
    date: Number.isNaN(time) ? null : new Date(time),
    recipient: typeof recipient === 'number' && Number.isSafeInteger(recipient) ? recipient : null,
    status: text(current?.status),
    lines: readEach(raw['items'], `order ${String(id)}: line`, readLine),
  };
}

/**
 * What the user has ordered from the current company, read from the whole order history
 * (in large pages): per product, how often, and the last quantity, price and date. Read
 * again after an order is placed and on a change of company; emptied when the session
 * ends.
 */
@Injectable({ providedIn: 'root' })
export class OrderedGoodsService {
  private readonly _http = inject(HttpClient);
  private readonly _session = inject(SessionStore);
  private readonly _context = inject(AccountContextService);
  private readonly _events = inject(AppEventsService);

  private readonly _goods = signal<{ scope: string; goods: Map<number, OrderedProduct> } | null>(
    null,
  );
  private readonly _reload$ = new Subject<void>();
  private readonly _scope = computed(() => {
    const user = this._session.user()?.id;
    const company = this._session.company()?.id;
    return this._session.loggedIn() && user && company
      ? `${String(user)}:${String(company)}`
      : null;
  });

  /** The user's ordered products by id for the current company; null until read. */
  readonly goods = computed(() => {
    const held = this._goods();
    return held && held.scope === this._scope() ? held.goods : null;
  });

  constructor() {
    const scope$ = toObservable(this._scope).pipe(distinctUntilChanged());
    merge(scope$, merge(this._reload$, this._events.orderCreated$).pipe(map(() => this._scope())))
      .pipe(switchMap(scope => (scope ? this._read(scope) : of(null))))
      .subscribe(read => {
        if (read) this._goods.set(read);
      });
    this._events.sessionEnded$.subscribe(() => this._goods.set(null));
  }

  /** Reads the history again (pull to refresh). */
  reload(): void {
    this._reload$.next();
  }

  private _read(scope: string): Observable<{ scope: string; goods: Map<number, OrderedProduct> }> {
    const userId = Number(scope.split(':')[0]);
    const generation = this._context.generation;
    // Background work: not before the first screen has what it needs.
    return from(whenIdle()).pipe(
      switchMap(() => this._context.settled()),
      take(1),
      switchMap(() => allPages(page => this._page(page), { maxPages: MAX_ORDER_PAGES })),
      switchMap(orders =>
        generation === this._context.generation
          ? of({ scope, goods: orderedProducts(orders, userId) })
          : EMPTY,
      ),
      catchError((error: unknown) => {
        console.warn('The ordered goods could not be read:', error);
        return EMPTY;
      }),
    );
  }

  private _page(page: number): Observable<PageResult<PastOrder>> {
    return this._http
      .get<unknown>(apiUrl(apiPath.orders), {
        params: queryParams({ page, page_size: ORDERS_PAGE_SIZE }),
      })
      .pipe(safeDeserialize(reply => mapPageRows(readPastOrder, reply, 'history order')));
  }
}
