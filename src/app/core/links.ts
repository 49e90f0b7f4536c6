/**
 * Links built from server data. Each returns null when the value cannot be turned into a
 * safe link; the caller then shows the value as plain text.
 */

// A phone number as people write it: an optional "+", digits with blanks, dashes, dots and
// parentheses between them, and an optional extension ("доб. 2", "доп. 12", "ext. 3").
const PHONE_TEXT = /^\+?[\d\s().-]+?(?:\s*(?:доб|доп|ext|x)\.?\s*(\d{1,6}))?$/i;

/**
 * "tel:" link of a phone number: "+" and digits, with the extension as ";ext=". Any value
 * that is not a phone number of 3 to 15 digits gives null.
 */
export function telHref(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const match = PHONE_TEXT.exec(text);
  if (!match) return null;
  const extension = match[1];
  const main = extension === undefined ? text : text.slice(0, text.search(/\s*(?:доб|доп|ext|x)/i));
  const digits = main.replace(/\D/g, '');
  if (digits.length < 3 || digits.length > 15) return null;
  const plus = main.startsWith('+') ? '+' : '';
  return `tel:${plus}${digits}${extension === undefined ? '' : `;ext=${extension}`}`;
}

/** "mailto:" link; refuses addresses that would smuggle headers or a second recipient. */
export function mailtoHref(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const address = value.trim();
  if (!address || /[?&\r\n]/.test(address) || !/^[^\s@]+@[^\s@]+$/.test(address)) return null;
  return `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}`;
}

/** An http: or https: address, normalised; anything else gives null. */
export function webHref(value: unknown): string | null {
  if (typeof value !== 'string' || !value.trim()) return null;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
