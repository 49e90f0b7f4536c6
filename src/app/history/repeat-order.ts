import { Injectable, Injector, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, map, of, tap } from 'rxjs';
import { CartItem, CartService } from '../account/cart/cart.service';
import { CatalogueCopyService } from '../account/catalogue-copy.service';
import { productFromOrder } from '../account/product';
import { AlertMessageService } from '../core/alert-message.service';
import { goodsCount } from '../core/plural';
import { ROUTES } from '../core/routes';
import { ToastService } from '../core/toast.service';
import { OrderItem } from './order';

export const REPEAT_TITLE = 'Повторить заказ';
export const REPEAT_QUESTION =
  'В корзине уже есть товары. Добавить к ним товары этого заказа или заменить ими корзину?';

/** "В корзину добавлено 3 товара". */
export function repeatedText(added: number): string {
  return `В корзину добавлено ${goodsCount(added)}`;
}

/**
 * The cart lines of an order's items. A line's price is the one the order carries until a
 * catalogue record of the product brings the current one.
 */
export function orderCartLines(items: readonly OrderItem[]): CartItem[] {
  return items.map(item => ({ count: item.quantity, product: productFromOrder(item.product) }));
}

/** Puts an earlier order's goods into the current company's cart. */
@Injectable({ providedIn: 'root' })
export class RepeatOrderService {
  private readonly _cart = inject(CartService);
  // Asked for when an order is repeated, not before: the order screen needs no copy to show.
  private readonly _injector = inject(Injector);
  private readonly _alerts = inject(AlertMessageService);
  private readonly _toasts = inject(ToastService);
  private readonly _nav = inject(NavController);

  /**
   * Into an empty cart at once; otherwise after asking whether to add to the cart or to
   * replace it. Gives how many products went in, null when the user thought better of it.
   */
  repeat(items: readonly OrderItem[]): Observable<number | null> {
    // Current prices from the device's catalogue copy where it has the product.
    const lines = orderCartLines(items).map(line => ({
      ...line,
      product: this._injector.get(CatalogueCopyService).lookup(line.product.id) ?? line.product,
    }));
    const mode$: Observable<'add' | 'replace' | null> =
      this._cart.cartContent.length === 0
        ? of('replace')
        : this._alerts.openChoice(REPEAT_TITLE, REPEAT_QUESTION, [
            { text: 'Добавить', value: 'add' as const },
            { text: 'Заменить', value: 'replace' as const },
          ]);
    return mode$.pipe(
      map(mode => (mode ? this._cart.putLines(lines, mode) : null)),
      tap(added => {
        if (added === null) return;
        void this._toasts.show(repeatedText(added), {
          text: 'Оформить',
          run: () => void this._nav.navigateForward(`/${ROUTES.ORDERING}`),
        });
      }),
    );
  }
}
