import { AppSettings } from './settings';

/**
 * Every backend path, relative to `AppSettings.baseUrl` + "/". No path text lives
 * anywhere else; ids are passed through `idSegment` so only positive integers reach a URL.
 */
export const apiPath = {
  login: 'auth/login/',
  logout: 'auth/logout/',
  recover: 'auth/recover/',
  register: 'auth/register/',
  organizationAdd: 'api/core/organization/add/',
  userMe: 'api/core/user/me/',
  userMeUpdate: 'api/core/user/me/update/',
  userMeDelete: 'api/core/user/me/delete/',
  users: 'api/core/user/',
  user: (id: number) => `api/core/user/${idSegment(id)}/`,
  userPassword: (id: number) => `api/core/user/${idSegment(id)}/update/`,
  userDeactivate: (id: number) => `api/core/user/deactivate/${idSegment(id)}/`,
  organizations: 'api/core/organization/',
  organization: (id: number) => `api/core/organization/${idSegment(id)}/`,
  organizationUpdate: (id: number) => `api/core/organization/${idSegment(id)}/update/`,
  dictionaries: 'api/dicts/',
  products: 'api/products/',
  productCategories: 'api/product-categories/',
  orders: 'api/orders/',
  order: (id: number) => `api/orders/${idSegment(id)}/`,
  orderCancel: (id: number) => `api/orders/${idSegment(id)}/cancel/`,
  notifications: 'api/notifications/',
  notificationsUnviewed: 'api/notifications/unviewed/',
  about: 'api/core/about/',
  feedback: 'api/core/feedback/',
} as const;

/** True for a positive whole number that may be used as a record id. */
export function isRecordId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/** Reads a route parameter or stored text as a record id; anything else gives null. */
export function parseRecordId(value: unknown): number | null {
  if (typeof value === 'number') return isRecordId(value) ? value : null;
  if (typeof value !== 'string' || !/^[1-9]\d*$/.test(value)) return null;
  const id = Number(value);
  return isRecordId(id) ? id : null;
}

function idSegment(id: number): string {
  if (!isRecordId(id)) throw new RangeError(`Invalid record id: ${String(id)}`);
  return encodeURIComponent(String(id));
}

/** Full address of a backend path. */
export function apiUrl(path: string): string {
  return `${AppSettings.baseUrl}/${path}`;
}

/**
 * Query parameter that sends a read past the web app's service worker straight to the
 * network, for a read whose answer must be the server's own and never a kept copy (the
 * server ignores it).
 */
export const NETWORK_ONLY_PARAMS = { 'ngsw-bypass': 'true' } as const;
