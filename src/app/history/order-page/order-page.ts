import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { clipboardOutline } from 'ionicons/icons';
import {
  EMPTY,
  Observable,
  Subscription,
  catchError,
  defaultIfEmpty,
  filter,
  finalize,
  map,
  of,
  switchMap,
} from 'rxjs';
import { SessionStore } from '../../account/session.store';
import { SwitchCompanyService } from '../../account/switch-company.service';
import { UserService } from '../../account/user.service';
import { reloadOnReconnect } from '../../core/network-status';
import { AppEventsService } from '../../core/app-events.service';
import { AlertMessageService } from '../../core/alert-message.service';
import { isRecordId, parseRecordId } from '../../core/api-paths';
import { WEB_LAYOUT } from '../../core/platform';
import { EllipseButtonComponent } from '../../ui/ellipse-button/ellipse-button';
import { EllipseButtonToolbarComponent } from '../../ui/ellipse-button-toolbar/ellipse-button-toolbar';
import { HeaderComponent } from '../../shell/header/header';
import { KeyboardScrollDirective } from '../../ui/keyboard-scroll/keyboard-scroll';
import { PageBodyComponent } from '../../ui/page-body/page-body';
import { HistoryApiService } from '../history-api.service';
import { REFRESH_HISTORY_PAGE, deliveryCheckLink } from '../history-navigation';
import { openPdf, shareOrSavePdf } from '../delivery-check/act-file';
import { ACT_WAITING_TEXT, DeliveryActService } from '../delivery-check/delivery-act.service';
import {
  DeliveryCheck,
  actFileName,
  actMoney,
  actTitle,
  isShipped,
} from '../delivery-check/delivery-check';
import { DeliveryCheckStore } from '../delivery-check/delivery-check.store';
import { formatOrderDate } from '../order-text';
import { OrderDetails, OrderRecipient, WireOrder, isCancellable } from '../order';
import { OrderContentComponent } from '../order-content/order-content';
import { RepeatOrderService } from '../repeat-order';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

export const CANCEL_QUESTION_TITLE = 'Отмена заказа';
export const CANCEL_QUESTION_TEXT = 'Вы действительно хотите отменить заказ?';
export const CANCELLED_TITLE = 'Заказ отменён';
export const CANCEL_FAILED_TITLE = 'Ошибка';
export const CANCEL_FAILED_TEXT = 'Не удалось отменить заказ';
export const CHECK_DELIVERY_TEXT = 'Проверить доставку';
export const DELIVERY_CHECKED_TEXT = 'Доставка проверена';
export const ACT_OPEN_FAILED_TITLE = 'Не удалось открыть акт';

/** "Акт отправлен 14.12.2025 11:30". */
export function actSentText(sentAt: string | null): string {
  return `Акт отправлен ${formatOrderDate(sentAt ? new Date(sentAt) : null)}`.trim();
}

/**
 * One order of the history with its lines, status and contacts. Repeating it is the main
 * action; while it is not yet in work it can be cancelled, after a question.
 */
