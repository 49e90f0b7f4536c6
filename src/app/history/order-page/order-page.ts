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
import { repeatOutline } from 'ionicons/icons';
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
import { SwitchCompanyService } from '../../account/switch-company.service';
import { UserService } from '../../account/user.service';
import { reloadOnReconnect } from '../../core/network-status';
import { AlertMessageService } from '../../core/alert-message.service';
import { isRecordId, parseRecordId } from '../../core/api-paths';
import { WEB_LAYOUT } from '../../core/platform';
import { EllipseButtonToolbarComponent } from '../../ui/ellipse-button-toolbar/ellipse-button-toolbar';
import { HeaderComponent } from '../../shell/header/header';
import { KeyboardScrollDirective } from '../../ui/keyboard-scroll/keyboard-scroll';
import { PageBodyComponent } from '../../ui/page-body/page-body';
import { HistoryApiService } from '../history-api.service';
import { REFRESH_HISTORY_PAGE } from '../history-navigation';
import { OrderDetails, OrderRecipient, WireOrder, isCancellable } from '../order';
import { OrderContentComponent } from '../order-content/order-content';
import { RepeatOrderService } from '../repeat-order';

export const CANCEL_QUESTION_TITLE = 'Отмена заказа';
export const CANCEL_QUESTION_TEXT = 'Вы действительно хотите отменить заказ?';
export const CANCELLED_TITLE = 'Заказ отменен';
export const CANCEL_FAILED_TITLE = 'Ошибка';
export const CANCEL_FAILED_TEXT = 'Не удалось отменить заказ';

/** One order of the history with its lines, status and contacts; cancels it while possible. */
@Component({
  selector: 'app-order-page',
  imports: [
    IonIcon,
    IonContent,
    KeyboardScrollDirective,
    IonFooter,
    IonToolbar,
    HeaderComponent,
    PageBodyComponent,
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
  private readonly _repeat = inject(RepeatOrderService);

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
  protected readonly title = computed(() => {
    const order = this.order();
    return order ? `Заказ ${order.number}` : 'Заказ';
  });

  constructor() {
    addIcons({ repeatOutline });
    inject(DestroyRef).onDestroy(() => this._load?.unsubscribe());
    reloadOnReconnect(() => this._enter());
  }

  ionViewWillEnter(): void {
    this._enter();
  }

  /** Puts the order's goods into the cart (asking first when it holds goods already). */
  repeatOrder(): void {
    const order = this.order();
    if (order) this._repeat.repeat(order.items).subscribe();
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
    const id = parseRecordId(this._route.snapshot.paramMap.get('id'));
    if (id === null) {
      this._toList();
      return;
    }
    this._load = this._api
      .getOrder(id)
      .pipe(switchMap(order => this._withRecipient(order)))
      .subscribe(order => this.order.set(order));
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
