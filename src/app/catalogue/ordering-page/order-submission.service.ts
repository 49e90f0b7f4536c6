import { HttpClient, HttpHeaders } from '@angular/common/http';
import {
  Injectable,
  InjectionToken,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, TimeoutError, catchError, map, of, throwError, timeout } from 'rxjs';
import { AppEventsService } from '../../core/app-events.service';
import { NETWORK_ONLY_PARAMS, apiPath, apiUrl, isRecordId } from '../../core/api-paths';
import { GENERAL_FAILURE_TEXT, serverErrorOf } from '../../core/error-text';
import { logError } from '../../core/errors';
import { LoadService, LoaderOptions } from '../../core/load.service';
import { readAmount } from '../../core/money';
import { ROUTES } from '../../core/routes';
import { DESERIALIZATION_TEXT } from '../../core/rx-utils';
import { AppSettings } from '../../core/settings';
import { CartItem, CartService, sumOf } from '../../account/cart/cart.service';
import { DeliveryAddressService } from '../../account/delivery-address.service';
import { DialogButton, ModalDialogComponent, OK_BUTTON } from '../dialogs/modal-dialog';
import { OPEN_ORDER_ROLE, SuccessOrderComponent } from '../dialogs/success-order';
import { OrderTakingService } from '../../account/order-taking.service';
import { OrderUnitsService } from '../../account/order-units.service';
import { OrderAttemptKeys } from './order-attempt';
import { SentOrder, findPlacedOrder, placedWindow } from './placed-order';

export const ORDER_FAILED_TEXT = GENERAL_FAILURE_TEXT;
export const ORDER_TAKING_CLOSED_TEXT =
  'Приём заказов на сегодня завершён, по всем вопросам обращайтесь к менеджеру';
/** The overlay's text once an order has been under way longer than the usual limit. */
export const ORDER_SLOW_TEXT =
  'Сервер отвечает медленно. Заказ всё ещё отправляется, пожалуйста, подождите';
/** The history could not be read after an order whose outcome is unknown. */
export const ORDER_CHECK_FAILED_TEXT =
  'Не удалось проверить, оформлен ли заказ. Корзина сохранена: проверьте ещё раз или откройте историю заказов, прежде чем отправлять заказ снова.';
/** History rows looked at after an order request whose outcome is unknown. */
export const PLACED_LOOKUP_PAGE_SIZE = 10;
/** How long an order request may take in all before its outcome is looked up instead. */
export const ORDER_TIMEOUT_MS = 60_000;
/** The header that makes a repeated sending of one attempt harmless on a server that honours it. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
/** Whether orders carry `IDEMPOTENCY_HEADER`; the build setting, replaceable in tests. */
export const IDEMPOTENCY_KEYS = new InjectionToken<boolean>('IDEMPOTENCY_KEYS', {
  providedIn: 'root',
  factory: () => AppSettings.idempotencyKeys,
});
const CHECK_AGAIN_BUTTON: DialogButton = {
  text: 'Проверить ещё раз',
  primary: true,
  role: 'check',
};
const OPEN_HISTORY_BUTTON: DialogButton = {
  text: 'Открыть историю заказов',
  primary: false,
  role: 'history',
};

const BACK_TO_ORDER_BUTTON: DialogButton = {
  text: 'Вернуться к заказу',
  primary: true,
  role: 'cancel',
};

/**
 * The names of the lines the server refused, where its reply says which: messages of the
 * `items` field that name a product id ("товар 123 …"), or per-line errors in the order
 * the lines were sent.
 */
export function refusedProducts(body: unknown, sent: readonly CartItem[]): string[] {
  const items =
    typeof body === 'object' && body !== null ? (body as { items?: unknown }).items : null;
  if (!Array.isArray(items)) return [];
  const names = new Set<string>();
  items.forEach((entry: unknown, index) => {
    if (typeof entry === 'string') {
      const id = /товар\s+(\d+)/i.exec(entry)?.[1];
      const line = id === undefined ? undefined : sent.find(held => held.product.id === Number(id));
      if (line) names.add(line.product.name);
    } else if (typeof entry === 'object' && entry !== null && Object.keys(entry).length > 0) {
      const line = sent[index];
      if (line) names.add(line.product.name);
    }
  });
  return [...names];
}

