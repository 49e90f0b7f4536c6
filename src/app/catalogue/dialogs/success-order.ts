import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { SuccessModalComponent } from './success-modal';

/** The success sheet of a placed order. */
@Component({
  selector: 'app-success-order',
  imports: [SuccessModalComponent],
  template: `
    <app-success-modal (closeClick)="close()">
      <p class="success-text">
        Ваш заказ успешно оформлен.<br /><br />Отследить статус заказа вы можете на странице<br />«История
        заказов»
      </p>
    </app-success-modal>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SuccessOrderComponent {
  private readonly _modals = inject(ModalController);

  close(): void {
    void this._modals.dismiss();
  }
}
