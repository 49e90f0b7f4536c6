import { formatDate } from '@angular/common';

/** "dd.MM.yyyy HH:mm" in the device's time zone; empty when there is no date. */
export function formatOrderDate(date: Date | null): string {
  return date ? formatDate(date, 'dd.MM.yyyy HH:mm', 'ru') : '';
}
