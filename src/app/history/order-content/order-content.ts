import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { CatalogueCopyService } from '../../account/catalogue-copy.service';
import { OrderUnitsService } from '../../account/order-units.service';
import { quantityUnit } from '../../account/product';
import { SessionStore } from '../../account/session.store';
import { StatusPipe } from '../../account/status.pipe';
import { WEB_LAYOUT } from '../../core/platform';
import { OrderProductListComponent } from '../../ui/order-product-list/order-product-list';
import { BackButtonComponent } from '../../ui/back-button/back-button';
import { BadgeComponent } from '../../ui/badge/badge';
import { InfoBoxComponent, InfoBoxVariant } from '../../ui/info-box/info-box';
import { OrderDetails, currentStatus, statusColor } from '../order';
import { infoBlocks, orderItems } from '../order-details';

/** An order's status comment, lines with their sums and bonus points, and its contacts. */
@Component({
  selector: 'app-order-content',
  imports: [
    BackButtonComponent,
    BadgeComponent,
    InfoBoxComponent,
    OrderProductListComponent,
    StatusPipe,
  ],
  templateUrl: './order-content.html',
  styleUrl: './order-content.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderContentComponent {
  readonly order = input.required<OrderDetails>();

  private readonly _organization = inject(SessionStore).organization;
  private readonly _units = inject(OrderUnitsService);
  private readonly _copy = inject(CatalogueCopyService);

  protected readonly isWeb = inject(WEB_LAYOUT);
  protected readonly warning = InfoBoxVariant.WARNING;
  protected readonly status = computed(() => {
    const entry = currentStatus(this.order());
    return entry ? { ...entry, color: statusColor(entry.status) } : null;
  });
  readonly orderItems = computed(() => {
    const order = this.order();
    return orderItems(order, this._units.unitsOf(order.id), id =>
      quantityUnit(this._copy.lookup(id)?.displayUnit),
    );
  });
  readonly infoBlocks = computed(() =>
    infoBlocks(this.order(), this._organization()?.deliveryAddresses ?? []),
  );
}
