import { DeliveryAddress } from '../account/delivery-address';
import { OrderUnits } from '../account/order-units.service';
import { displayPhone } from '../ui/form/masks';
import { OrderProductItem } from '../ui/order-product-list/order-product-list';
import { OrderDetails, findDeliveryAddress } from './order';
import { formatOrderDate } from './order-text';

/** One titled value of the order screen's contact block; lines are split by "\n". */
export interface InfoBlock {
  title: string;
  value: string;
}

/**
 * The order's lines as the order product list shows them, in the order received, each
 * with its unit (the history does not say): the one kept when the order was placed
 * (`units`), else the one of the product's current catalogue record (`catalogueUnit`),
 * else none, and the quantity is written bare.
 */
export function orderItems(
  order: OrderDetails,
  units: OrderUnits = new Map(),
  catalogueUnit: (productId: number) => string | null = () => null,
): OrderProductItem[] {
  return order.items.map(item => ({
    name: item.product.name,
    quantity: item.quantity,
    unit: units.get(item.product.id) ?? catalogueUnit(item.product.id),
    totalPrice: item.totalPrice,
  }));
}

/**
 * Delivery address, who placed the order and when. The address is looked up among all of
 * the organization's addresses, confirmed or not; one it does not have shows empty.
 */
export function infoBlocks(
  order: OrderDetails,
  addresses: readonly DeliveryAddress[],
): InfoBlock[] {
  const recipient = order.recipient;
  return [
    {
      title: 'Адрес доставки',
      value: findDeliveryAddress(addresses, order.deliveryAddress)?.address ?? '',
    },
    {
      title: 'Заказ оформил',
      value: recipient
        ? [recipient.name, displayPhone(recipient.phone)].filter(Boolean).join('\n')
        : '',
    },
    { title: 'Заказ оформлен', value: formatOrderDate(order.date) },
  ];
}
