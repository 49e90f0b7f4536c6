import { Injectable, inject } from '@angular/core';
import { UserService } from '../../account/user.service';
import { CartService } from '../../account/cart/cart.service';
import { OrderProductItem } from '../../ui/order-product-list/order-product-list';
import { OrderSubmissionService } from './order-submission.service';

/**
 * The ordering screen's data: the goods, the sum and the phone as they were when the screen
 * opened, and the cart's live delivery address.
 */
@Injectable()
export class OrderingPageService {
  private readonly _cart = inject(CartService);
  private readonly _submission = inject(OrderSubmissionService);

  readonly orderProductList: readonly OrderProductItem[] = this._cart.cartContent.map(line => ({
    name: line.product.name,
    quantity: line.count,
    totalPrice: line.product.value * line.count,
  }));
  readonly cartSum = this._cart.cartSum;
  readonly userPhone = inject(UserService).currentUser?.phone ?? '';
  readonly deliveryAddress = this._cart.deliveryAddress;
  /** True while an order is under way, also one sent from an earlier ordering screen. */
  readonly sending = this._submission.inFlight;

  /** Sends the cart as an order; nothing happens while one is under way or the cart is empty. */
  sendOrder(): void {
    this._submission.send();
  }
}
