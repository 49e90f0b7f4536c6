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
 * A sum of money as every screen writes it: groups of three digits split by a no-break
 * space, a decimal comma, up to `maxFractionDigits` decimals as needed, then a no-break
 * space and "₽" ("1 234,5 ₽", "5 ₽").
 */
export function formatMoney(value: number, maxFractionDigits = 2): string {
  return `${groupedNumber(value, maxFractionDigits)}${NBSP}₽`;
}

/** A sum of money in order line lists: the same number with "руб." ("1 234,5 руб."). */
export function formatRub(value: number): string {
  return `${groupedNumber(value, 2)}${NBSP}руб.`;
}

/** A price per measure unit: "96,67 ₽/л". */
export function formatPerUnit(value: number, unit: string): string {
  return `${formatMoney(value)}/${unit}`;
}

/** A number inside a message text: no grouping, a point, no trailing zeros ("1234.5"). */
export function plainNumber(value: number, maxFractionDigits = 2): string {
  return String(roundHalfUp(value, maxFractionDigits));
}

function groupedNumber(value: number, maxFraction: number): string {
  return formatNumber(roundHalfUp(value, maxFraction), 'ru', `1.0-${maxFraction}`);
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
