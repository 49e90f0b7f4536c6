import { formatDate } from '@angular/common';
import { plainNumber } from '../core/money';

/** "dd.MM.yyyy HH:mm" in the device's time zone; empty when there is no date. */
export function formatOrderDate(date: Date | null): string {
  return date ? formatDate(date, 'dd.MM.yyyy HH:mm', 'ru') : '';
}

/** An order total as the history list shows it: the plain number and "₽" ("12.13₽"). */
export function orderTotalText(totalPrice: number): string {
  return `${plainNumber(totalPrice)}₽`;
}