@Component({
  selector: 'app-order-page',
  imports: [
    IonContent,
    IonIcon,
    KeyboardScrollDirective,
    IonFooter,
    IonToolbar,
    HeaderComponent,
    PageBodyComponent,
    EllipseButtonComponent,
    EllipseButtonToolbarComponent,
    OrderContentComponent,
  ],
  templateUrl: './order-page.html',
  styleUrl: './order-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderPageComponent {
  private readonly _route = inject(ActivatedRoute);
  private readonly _nav = inject(NavController);
  private readonly _api = inject(HistoryApiService);
  private readonly _users = inject(UserService);
  private readonly _companies = inject(SwitchCompanyService);
  private readonly _alerts = inject(AlertMessageService);
  private readonly _events = inject(AppEventsService);
  private readonly _repeat = inject(RepeatOrderService);
  private readonly _session = inject(SessionStore);
  private readonly _checks = inject(DeliveryCheckStore);
  private readonly _acts = inject(DeliveryActService);

  private _load: Subscription | null = null;
  private _cancelling = false;

  protected readonly isWeb = inject(WEB_LAYOUT);
  /** The order on screen; null while it loads or when loading it failed. */
  readonly order = signal<OrderDetails | null>(null);
  /** The current company when the order was last loaded; null when not loaded yet. */
  companyIdAtLoad: number | null = null;
  /** True while the order is not yet in work. */
  readonly showCancelButton = computed(() => {
    const order = this.order();
    return order !== null && isCancellable(order);
  });
  /** The current user's check of this order's delivery, once one is kept on the device. */
  readonly deliveryCheck = signal<DeliveryCheck | null>(null);
  /** True for a shipped order: its delivery can be checked. */
  readonly canCheck = computed(() => {
    const order = this.order();
    return order !== null && isShipped(order);
  });
  protected readonly checkDeliveryText = CHECK_DELIVERY_TEXT;
  protected readonly deliveryCheckedText = DELIVERY_CHECKED_TEXT;
  protected readonly waitingText = ACT_WAITING_TEXT;
  protected readonly actSent = computed(() => actSentText(this.deliveryCheck()?.sentAt ?? null));
  protected readonly actSum = computed(() => actMoney(this.deliveryCheck()?.actSum ?? 0));
  protected readonly checkedAt = computed(() => {
    const at = this.deliveryCheck()?.checkedAt;
    return formatOrderDate(at ? new Date(at) : null);
  });
  protected readonly title = computed(() => {
    const order = this.order();
    return order ? `Заказ ${order.number}` : 'Заказ';
  });

  constructor() {
    addIcons({ clipboardOutline });
    inject(DestroyRef).onDestroy(() => this._load?.unsubscribe());
    reloadOnReconnect(() => this._enter());
    this._acts.changed$.pipe(takeUntilDestroyed()).subscribe(orderId => {
      if (orderId === this._orderId()) void this._loadCheck(orderId);
    });
  }

  ionViewWillEnter(): void {
    this._enter();
  }

  /** Puts the order's goods into the cart (asking first when it holds goods already). */
  repeatOrder(): void {
    const order = this.order();
    if (order) this._repeat.repeat(order.items).subscribe();
  }

  /** Opens the check of the delivery (a new one, or the one kept on the device). */
  openCheck(): void {
    const order = this.order();
    if (order) void this._nav.navigateForward(deliveryCheckLink(order.id));
  }

  /** Opens the sent act again. */
  async openAct(): Promise<void> {
    await this._withAct((pdf, check) =>
      openPdf(pdf, actFileName(check.orderNumber), actTitle(check.orderNumber)),
    );
  }

  /** Saves or shares the sent act. */
  async saveAct(): Promise<void> {
    await this._withAct((pdf, check) =>
      shareOrSavePdf(pdf, actFileName(check.orderNumber), actTitle(check.orderNumber)),
    );
  }

  /** Asks whether to cancel, and cancels on "Да"; a second tap meanwhile does nothing. */
  cancelOrder(): void {
    const order = this.order();
    if (!order || !isCancellable(order) || this._cancelling) return;
    this._cancelling = true;
    this._alerts
      .openConfirm(CANCEL_QUESTION_TITLE, CANCEL_QUESTION_TEXT)
      .pipe(
        filter(confirmed => confirmed),
        switchMap(() => this._cancel(order.id)),
        finalize(() => (this._cancelling = false)),
      )
      .subscribe(() => this._showCancelled());
  }

  private _enter(): void {
    this._load?.unsubscribe();
    const companyId = this._companies.currentCompany()?.id ?? null;
    if (this.companyIdAtLoad !== null && this.companyIdAtLoad !== companyId) {
      // The order belongs to the former company: back to the list of the current one.
      this.companyIdAtLoad = null;
      this._toList();
      return;
    }
    this.companyIdAtLoad = companyId;
    this.order.set(null);
    const id = this._orderId();
    if (id === null) {
      this._toList();
      return;
    }
    void this._loadCheck(id);
    // An act that waited for the connection goes now if it is there.
    void this._acts.sendWaiting();
    this._load = this._api
      .getOrder(id)
      .pipe(switchMap(order => this._withRecipient(order)))
      .subscribe(order => this.order.set(order));
  }

  private _orderId(): number | null {
    return parseRecordId(this._route.snapshot.paramMap.get('id'));
  }

  private async _loadCheck(orderId: number): Promise<void> {
    const userId = this._session.user()?.id;
    if (userId === undefined) {
      this.deliveryCheck.set(null);
      return;
    }
    const check = await this._checks.check(userId, orderId);
    // The screen may have moved on to another order or user meanwhile.
    if (this._orderId() === orderId && this._session.user()?.id === userId) {
      this.deliveryCheck.set(check);
    }
  }

  private async _withAct(use: (pdf: Blob, check: DeliveryCheck) => Promise<void>): Promise<void> {
    const check = this.deliveryCheck();
    if (!check) return;
    try {
      await use(await this._acts.pdfOf(check), check);
    } catch (error) {
      console.error('The act could not be opened', error);
      this._alerts.openAlert(ACT_OPEN_FAILED_TITLE, '');
    }
  }

  // The order is shown also when its recipient cannot be looked up; only the name and the
  // phone are kept from the user record.
  private _withRecipient(order: WireOrder): Observable<OrderDetails> {
    const recipient$: Observable<OrderRecipient | null> = isRecordId(order.recipient)
      ? this._users.userById(order.recipient).pipe(
          map(user => ({ name: user.name, phone: user.phone })),
          defaultIfEmpty(null),
        )
      : of(null);
    return recipient$.pipe(map(recipient => ({ ...order, recipient })));
  }

  // Gives a value only for a cancellation the server accepted.
  private _cancel(id: number): Observable<void> {
    return this._api.cancelOrder(id).pipe(
      catchError(() => {
        this._alerts.openAlert(CANCEL_FAILED_TITLE, CANCEL_FAILED_TEXT);
        return EMPTY;
      }),
    );
  }

  private _showCancelled(): void {
    this._events.announceOrdersChanged();
    this._alerts.openAlert(CANCELLED_TITLE, '');
    void this._nav.navigateBack(['../'], {
      relativeTo: this._route,
      state: { [REFRESH_HISTORY_PAGE]: true },
    });
  }

  private _toList(): void {
    void this._nav.navigateBack(['../'], { relativeTo: this._route, replaceUrl: true });
  }
}