/** "Этот товар нельзя заказать: «…». Удалите его из корзины и оформите заказ снова." */
export function refusedText(names: readonly string[]): string {
  const list = names.map(name => `«${name}»`).join(', ');
  return names.length === 1
    ? `Этот товар нельзя заказать: ${list}. Удалите его из корзины и оформите заказ снова.`
    : `Эти товары нельзя заказать: ${list}. Удалите их из корзины и оформите заказ снова.`;
}

/** The order request body: product ids and quantities, nothing else. */
export interface OrderBody {
  items: { product: number; quantity: number }[];
}

export function orderBody(lines: readonly CartItem[]): OrderBody {
  return { items: lines.map(line => ({ product: line.product.id, quantity: line.count })) };
}

/** What the success sheet tells of an accepted order: its id, number and the server's total. */
export interface PlacedOrder {
  orderId: number | null;
  orderNumber: string;
  orderTotal: number | null;
}

/** Reads the id, number and total of the order the server created; absent parts stay empty. */
export function placedOrder(reply: unknown): PlacedOrder {
  const raw = reply !== null && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
  const number = raw['number'];
  const id = raw['id'];
  return {
    orderId: isRecordId(id) ? id : null,
    orderNumber:
      typeof number === 'string' || (typeof number === 'number' && Number.isFinite(number))
        ? String(number).trim()
        : '',
    orderTotal: readAmount(raw['total_price']),
  };
}

/**
 * A new attempt key: 128 random bits as a UUID. Taken from `getRandomValues`, which, unlike
 * `randomUUID`, is there outside secure contexts as well.
 */
export function newAttemptKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, byte => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Whether a failed order request may still have been stored: no reply or a time-out, a
 * gateway's 502, 503 or 504 (the server behind it may have stored the order), or a
 * successful status whose body was no JSON.
 */
export function outcomeUnknown(failure: unknown): boolean {
  if (failure instanceof TimeoutError) return true;
  const status = serverErrorOf(failure)?.status;
  if (status === undefined) return false;
  return (
    status === 0 ||
    status === 502 ||
    status === 503 ||
    status === 504 ||
    (status >= 200 && status < 300)
  );
}

/** How a sending or a look-up ended: accepted, surely not placed, or still unknown. */
type Outcome =
  | { kind: 'placed'; order: PlacedOrder }
  | { kind: 'absent'; text: string }
  | { kind: 'unknown'; attempt: Attempt };

function isPage(body: unknown): boolean {
  return (
    typeof body === 'object' &&
    body !== null &&
    Array.isArray((body as { results?: unknown }).results)
  );
}

/** One sending of a cart: what went out, under which key, and when (device monotonic time). */
interface Attempt {
  key: string;
  sent: SentOrder;
  startedAt: number;
  /** Why the outcome is unknown: the text shown when the look-up finds nothing. */
  failedText: string;
}

/**
 * Places orders, once each. One order at a time: the request and its outcome belong to this
 * service, not to the ordering screen, so a reply that arrives after the screen is gone is
 * still handled, and the order cannot be sent again meanwhile. Every sending carries the
 * attempt's key (when the server honours it); after a failure that may have reached the
 * server, the history is looked up before anything can be sent again, and until that
 * look-up has answered no order goes out.
 */
@Injectable({ providedIn: 'root' })
export class OrderSubmissionService {
  private readonly _http = inject(HttpClient);
  private readonly _loader = inject(LoadService);
  private readonly _cart = inject(CartService);
  private readonly _addresses = inject(DeliveryAddressService);
  private readonly _events = inject(AppEventsService);
  private readonly _modals = inject(ModalController);
  private readonly _nav = inject(NavController);
  private readonly _orderTaking = inject(OrderTakingService);
  private readonly _units = inject(OrderUnitsService);
  private readonly _sendsKeys = inject(IDEMPOTENCY_KEYS);
  private readonly _keys = inject(OrderAttemptKeys);

  private readonly _inFlight = signal(false);
  /** True while an order request, or the look-up after one, is under way. */
  readonly inFlight = this._inFlight.asReadonly();
  private readonly _unresolved = signal<Attempt | null>(null);
  /** True while an earlier order's outcome is unknown: the next tap looks it up, not sends. */
  readonly unresolved = computed(() => this._unresolved() !== null);

