import { parseRecordId } from '../core/api-paths';

/** One notification of the signed-in user, as the list shows it. */
export interface Notification {
  id: number;
  text: string;
  /** When it was issued; null when the server's date cannot be read. */
  date: Date | null;
  viewed: boolean;
  /** The order it is about; null for a notification about no order. */
  orderId: number | null;
  /** The supplier company of that order; null when the server does not say. */
  companyId: number | null;
}

export interface NotificationWire {
  id: number;
  text?: string | null;
  date?: string | null;
  viewed?: boolean | null;
  order_id?: number | string | null;
  company_id?: number | string | null;
}

export function toNotification(wire: NotificationWire): Notification {
  const date = typeof wire.date === 'string' ? new Date(wire.date) : null;
  return {
    id: wire.id,
    text: typeof wire.text === 'string' ? wire.text : '',
    date: date && !Number.isNaN(date.getTime()) ? date : null,
    viewed: wire.viewed !== false,
    orderId: parseRecordId(wire.order_id),
    companyId: parseRecordId(wire.company_id),
  };
}

/**
 * The company a row names: that of its order when it is another than the current one
 * and known by name; null otherwise (a row about the current company says nothing more).
 */
export function otherCompanyName(
  companyId: number | null,
  currentId: number | null,
  companies: readonly { id: number; displayName: string }[] | null,
): string | null {
  if (companyId === null || companyId === currentId) return null;
  return companies?.find(company => company.id === companyId)?.displayName || null;
}

/** The words of a text split into all but the last, and the last. */
export function splitText(text: string | null | undefined): { leading: string; last: string } {
  const words = typeof text === 'string' && text !== '' ? text.split(' ') : [];
  return { leading: words.slice(0, -1).join(' '), last: words.at(-1) ?? '' };
}

/**
 * The text a row shows: when the last word is a known order status id it is replaced by
 * the status name; any other text is shown whole.
 */
export function notificationDisplayText(
  text: string | null | undefined,
  statusName: (code: string) => string,
): string {
  const { leading, last } = splitText(text);
  const name = last ? statusName(last) : '';
  if (!name) return typeof text === 'string' ? text : '';
  return leading ? `${leading} ${name}` : name;
}
