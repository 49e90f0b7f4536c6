import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { formatMoney } from '../../core/money';
import { SuccessModalComponent } from './success-modal';

/**
 * The success sheet of a placed order. Opened with `orderNumber` and `orderTotal` as
 * component properties when the server's reply carries them.
 */
@Component({
  selector: 'app-success-order',
  imports: [SuccessModalComponent],
  template: `
    <app-success-modal (closeClick)="close()">
      <p class="success-text">
        Ваш заказ успешно оформлен.
        @if (orderNumber) {
          <br /><span class="order-number">Номер заказа: {{ orderNumber }}</span>
        }
        @if (orderTotal !== null) {
          <br /><span class="order-total">Сумма заказа: {{ total() }}</span>
        }
        <br /><br />Отследить статус заказа вы можете на странице<br />«История заказов»
      </p>
    </app-success-modal>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SuccessOrderComponent {
  private readonly _modals = inject(ModalController);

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
}