  constructor() {
    // A new session starts with nothing of the former one's orders.
    this._events.sessionEnded$.subscribe(() => {
      this._keys.forget();
      this._unresolved.set(null);
    });
    effect(() => {
      const lines = this._cart.cartContentSignal();
      untracked(() => this._keys.cartChanged(lines));
    });
  }

  /**
   * Sends the cart's lines as an order, or, while an earlier order's outcome is unknown,
   * looks that order up first. Does nothing (and gives false) while an order is under way
   * or when the cart is empty.
   */
  send(): boolean {
    if (this._inFlight()) return false;
    const unresolved = this._unresolved();
    if (unresolved) {
      this._run(this._lookup$(unresolved), unresolved, {});
      return true;
    }
    const lines = this._cart.cartContent;
    if (lines.length === 0) return false;
    const attempt = this._newAttempt(lines);
    const headers = this._sendsKeys
      ? new HttpHeaders({ [IDEMPOTENCY_HEADER]: attempt.key })
      : undefined;
    // One overlay covers the sending and the look-up after it: the order is still being
    // sent for the user until its outcome is known.
    const outcome$ = this._http
      .post<unknown>(apiUrl(apiPath.orders), orderBody(lines), { headers })
      .pipe(
        timeout({ first: ORDER_TIMEOUT_MS }),
        map((reply): Outcome => ({ kind: 'placed', order: placedOrder(reply) })),
        catchError((error: unknown) => {
          if (!outcomeUnknown(error)) return throwError(() => error);
          logError(error);
          // A successful status with a body that is no JSON: the server answered unexpectedly.
          const status = serverErrorOf(error)?.status ?? 0;
          const unexpected = status >= 200 && status < 300;
          return this._lookup$({
            ...attempt,
            failedText: unexpected ? DESERIALIZATION_TEXT : ORDER_FAILED_TEXT,
          });
        }),
      );
    this._run(outcome$, attempt, { slowText: ORDER_SLOW_TEXT });
    return true;
  }

  private _newAttempt(lines: readonly CartItem[]): Attempt {
    const addressId = this._addresses.confirmed() ?? this._cart.deliveryAddress()?.id ?? null;
    return {
      key: this._keys.keyFor(lines, addressId, newAttemptKey),
      sent: { lines, addressId, sum: sumOf(lines) },
      startedAt: performance.now(),
      failedText: ORDER_FAILED_TEXT,
    };
  }

  /**
   * Runs a sending or a look-up under the overlay and settles its outcome once the overlay
   * has gone. Only a delivered reply is an outcome: a request that ends without one (an
   * unauthorized reply ends the session that way) settles nothing.
   */
  private _run(outcome$: Observable<Outcome>, attempt: Attempt, options: LoaderOptions): void {
    this._inFlight.set(true);
    let outcome: Outcome | null = null;
    this._loader.wrapWithLoader(outcome$, options).subscribe({
      next: value => (outcome = value),
      error: (error: unknown) => {
        this._inFlight.set(false);
        void this._failed(error, attempt);
      },
      complete: () => {
        this._inFlight.set(false);
        if (outcome) void this._settle(outcome, attempt);
      },
    });
  }

  /**
   * Looks the attempt's order up in the first history page, from the server itself. Found:
   * the order was accepted. Not there: it was not sent. The page cannot be read: the
   * outcome stays unknown.
   */
  private _lookup$(attempt: Attempt): Observable<Outcome> {
    return this._http
      .get<unknown>(apiUrl(apiPath.orders), {
        // The kept copy of the history cannot tell whether the order was stored.
        params: { page: 1, page_size: PLACED_LOOKUP_PAGE_SIZE, ...NETWORK_ONLY_PARAMS },
        observe: 'response',
      })
      .pipe(
        timeout({ first: ORDER_TIMEOUT_MS }),
        map((reply): Outcome => {
          const page = reply.body;
          if (!isPage(page)) return { kind: 'unknown', attempt };
          const window = placedWindow(
            reply.headers.get('Date'),
            page,
            performance.now() - attempt.startedAt,
          );
          const found = window ? findPlacedOrder(page, attempt.sent, window) : null;
          return found
            ? {
                kind: 'placed',
                order: { orderId: found.id, orderNumber: found.number, orderTotal: found.total },
              }
            : { kind: 'absent', text: attempt.failedText };
        }),
        catchError((error: unknown) => {
          logError(error);
          return of<Outcome>({ kind: 'unknown', attempt });
        }),
      );
  }

