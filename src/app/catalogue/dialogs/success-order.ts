import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { OrderTermsService } from '../../account/order-terms.service';
import { formatMoney } from '../../core/money';
import { SuccessModalComponent } from './success-modal';

/** The sheet's role on closing when the user asked to see the order. */
export const OPEN_ORDER_ROLE = 'open';

/**
 * The success sheet of a placed order. Opened with `orderId`, `orderNumber` and
 * `orderTotal` as component properties when the server's reply carries them; with an id
 * it offers "Открыть заказ", which closes it with the role `OPEN_ORDER_ROLE`.
 */
@Component({
  selector: 'app-success-order',
  imports: [SuccessModalComponent],
  template: `
    <app-success-modal
      [actionText]="orderId !== null ? 'Открыть заказ' : ''"
      (closeClick)="close()"
      (actionClick)="openOrder()"
    >
      <p class="success-text">
        Ваш заказ успешно оформлен.
        @if (orderNumber) {
          <br /><span class="order-number">Номер заказа: {{ orderNumber }}</span>
        }
        @if (orderTotal !== null) {
          <br /><span class="order-total">Сумма заказа: {{ total() }}</span>
        }
        @if (termsLine(); as terms) {
          <br /><span class="order-terms">{{ terms }}</span>
        }
        <br /><br />Следить за статусом заказа можно на вкладке «История»
      </p>
    </app-success-modal>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SuccessOrderComponent {
  private readonly _modals = inject(ModalController);
  /** When orders are taken and delivered, as the supplier says. */
  protected readonly termsLine = inject(OrderTermsService).line;

  /** The order's id as the server gave it; null when the reply had none. */
  orderId: number | null = null;
  /** The order's number as the server gave it; empty when the reply had none. */
  orderNumber = '';
  /** The order's total as the server priced it; null when the reply had none. */
  orderTotal: number | null = null;

  protected total(): string {
    return this.orderTotal === null ? '' : formatMoney(this.orderTotal);
  }

  close(): void {
    void this._modals.dismiss();
  }

  openOrder(): void {
    void this._modals.dismiss(undefined, OPEN_ORDER_ROLE);
  }
}
