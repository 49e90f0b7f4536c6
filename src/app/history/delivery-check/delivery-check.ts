import { formatNumber } from '@angular/common';
import { FEEDBACK_MESSAGE_MAX } from '../../core/feedback.service';
import { roundHalfUp } from '../../core/money';
import { pluralRu } from '../../core/plural';
import { QUANTITY_LIMIT } from '../../ui/buy-picker/quantity-limit';
import { OrderStatus, currentStatus } from '../order';
import type { OrderDetails } from '../order';

/** Why a line of a delivery differs from the order. */
export enum CheckReason {
  SHORT = 'SHORT',
  DAMAGED = 'DAMAGED',
  MIXED_UP = 'MIXED_UP',
  EXPIRED = 'EXPIRED',
}

/** The reasons in the order the check offers them, with their texts. */
export const CHECK_REASONS: readonly { reason: CheckReason; text: string }[] = [
  { reason: CheckReason.SHORT, text: 'Недовоз' },
  { reason: CheckReason.DAMAGED, text: 'Брак' },
  { reason: CheckReason.MIXED_UP, text: 'Пересорт' },
  { reason: CheckReason.EXPIRED, text: 'Истёк срок' },
];

/** The text of a reason; empty for none or one this build does not know. */
export function reasonText(reason: CheckReason | null): string {
  return CHECK_REASONS.find(entry => entry.reason === reason)?.text ?? '';
}

/** Statuses of an order whose goods have left the supplier's warehouse. */
const SHIPPED: readonly string[] = [OrderStatus.SHIPPED, OrderStatus.SHIPPED_PARTIALLY];

/** True when the order's goods have been shipped, so their delivery can be checked. */
export function isShipped(order: Pick<OrderDetails, 'statusHistory'>): boolean {
  const status = currentStatus(order)?.status;
  return status !== undefined && SHIPPED.includes(status);
}

/** The most a line may be counted as received. */
export const RECEIVED_MAX = QUANTITY_LIMIT;
/** Longest comment of a line. */
export const COMMENT_MAX = 500;

/** One order line as the buyer counts it at the door. */
export interface CheckLine {
  /** The order line's id. */
  itemId: number;
  name: string;
  ordered: number;
  /** The unit price of the order. */
  price: number;
  received: number;
  reason: CheckReason | null;
  comment: string;
}

/**
 * Where a check stands: being filled in, finished with nothing to report, waiting for the
 * connection to send its act, or with its act sent.
 */
export type CheckState = 'open' | 'clean' | 'waiting' | 'sent';

/** A check of one order's delivery by one user, as kept on the device. */
export interface DeliveryCheck {
  userId: number;
  orderId: number;
  orderNumber: string;
  /** The supplier company, the organization, the address and who checked, for the act. */
  supplier: string;
  organization: string;
  address: string;
  checkedBy: string;
  lines: CheckLine[];
  state: CheckState;
  /** ISO time the check was finished (asked to be sent, or found clean); null while open. */
  checkedAt: string | null;
  /** ISO time the server took the act; null until then. */
  sentAt: string | null;
  /** The total of the act as sent (see `actTotal`); null until then. */
  actSum: number | null;
}

/** Who, for whom and where, as the act names them. */
export interface CheckParties {
  userId: number;
  supplier: string;
  organization: string;
  address: string;
  checkedBy: string;
}

/** A fresh check of the order: every line received as ordered, no reasons yet. */
export function startCheck(order: OrderDetails, parties: CheckParties): DeliveryCheck {
  return {
    ...parties,
    orderId: order.id,
    orderNumber: order.number,
    lines: order.items.map(item => ({
      itemId: item.id,
      name: item.product.name,
      ordered: item.quantity,
      price: item.product.price,
      received: item.quantity,
      reason: null,
      comment: '',
    })),
    state: 'open',
    checkedAt: null,
    sentAt: null,
    actSum: null,
  };
}

