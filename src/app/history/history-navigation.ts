import { ROUTES } from '../core/routes';

/** Navigation state key by which a screen asks the history list to load page 1 again. */
export const REFRESH_HISTORY_PAGE = 'refreshHistoryPage';

/** The last segment of an order's delivery check: `tabs/history/{id}/check`. */
export const DELIVERY_CHECK_PATH = 'check';

/** The route of an order's screen. */
export function orderLink(orderId: number): (string | number)[] {
  return ['/' + ROUTES.HISTORY, orderId];
}

/** The route of an order's delivery check. */
export function deliveryCheckLink(orderId: number): (string | number)[] {
  return [...orderLink(orderId), DELIVERY_CHECK_PATH];
}
