import {
  DestroyRef,
  Injectable,
  computed,
  inject,
  linkedSignal,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { finalize } from 'rxjs';
import { CartItem, CartService, sumOf } from '../../account/cart/cart.service';
import { DeliveryAddressService } from '../../account/delivery-address.service';
import { quantityUnit } from '../../account/product';
import { UserService } from '../../account/user.service';
import { OrderProductItem } from '../../ui/order-product-list/order-product-list';
import { CartPricesService, staleLinesOf } from '../data/cart-prices.service';
import { OrderSubmissionService } from './order-submission.service';
import { roundHalfUp } from '../../core/money';
import { priceChange, priceChangeText } from '../../core/price-change';
import { OrderGuideService } from '../guide/order-guide.service';

/**
 * The ordering screen's data: the cart's lines and sum as they are now (a price brought up
 * to date shows at once), the phone, and the cart's live delivery address.
 */
@Injectable()
export class OrderingPageService {
  private readonly _addresses = inject(DeliveryAddressService);
  private readonly _cart = inject(CartService);
  private readonly _submission = inject(OrderSubmissionService);
  private readonly _prices = inject(CartPricesService);
  private readonly _destroyRef = inject(DestroyRef);
  private readonly _guide = inject(OrderGuideService);

  /**
   * The cart's lines; once an order of this screen has emptied the cart it keeps the lines
   * it sent. A cart emptied in another tab empties the screen, so nothing stale is offered.
   */
  private readonly _lines = linkedSignal<readonly CartItem[], readonly CartItem[]>({
    source: this._cart.cartContentSignal,
    computation: (now, previous) =>
      now.length === 0 && previous && !untracked(this._cart.changedElsewhere)
        ? previous.value
        : now,
  });

  readonly orderProductList = computed<readonly OrderProductItem[]>(() =>
    this._lines().map(line => {
      const last = this._guide.lastOrdered(line.product.id);
      const change = last ? priceChange(line.product.value, last.lastPrice) : null;
      return {
        name: line.product.name,
        quantity: line.count,
        unit: quantityUnit(line.product.displayUnit),
        totalPrice: line.product.value * line.count,
        note: change === null ? undefined : priceChangeText(change, last?.lastDate ?? null),
      };
    }),
  );
  /**
   * What the cart costs more (above 0) or less (below 0) than at the prices of the user's
   * last orders of its goods, over the lines ordered before; null when none was, or when
   * the prices are the same.
   */
  readonly againstLastPrices = computed(() => {
    let difference = 0;
    for (const line of this._lines()) {
      const last = this._guide.lastOrdered(line.product.id);
      if (last) difference += (line.product.value - last.lastPrice) * line.count;
    }
    const rounded = roundHalfUp(difference);
    return rounded === 0 ? null : rounded;
  });
  readonly cartSum = computed(() => sumOf(this._lines()));
  readonly userPhone = inject(UserService).currentUser?.phone ?? '';
  readonly deliveryAddress = this._cart.deliveryAddress;
  /** Whether the server holds a confirmed delivery address for the user; no order without. */
  readonly addressConfirmed = computed(() => this._addresses.confirmed() !== null);
  /** Lines whose price was read for another delivery address than the cart's (or an unknown one). */
  readonly staleLines = computed(() => staleLinesOf(this._lines(), this.deliveryAddress()?.id));
  private readonly _refreshing = signal(false);
  /** True while the catalogue is being read for the current prices. */
  readonly refreshing = this._refreshing.asReadonly();
  /** True while an order is under way, also one sent from an earlier ordering screen. */
  readonly sending = this._submission.inFlight;

  /** Sends the cart as an order; nothing happens while one is under way or the cart is empty. */
  sendOrder(): void {
    this._submission.send();
  }

  /**
   * Reads the catalogue for the current prices of the lines priced for another address
   * (`CartPricesService`); a failure leaves the lines as they are.
   */
  refreshStalePrices(): void {
    if (this._refreshing() || this.staleLines().length === 0) return;
    this._refreshing.set(true);
    this._prices
      .refresh()
      .pipe(
        finalize(() => this._refreshing.set(false)),
        takeUntilDestroyed(this._destroyRef),
      )
      .subscribe();
  }
}
