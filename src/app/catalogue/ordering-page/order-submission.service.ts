import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { catchError, firstValueFrom, of } from 'rxjs';
import { AppEventsService } from '../../core/app-events.service';
import { apiPath, apiUrl } from '../../core/api-paths';
import { GENERAL_FAILURE_TEXT, serverErrorOf } from '../../core/error-text';
import { logError } from '../../core/errors';
import { LoadService } from '../../core/load.service';
import { formatMoney, readAmount } from '../../core/money';
import { ROUTES } from '../../core/routes';
import { CartItem, CartService } from '../../account/cart/cart.service';
import { DialogButton, ModalDialogComponent, OK_BUTTON } from '../dialogs/modal-dialog';
import { SuccessOrderComponent } from '../dialogs/success-order';
import { OrderTakingService } from '../order-taking/order-taking.service';
import { MatchingOrder, findPlacedOrder } from './placed-order';

export const ORDER_FAILED_TEXT = GENERAL_FAILURE_TEXT;
export const ORDER_TAKING_CLOSED_TEXT =
  'Приём заказов на сегодня завершен, по всем вопросам обращайтесь к менеджеру';
/** History rows looked at after an order request that got no reply. */
export const PLACED_LOOKUP_PAGE_SIZE = 10;
const OPEN_ORDER_BUTTON: DialogButton = { text: 'Открыть заказ', primary: true, role: 'open' };
const CLOSE_BUTTON: DialogButton = { text: 'Ok', primary: false, role: 'ok' };

/**
 * The connection was lost after sending, and the history holds an order with exactly the
 * lines sent: "… заказ №10026 на сумму 13 447,8 ₽ …".
 */
export function probablyPlacedText(order: MatchingOrder): string {
  const number = order.number ? ` №${order.number}` : '';
  const total = order.total === null ? '' : ` на сумму ${formatMoney(order.total)}`;
  return (
    'Связь с сервером прервалась после отправки заказа, но, вероятно, заказ оформлен: ' +
    `заказ${number}${total} с этими товарами уже есть в истории заказов.`
  );
}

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

/** What the success sheet tells of an accepted order: its number and the server's total. */
export interface PlacedOrder {
  orderNumber: string;
  orderTotal: number | null;
}

/** Reads the number and the total of the order the server created; absent parts stay empty. */
export function placedOrder(reply: unknown): PlacedOrder {
  const raw = reply !== null && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
  const number = raw['number'];
  return {
    orderNumber:
      typeof number === 'string' || (typeof number === 'number' && Number.isFinite(number))
        ? String(number).trim()
        : '',
    orderTotal: readAmount(raw['total_price']),
  };
}

/**
 * Places orders. One order at a time: the request and its outcome belong to this service,
 * not to the ordering screen, so a reply that arrives after the screen is gone (the loading
 * overlay gives up after its time limit) is still handled, and the order cannot be sent
 * again meanwhile.
 */
@Injectable({ providedIn: 'root' })
export class OrderSubmissionService {
  private readonly _http = inject(HttpClient);
  private readonly _loader = inject(LoadService);
  private readonly _cart = inject(CartService);
  private readonly _events = inject(AppEventsService);
  private readonly _modals = inject(ModalController);
  private readonly _nav = inject(NavController);
  private readonly _orderTaking = inject(OrderTakingService);

  private readonly _inFlight = signal(false);
  /** True while an order request is under way. */
  readonly inFlight = this._inFlight.asReadonly();

  /**
   * Sends the cart's lines as an order. Does nothing (and gives false) while an order is
   * under way or when the cart is empty.
   */
  send(): boolean {
    const lines = this._cart.cartContent;
    if (this._inFlight() || lines.length === 0) return false;
    this._inFlight.set(true);
    const sentAt = Date.now();
    // Only a delivered reply is an accepted order; a request that ends without one (an
    // unauthorized reply ends the session that way) is not.
    let delivered: PlacedOrder | null = null;
    this._loader
      .wrapWithLoader(this._http.post<unknown>(apiUrl(apiPath.orders), orderBody(lines)))
      .subscribe({
        next: reply => (delivered = placedOrder(reply)),
        error: (error: unknown) => void this._failed(error, lines, sentAt),
        complete: () => {
          this._inFlight.set(false);
          if (delivered) void this._accepted(lines, delivered);
        },
      });
    return true;
  }

  /**
   * After a request that got no reply at all: the order may have been stored before the
   * connection was lost. The first history page tells; the order stays under way (no
   * second sending) until it has answered. Null when no such order is there or the page
   * cannot be read.
   */
  private async _placedMeanwhile(
    sent: readonly CartItem[],
    sentAt: number,
  ): Promise<MatchingOrder | null> {
    const page$ = this._http.get<unknown>(apiUrl(apiPath.orders), {
      params: { page: 1, page_size: PLACED_LOOKUP_PAGE_SIZE },
    });
    const page = await firstValueFrom(
      this._loader.wrapWithLoader(page$).pipe(catchError(() => of(null))),
      { defaultValue: null },
    );
    return findPlacedOrder(page, sent, sentAt);
  }

  private async _probablyPlaced(sent: readonly CartItem[], order: MatchingOrder): Promise<void> {
    this._removeOrdered(sent);
    this._orderTaking.reopen();
    this._events.orderCreated$.next();
    const dialog = await this._openDialog(
      probablyPlacedText(order),
      [OPEN_ORDER_BUTTON, CLOSE_BUTTON],
      true,
    );
    const role = dialog ? (await dialog.onDidDismiss()).role : undefined;
    await this._nav.navigateBack(`/${ROUTES.MAIN}`);
    if (role === OPEN_ORDER_BUTTON.role) {
      await this._nav.navigateForward(`/${ROUTES.HISTORY}/${String(order.id)}`);
    }
  }

  private async _accepted(sent: readonly CartItem[], order: PlacedOrder): Promise<void> {
    this._removeOrdered(sent);
    this._orderTaking.reopen();
    try {
      const sheet = await this._modals.create({
        component: SuccessOrderComponent,
        componentProps: { ...order },
        cssClass: 'success-order-modal',
      });
      void sheet.onWillDismiss().then(() => this._afterSuccess());
      await sheet.present();
    } catch (error) {
      logError(error);
      this._afterSuccess();
    }
  }

  // Lines added while the request was under way were not ordered and stay in the cart.
  private _removeOrdered(sent: readonly CartItem[]): void {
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

  private _afterSuccess(): void {
    this._events.orderCreated$.next();
    void this._nav.navigateBack(`/${ROUTES.MAIN}`);
  }

  private async _failed(error: unknown, sent: readonly CartItem[], sentAt: number): Promise<void> {
    logError(error);
    const reply = serverErrorOf(error);
    const placed = reply?.status === 0 ? await this._placedMeanwhile(sent, sentAt) : null;
    this._inFlight.set(false);
    if (placed) {
      await this._probablyPlaced(sent, placed);
      return;
    }
    const closed = reply?.status === 403;
    if (closed) this._orderTaking.markClosed();
    const refused = reply?.status === 400 ? refusedProducts(reply.body, sent) : [];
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