  private async _settle(outcome: Outcome, attempt: Attempt): Promise<void> {
    this._unresolved.set(outcome.kind === 'unknown' ? outcome.attempt : null);
    switch (outcome.kind) {
      case 'placed':
        await this._accepted(attempt.sent.lines, outcome.order);
        return;
      case 'absent':
        await this._openDialog(outcome.text, [OK_BUTTON], true);
        return;
      case 'unknown':
        await this._checkFailed(outcome.attempt);
        return;
    }
  }

  private async _checkFailed(attempt: Attempt): Promise<void> {
    const dialog = await this._openDialog(
      ORDER_CHECK_FAILED_TEXT,
      [CHECK_AGAIN_BUTTON, OPEN_HISTORY_BUTTON],
      false,
    );
    const role = dialog ? (await dialog.onDidDismiss()).role : undefined;
    if (role === CHECK_AGAIN_BUTTON.role) {
      this._run(this._lookup$(attempt), attempt, {});
    } else if (role === OPEN_HISTORY_BUTTON.role) {
      await this._nav.navigateBack(`/${ROUTES.MAIN}`);
      await this._nav.navigateForward(`/${ROUTES.HISTORY}`);
    }
  }

  // Back to the catalogue, and on to the order's screen when the user asked to see it.
  private async _toMain(orderId: number | null): Promise<void> {
    await this._nav.navigateBack(`/${ROUTES.MAIN}`);
    if (orderId !== null) await this._nav.navigateForward(`/${ROUTES.HISTORY}/${String(orderId)}`);
  }

  private async _accepted(sent: readonly CartItem[], order: PlacedOrder): Promise<void> {
    // The next cart is a new attempt, even when it holds the same lines.
    this._keys.forget();
    if (order.orderId !== null) this._units.remember(order.orderId, sent);
    this._removeOrdered(sent);
    this._orderTaking.reopen();
    try {
      const sheet = await this._modals.create({
        component: SuccessOrderComponent,
        componentProps: { ...order },
        cssClass: 'success-order-modal',
      });
      void sheet
        .onWillDismiss()
        .then(({ role }) => this._afterSuccess(role === OPEN_ORDER_ROLE ? order.orderId : null));
      await sheet.present();
    } catch (error) {
      logError(error);
      this._afterSuccess(null);
    }
  }

  // Lines added while the request was under way were not ordered and stay in the cart.
  private _removeOrdered(sent: readonly CartItem[]): void {
    // The other tabs show the accepted order at once.
    this._events.announceOrdersChanged();
    const now = this._cart.cartContent;
    const unchanged =
      now.length === sent.length &&
      now.every((line, index) => {
        const was = sent[index];
        return was !== undefined && line.product.id === was.product.id && line.count === was.count;
      });
    if (unchanged) {
      this._cart.clear();
      return;
    }
    for (const line of sent) this._cart.delete({ product: line.product, count: line.count });
  }

  private _afterSuccess(orderId: number | null): void {
    this._events.orderCreated$.next();
    void this._toMain(orderId);
  }

  private async _failed(error: unknown, attempt: Attempt): Promise<void> {
    logError(error);
    const reply = serverErrorOf(error);
    const closed = reply?.status === 403;
    if (closed) this._orderTaking.markClosed();
    const refused = reply?.status === 400 ? refusedProducts(reply.body, attempt.sent.lines) : [];
    const dialog = await this._openDialog(
      closed
        ? ORDER_TAKING_CLOSED_TEXT
        : refused.length > 0
          ? refusedText(refused)
          : ORDER_FAILED_TEXT,
      [closed ? BACK_TO_ORDER_BUTTON : OK_BUTTON],
      !closed,
    );
    if (closed && dialog) {
      await dialog.onDidDismiss();
      await this._nav.navigateBack(`/${ROUTES.MAIN}`);
    }
  }

  private async _openDialog(
    text: string,
    buttons: DialogButton[],
    backdropDismiss: boolean,
  ): Promise<HTMLIonModalElement | null> {
    try {
      const dialog = await this._modals.create({
        component: ModalDialogComponent,
        componentProps: { dialogText: text, dialogButtons: buttons },
        cssClass: 'dialog',
        backdropDismiss,
      });
      await dialog.present();
      return dialog;
    } catch (error) {
      logError(error);
      return null;
    }
  }
}
