/*
 * Turns the cart data of `OrderingPageService`, the current company and the network state into the
 * texts and flags of the ordering screen, and passes a confirmed order on. The values are signals
 * derived from one another: the cart sum and the company's minimum give the below-minimum flag,
 * which feeds both the bonus and `blocked`. The service is provided by the component, so its lines
 * live and die with this screen, while the sending state comes from outside it. Entering the page
 * first compares the company with that of the earlier entry, and goes on to refresh prices and
 * terms when it is unchanged.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { NavController } from '@ionic/angular/nav-controller';
import { OrderTermsService } from '../../account/order-terms.service';
import { SwitchCompanyService } from '../../account/switch-company.service';
import { formatMoney, roundHalfUp } from '../../core/money';
import { NetworkStatusService, ORDER_NEEDS_CONNECTION_TEXT } from '../../core/network-status';
import { WEB_LAYOUT } from '../../core/platform';
import { BackButtonComponent } from '../../ui/back-button/back-button';
import { EllipseButtonToolbarComponent } from '../../ui/ellipse-button-toolbar/ellipse-button-toolbar';
import { HeaderComponent } from '../../shell/header/header';
import { InfoBoxComponent, InfoBoxVariant } from '../../ui/info-box/info-box';
import { displayPhone } from '../../ui/form/masks';
import { PageBodyComponent } from '../../ui/page-body/page-body';
import { BonusScaleComponent } from '../bonus-scale/bonus-scale';
import { orderBonus } from '../bonus-scale/bonus';
import { OrderProductListComponent } from '../../ui/order-product-list/order-product-list';
import { OrderingPageService } from './ordering-page.service';
import { DayClosedBannerComponent } from '../order-taking/day-closed-banner';
import { TopUpComponent } from '../guide/top-up/top-up';
import { ShareCartComponent } from '../share/share-cart';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * Takes the place of the address both when the cart has none and when its text is empty.
 */
export const NO_DELIVERY_ADDRESS_TEXT = 'Адрес доставки отсутствует';

/**
 * Used when all stale lines carry a price taken from a repeated order; a single line stale for
 * another reason switches to `STALE_PRICES_TEXT`.
 */
export const REPEATED_PRICES_TEXT =
  'Цены товаров указаны по повторённому заказу и будут пересчитаны при оформлении';
export const STALE_PRICES_TEXT =
  'Цены части товаров указаны для другого адреса доставки и будут пересчитаны при оформлении';

/**
 * "Цены выросли с прошлых заказов: корзина дороже на 120 ₽" (or "…снизились…дешевле…");
 * null without a difference.
 */
export function againstLastPricesText(difference: number | null): string | null {
  // A zero counts as no difference, so neither "выросли" nor "снизились" is claimed. Below, the
  // sign picks the sentence and is then dropped from the amount: -120 reads as cheaper by 120 ₽.
  if (difference === null || difference === 0) return null;
  return difference > 0
    ? `Цены выросли с прошлых заказов: корзина дороже на ${formatMoney(difference)}`
    : `Цены снизились с прошлых заказов: корзина дешевле на ${formatMoney(-difference)}`;
}

/** "Подтвердить заказ (1 500 ₽)". */
export function confirmOrderText(cartSum: number): string {
  return `Подтвердить заказ (${formatMoney(cartSum)})`;
}

/** "Минимальная сумма заказа 5 000 ₽". */
export function minSumText(minOrderSum: number): string {
  return `Минимальная сумма заказа ${formatMoney(minOrderSum)}`;
}

/** "Добавьте товаров ещё на 1 200 ₽": what the cart lacks to reach the minimum. */
export function missingSumText(minOrderSum: number, cartSum: number): string {
  // The subtraction is rounded because it leaves binary noise: 5000 - 4910.1 comes out a hair
  // below 89.9 and has to read 89,90. The result makes sense only while the sum is below the
  // minimum.
  return `Добавьте товаров ещё на ${formatMoney(roundHalfUp(minOrderSum - cartSum))}`;
}

