import { formatNumber } from '@angular/common';
import { roundHalfUp } from './money';

const NBSP = '\u00A0';
const MINUS = '\u2212';

/**
 * The change from the last order's price to the current one in per cent; null when there
 * is nothing to say (no earlier price, or the same price to the kopeck).
 */
export function priceChange(current: number, last: number | null | undefined): number | null {
  if (typeof last !== 'number' || !(last > 0) || !Number.isFinite(current)) return null;
  if (roundHalfUp(current) === roundHalfUp(last)) return null;
  return ((current - last) / last) * 100;
}

/**
 * "+7 % с 12.12", "−3 % с 12.12": whole per cents (halves away from zero), one decimal
 * below one per cent, "<0,1 %" below that; the date of the last order, with its year
 * when that is not the year of `now`.
 */
export function priceChangeText(percent: number, since: Date | null, now = new Date()): string {
  const size = Math.abs(percent);
  const sign = percent > 0 ? '+' : MINUS;
  let number: string;
  if (roundHalfUp(size, 0) >= 1) number = formatNumber(roundHalfUp(size, 0), 'ru', '1.0-0');
  else if (roundHalfUp(size, 1) >= 0.1) number = formatNumber(roundHalfUp(size, 1), 'ru', '1.1-1');
  else number = '<0,1';
  const text = `${sign}${number}${NBSP}%`;
  return since ? `${text} с ${shortDate(since, now)}` : text;
}

function shortDate(date: Date, now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const day = `${pad(date.getDate())}.${pad(date.getMonth() + 1)}`;
  return date.getFullYear() === now.getFullYear() ? day : `${day}.${String(date.getFullYear())}`;
}
