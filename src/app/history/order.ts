import { DeliveryAddress } from '../account/delivery-address';

/** Order status codes as they stand on the wire. */
export enum OrderStatus {
  NOT_ACCEPTED = 'NOT_ACCEPTED',
  ACCEPTED = 'ACCEPTED',
  IN_PROGRESS = 'IN_PROGRESS',
  SHIPPED = 'SHIPPED',
  SHIPPED_PARTIALLY = 'SHIPPED_PARTIALLY',
  CANCELLED = 'CANCELLED',
  REJECTED = 'REJECTED',
}

const STATUS_COLORS: Readonly<Record<OrderStatus, string>> = {
  [OrderStatus.NOT_ACCEPTED]: 'grey',
  [OrderStatus.ACCEPTED]: 'blue',
  [OrderStatus.IN_PROGRESS]: 'yellow',
  [OrderStatus.SHIPPED]: 'green',
  [OrderStatus.SHIPPED_PARTIALLY]: 'green',
  [OrderStatus.CANCELLED]: 'red',
  [OrderStatus.REJECTED]: 'red',
};

/** Statuses of an order that is not yet in work and may still be cancelled. */
const CANCELLABLE: readonly string[] = [OrderStatus.NOT_ACCEPTED, OrderStatus.ACCEPTED];

/**
 * The badge colour key of a status code; the empty key (a badge without colour) for a
 * code the client does not know.
 */
export function statusColor(status: string | null | undefined): string {
  return Object.prototype.hasOwnProperty.call(STATUS_COLORS, status ?? '')
    ? STATUS_COLORS[status as OrderStatus]
    : '';
}

/** One step of an order's status history. */
export interface StatusHistoryEntry {
  /** An `OrderStatus` code, or a code the client does not know. */
  status: string;
  comment: string;
  /** As received. */
  createdAt: string;
}

export interface OrderProduct {
  id: number;
  code: string;
  /** Rounded half up to two decimals. */
  price: number;
  priceZone: string;
  name: string;
}

/** One line of an order. */
export interface OrderItem {
  id: number;
  quantity: number;
  /** Sum of the line in roubles as received: a number or numeric text. */
  totalPrice: number | string;
  product: OrderProduct;
}

/** The user who placed an order, as the order screen shows them. */
export interface OrderRecipient {
  name: string;
  phone: string;
}

/**
 * One order as read from the server. The delivery address and the recipient arrive as ids;
 * the history list puts the address record in place of its id, the order screen the
 * recipient's name and phone in place of theirs.
 */
export interface Order<TAddress, TRecipient> {
  id: number;
  /** When the order was placed; null when the server's text is no point in time. */
  date: Date | null;
  /** Total in roubles, rounded half up to two decimals. */
  totalPrice: number;
  /** Shown after "№" as received. */
  number: string;
  /** The first entry is the current status; may be empty. */
  statusHistory: StatusHistoryEntry[];
  recipient: TRecipient;
  deliveryAddress: TAddress;
  items: OrderItem[];
  bonusPoints: number;
}

/** An order as read; the server may leave the address or the recipient out (null). */
export type WireOrder = Order<number | null, number | null>;

/** An order of the history list: the address record, or null when none matches. */
export type HistoryOrder = Order<DeliveryAddress | null, number | null>;

/** An order of the order screen: the recipient, or null when they could not be looked up. */
export type OrderDetails = Order<number | null, OrderRecipient | null>;

/** The current status entry of an order, or null for an empty status history. */
export function currentStatus(
  order: Pick<Order<unknown, unknown>, 'statusHistory'>,
): StatusHistoryEntry | null {
  return order.statusHistory[0] ?? null;
}

/** True while the order is not yet in work. */
export function isCancellable(order: Pick<Order<unknown, unknown>, 'statusHistory'>): boolean {
  const status = currentStatus(order)?.status;
  return status !== undefined && CANCELLABLE.includes(status);
}

/**
 * The organization's address with the order's address id, confirmed or not; null when the
 * organization has no such address.
 */
export function findDeliveryAddress(
  addresses: readonly DeliveryAddress[],
  id: number | null,
): DeliveryAddress | null {
  return id === null ? null : (addresses.find(address => address.id === id) ?? null);
}
