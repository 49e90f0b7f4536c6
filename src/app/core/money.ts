import { formatNumber, registerLocaleData } from '@angular/common';
import localeRu from '@angular/common/locales/ru';

registerLocaleData(localeRu);

const NBSP = '\u00A0';

/**
 * `value` rounded half up (away from zero) to `digits` decimals, on its shortest decimal
 * form rather than its binary value, so 1.005 gives 1.01.
 */
export function roundHalfUp(value: number, digits = 2): number {
  if (!Number.isFinite(value)) return value;
  const sign = value < 0 ? -1 : 1;
  const rounded = Math.round(shift(Math.abs(value), digits));
  // Math.round of an exact half rounds up, which is away from zero for the absolute value.
  return sign * shift(rounded, -digits) || 0;
}

// Moves the decimal point through the exponent of the number's text, which is exact.
function shift(value: number, places: number): number {
  const [mantissa, exponent = '0'] = String(value).split('e');
  return Number(`${mantissa}e${Number(exponent) + places}`);
}

/**
 * The number of a sum of money as every text writes it, with or without a currency after
 * it: rounded half up to kopecks, groups of three digits split by a no-break space, a
 * decimal comma, and two decimals whenever there are kopecks ("1 795,50", "89,90") or none
 * for a whole sum ("5 000"). Bonus points are written the same way.
 */
export function formatAmount(value: number): string {
  const rounded = roundHalfUp(value, 2);
  const digits = Number.isInteger(rounded) ? '1.0-0' : '1.2-2';
  return formatNumber(rounded, 'ru', digits);
}

/** A sum of money as every screen writes it: "1 795,50 ₽", "5 000 ₽". */
export function formatMoney(value: number): string {
  return `${formatAmount(value)}${NBSP}₽`;
}

/** A sum of money in order line lists: the same number with "руб." ("4 536 руб."). */
export function formatRub(value: number): string {
  return `${formatAmount(value)}${NBSP}руб.`;
}

/** A price per measure unit: "96,67 ₽/л". */
export function formatPerUnit(value: number, unit: string): string {
  return `${formatMoney(value)}/${unit}`;
}

/** A number, or numeric text such as "8000.50"; anything else counts as absent. */
export function readAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/.test(text)) return null;
  const amount = Number(text);
  return Number.isFinite(amount) ? amount : null;
}