/** Where the user checks the order against the minimum and the bonus program and sends it. */
@Component({
  selector: 'app-ordering-page',
  imports: [
    DayClosedBannerComponent,
    IonContent,
    IonFooter,
    HeaderComponent,
    BackButtonComponent,
    PageBodyComponent,
    InfoBoxComponent,
    OrderProductListComponent,
    BonusScaleComponent,
    EllipseButtonToolbarComponent,
    TopUpComponent,
    ShareCartComponent,
    IonModal,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
  ],
  providers: [OrderingPageService],
  templateUrl: './ordering-page.html',
  styleUrl: './ordering-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderingPageComponent {
  private readonly _companies = inject(SwitchCompanyService);
  private readonly _nav = inject(NavController);
  private readonly _route = inject(ActivatedRoute);
  protected readonly service = inject(OrderingPageService);
  private readonly _network = inject(NetworkStatusService);

  protected readonly isWeb = inject(WEB_LAYOUT);
  protected readonly warning = InfoBoxVariant.WARNING;
  protected readonly success = InfoBoxVariant.SUCCESS;
  protected readonly orderProductList = this.service.orderProductList;
  /**
   * Formatted once, when the component is built: `userPhone` is a plain string and not a signal,
   * so it does not follow later changes of the user.
   */
  protected readonly userPhone = displayPhone(this.service.userPhone);
  private readonly _terms = inject(OrderTermsService);
  /** When orders are taken and delivered, as the supplier says. */
  protected readonly termsLine = this._terms.line;
  protected readonly cartSum = this.service.cartSum;
  protected readonly confirmText = computed(() => confirmOrderText(this.cartSum()));
  protected readonly staleLines = this.service.staleLines;
  protected readonly againstLastPrices = computed(() =>
    againstLastPricesText(this.service.againstLastPrices()),
  );
  /**
   * `every` is also true for an empty list, so this text means something only while `staleLines`
   * holds a line.
   */
  protected readonly stalePricesText = computed(() =>
    this.staleLines().every(line => line.product.priceFromOrder === true)
      ? REPEATED_PRICES_TEXT
      : STALE_PRICES_TEXT,
  );

  /** The current company's minimum order sum; null without a company. */
  readonly minOrderSum = computed(() => this._companies.currentCompany()?.minOrderSum ?? null);
  /**
   * Without a company there is no minimum and nothing is below it. The comparison is strict: a
   * cart of exactly 5000 meets a minimum of 5000.
   */
  readonly isBelowMinSum = computed(() => {
    const minimum = this.minOrderSum();
    return minimum !== null && this.cartSum() < minimum;
  });
  /**
   * The 0 only satisfies the type. A sum can be below the minimum only if there is one, so the
   * warning and the missing sum have a real minimum whenever `isBelowMinSum` is true.
   */
  protected readonly minSumWarning = computed(() => minSumText(this.minOrderSum() ?? 0));
  protected readonly missingSum = computed(() =>
    missingSumText(this.minOrderSum() ?? 0, this.cartSum()),
  );
  /**
   * `||` and not `??`, so that an empty address string gives the fallback too.
   */
  protected readonly address = computed(
    () => this.service.deliveryAddress()?.address || NO_DELIVERY_ADDRESS_TEXT,
  );
  protected readonly bonus = computed(() =>
    orderBonus(this.service.deliveryAddress(), this.cartSum(), this.isBelowMinSum()),
  );
  /** Orders are only sent online; the reason stands beside the confirm button. */
  protected readonly offline = computed(() => !this._network.online());
  protected readonly offlineReason = ORDER_NEEDS_CONNECTION_TEXT;
  /** The confirm button is dimmed while the order cannot be sent. */
  protected readonly blocked = computed(
    () =>
      this.isBelowMinSum() ||
      this.orderProductList().length === 0 ||
      !this.service.addressConfirmed() ||
      this.service.sending() ||
      this.offline(),
  );

  /**
   * Three states: undefined before the first entry, null after an entry without a company,
   * otherwise the company's id. Keeping the first two apart lets a company chosen after an entry
   * without one count as a change.
   */
  private _enteredWith: number | null | undefined = undefined;
  /** The share sheet is open. */
  protected readonly shareOpen = signal(false);
  /** False until the page's transition has ended. */
  protected readonly linesShown = signal(false);

  ionViewWillEnter(): void {
    const companyId = this._companies.currentCompany()?.id ?? null;
    if (this._enteredWith !== undefined && this._enteredWith !== companyId) {
      // The company changed elsewhere: this order belongs to the one before.
      this._enteredWith = undefined;
      // The mark was reset first, so a later entry of this instance counts as a first one.
      // Returning here skips the refreshes below for an order that is being left.
      void this._nav.navigateBack(['..'], { relativeTo: this._route, replaceUrl: true });
      return;
    }
    // Reached on each entry with an unchanged company, so coming back to the page asks for fresh
    // prices again; the service itself returns early when no line is stale or a refresh is
    // running.
    this._enteredWith = companyId;
    this.service.refreshStalePrices();
    this._terms.refresh();
  }

  ionViewDidEnter(): void {
    // Stays true from then on: re-entering the same instance does not hide the lines again.
    this.linesShown.set(true);
  }

  /** Sends the order unless it is below the company minimum, empty, under way or offline. */
  order(): void {
    // Checked here as well as for the button's look, so a call that arrives while the button is
    // dimmed sends nothing.
    if (this.blocked()) return;
    this.service.sendOrder();
  }
}