/** Received minus ordered: negative for goods that did not come, positive for extra ones. */
export function lineDifference(line: Pick<CheckLine, 'ordered' | 'received'>): number {
  return line.received - line.ordered;
}

/** The difference in roubles at the order's price, rounded half up to kopecks. */
export function differenceSum(line: Pick<CheckLine, 'ordered' | 'received' | 'price'>): number {
  return roundHalfUp(lineDifference(line) * line.price);
}

/** A line the act reports: its quantity differs, or the buyer gave a reason. */
export function isReported(line: CheckLine): boolean {
  return lineDifference(line) !== 0 || line.reason !== null;
}

/** The lines of the act, in the order's order. */
export function actLines(lines: readonly CheckLine[]): CheckLine[] {
  return lines.filter(isReported);
}

/** The sum of all differences of the act, rounded half up to kopecks. */
export function actTotal(lines: readonly CheckLine[]): number {
  return roundHalfUp(actLines(lines).reduce((sum, line) => sum + differenceSum(line), 0));
}

/** A line whose quantity differs but that has no reason yet: the act cannot go without one. */
export function lacksReason(line: CheckLine): boolean {
  return lineDifference(line) !== 0 && line.reason === null;
}

/**
 * The line with a new received quantity, kept within 0 … `RECEIVED_MAX`. Counting fewer
 * than ordered suggests "Недовоз" until the buyer picks a reason; coming back to the ordered
 * quantity drops that suggestion again.
 */
export function withReceived(line: CheckLine, received: number): CheckLine {
  const count = Number.isFinite(received)
    ? Math.min(RECEIVED_MAX, Math.max(0, Math.trunc(received)))
    : line.received;
  let reason = line.reason;
  if (count < line.ordered && reason === null) reason = CheckReason.SHORT;
  if (count === line.ordered && reason === CheckReason.SHORT) reason = null;
  return { ...line, received: count, reason };
}

/** Every line received as ordered, without reasons; comments stay. */
export function allReceived(lines: readonly CheckLine[]): CheckLine[] {
  return lines.map(line => ({ ...line, received: line.ordered, reason: null }));
}

/** A sum with kopecks, as the act writes it: "1 234,50 ₽", "−89,90 ₽". */
export function actMoney(value: number): string {
  const text = formatNumber(Math.abs(roundHalfUp(value)), 'ru', '1.2-2');
  return `${value < 0 ? '−' : ''}${text}\u00A0₽`;
}

/** A signed quantity: "−2", "+1", "0". */
export function signedCount(value: number): string {
  return value > 0 ? `+${String(value)}` : value < 0 ? `−${String(-value)}` : '0';
}

/** "Акт о расхождении по заказу №10026". */
export function actTitle(orderNumber: string): string {
  return `Акт о расхождении по заказу №${orderNumber}`;
}

/**
 * The message that carries the act: "Акт о расхождении по заказу №10026: 3 позиции на
 * 1 234,50 ₽", the sum without its sign. It never passes the server's 255 characters: an
 * absurdly long order number is cut first.
 */
export function actMessage(orderNumber: string, lines: readonly CheckLine[]): string {
  const count = actLines(lines).length;
  const tail = `: ${String(count)} ${pluralRu(count, 'позиция', 'позиции', 'позиций')} на ${actMoney(
    Math.abs(actTotal(lines)),
  )}`;
  const head = actTitle('');
  const room = FEEDBACK_MESSAGE_MAX - head.length - tail.length;
  const number = orderNumber.length > room ? `${orderNumber.slice(0, room - 1)}…` : orderNumber;
  return `${head}${number}${tail}`;
}

/** The act's file name: "akt-10026.pdf", with anything but Latin letters and digits left out. */
export function actFileName(orderNumber: string): string {
  const safe = orderNumber.replace(/[^0-9A-Za-z]+/g, '').slice(0, 40);
  return `akt-${safe || 'zakaz'}.pdf`;
}
