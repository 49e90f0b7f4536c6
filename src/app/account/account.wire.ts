/*
 * Converts between the snake_case JSON the server exchanges and the camelCase records the client
 * uses. On the way in, each mapper treats the reply as unknown data: the wire interfaces help the
 * compiler but guarantee nothing at run time. A record that is not an object, or has no numeric
 * id, throws `WireShapeError`, while other unusable fields fall back to an empty value or are left
 * off. Users and organizations convert their addresses through the same address mapper, so one
 * malformed address rejects the whole record. On the way out, the request builders only rename and
 * select fields; they validate nothing.
 */
import { DeliveryAddress } from './delivery-address';
import { Organization, OrganizationData } from './organization';
import { CountedPage, NewUserData, PasswordChange, User, UserChanges } from './user';

export interface DeliveryAddressWire {
  id: number;
  address: string;
  is_active: boolean;
  bonus_program_status?: unknown;
  bonus_program_scale?: unknown;
  average_order_sum?: unknown;
}

export interface UserWire {
  id: number;
  name?: string | null;
  phone?: string | null;
  email?: string | null;
  organization?: number | null;
  is_active?: boolean;
  /** Sent by some replies; never read into the client's record. */
  password?: string;
  current_delivery_address?: DeliveryAddressWire | null;
  current_company?: number | null;
}

export interface OrganizationWire {
  id: number;
  legal_name?: string | null;
  inn?: string | null;
  ogrnip?: string | null;
  legal_address?: string | null;
  email?: string | null;
  delivery_addresses?: DeliveryAddressWire[] | null;
  is_active?: boolean;
  owner?: number | null;
}

export interface CountedPageWire<T> {
  count?: number;
  results?: T[] | null;
  next?: string | null;
  previous?: string | null;
}

export interface UserChangesWire {
  name?: string;
  phone?: string;
  email?: string;
  current_company?: number;
  current_delivery_address?: number;
}

export interface OrganizationDataWire {
  legal_name: string;
  inn: string;
  ogrnip: string;
  legal_address?: string;
  email?: string;
  /**
   * Requests name the address id `address_id`, whereas replies call it `id`.
   */
  delivery_addresses: { address_id: number; address: string }[];
}

/** Thrown for a record that is not an object or lacks its numeric id. */
export class WireShapeError extends TypeError {}

/**
 * Null and arrays need their own checks because `typeof` gives 'object' for both. `what` only
 * labels the error message.
 */
function record(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new WireShapeError(`${what}: not an object`);
  }
  return value as Record<string, unknown>;
}

/**
 * Does no conversion: the string "7" throws just as NaN or a missing id does.
 */
function id(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new WireShapeError(`${what}: id is not a number`);
  }
  return value;
}

/**
 * A number becomes its digits, so 7701 gives '7701'; null, booleans and objects give ''. Callers
 * therefore cannot tell a missing text from an empty one.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * Unlike `id`, a bad value gives undefined instead of throwing. Zero is a valid result, so callers
 * compare with undefined and do not test for truthiness.
 */
function optionalId(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * Only a literal true makes an address active; 1, 'true' or a missing field give false.
 */
export function mapDeliveryAddress(wire: DeliveryAddressWire): DeliveryAddress {
  const raw = record(wire, 'delivery address');
  const address: DeliveryAddress = {
    id: id(raw['id'], 'delivery address'),
    address: text(raw['address']),
    isActive: raw['is_active'] === true,
  };
  // `in` separates a field that was not sent from one sent as null: the null is copied, the absent
  // field leaves the property off. The values stay unknown, so readers must narrow them.
  if ('bonus_program_status' in raw) address.bonusProgramStatus = raw['bonus_program_status'];
  if ('bonus_program_scale' in raw) address.bonusProgramScale = raw['bonus_program_scale'];
  if ('average_order_sum' in raw) address.averageOrderSum = raw['average_order_sum'];
  return address;
}

export function mapUser(wire: UserWire): User {
  const raw = record(wire, 'user');
  const user: User = {
    id: id(raw['id'], 'user'),
    name: text(raw['name']),
    phone: text(raw['phone']),
    email: text(raw['email']),
    isActive: raw['is_active'] === true,
  };
  const organization = optionalId(raw['organization']);
  if (organization !== undefined) user.organization = organization;
  const company = optionalId(raw['current_company']);
  if (company !== undefined) user.currentCompany = company;
  const address = raw['current_delivery_address'];
  // Null and undefined both mean no current address. Anything else must be a complete address: an
  // empty object throws and the user is not mapped.
  if (address !== undefined && address !== null) {
    user.currentDeliveryAddress = mapDeliveryAddress(address as DeliveryAddressWire);
  }
  return user;
}

export function mapOrganization(wire: OrganizationWire): Organization {
  const raw = record(wire, 'organization');
  // A missing, null or non-array list becomes an empty one; otherwise the server's order is kept.
  const addresses = raw['delivery_addresses'];
  const organization: Organization = {
    id: id(raw['id'], 'organization'),
    legalName: text(raw['legal_name']),
    inn: text(raw['inn']),
    ogrnip: text(raw['ogrnip']),
    deliveryAddresses: Array.isArray(addresses)
      ? addresses.map(a => mapDeliveryAddress(a as DeliveryAddressWire))
      : [],
    isActive: raw['is_active'] === true,
  };
  const owner = optionalId(raw['owner']);
  if (owner !== undefined) organization.owner = owner;
  // Only fields the server actually sent are kept, so a replacement never empties them.
  if (typeof raw['legal_address'] === 'string') organization.legalAddress = raw['legal_address'];
  // Unlike a user's email, a missing one stays absent here and does not become ''.
  if (typeof raw['email'] === 'string') organization.email = raw['email'];
  return organization;
}

/**
 * `count` is the server's own figure, not the length of `results`; a page with `results` null and
 * no `count` gives 0 and an empty list. If `item` throws for one entry, the whole page fails.
 */
export function mapCountedPage<W, T>(wire: CountedPageWire<W>, item: (w: W) => T): CountedPage<T> {
  const raw = record(wire, 'page');
  const results = raw['results'];
  return {
    count: typeof raw['count'] === 'number' ? raw['count'] : 0,
    results: Array.isArray(results) ? results.map(r => item(r as W)) : [],
    next: typeof raw['next'] === 'string' ? raw['next'] : null,
    previous: typeof raw['previous'] === 'string' ? raw['previous'] : null,
  };
}

/** Builds the user change body field by field: a field absent in `changes` is not sent. */
export function toUserChangesWire(changes: UserChanges): UserChangesWire {
  // The checks are against undefined, so an empty string is still sent: { name: '', phone:
  // undefined } gives { name: '' }.
  const body: UserChangesWire = {};
  if (changes.name !== undefined) body.name = changes.name;
  if (changes.phone !== undefined) body.phone = changes.phone;
  if (changes.email !== undefined) body.email = changes.email;
  if (changes.currentCompany !== undefined) body.current_company = changes.currentCompany;
  if (changes.currentDeliveryAddress !== undefined) {
    body.current_delivery_address = changes.currentDeliveryAddress;
  }
  return body;
}

/**
 * Both new passwords go out as given; they are not compared here.
 */
export function toOwnPasswordWire(change: PasswordChange) {
  return {
    new_password: change.newPassword,
    confirm_new_password: change.confirmPassword,
    old_password: change.oldPassword,
  };
}

/**
 * Fills the confirmation from the same value and sends no old password.
 */
export function toUserPasswordWire(password: string) {
  return { new_password: password, confirm_new_password: password };
}

/**
 * The agreement flag is a constant and is not read from `data`, so this body cannot express a
 * refusal.
 */
export function toNewUserWire(data: NewUserData) {
  return {
    email: data.email,
    name: data.name,
    password: data.password,
    phone: data.phone,
    personal_data_agreement: true,
  };
}

/** The replacement body; `legal_address` and `email` only when the caller has them. */
export function toOrganizationDataWire(data: OrganizationData): OrganizationDataWire {
  // Spreading false adds nothing, so an undefined optional field leaves no key, while '' is still
  // sent. Addresses are cut down to id and text.
  return {
    legal_name: data.legalName,
    inn: data.inn,
    ogrnip: data.ogrnip,
    ...(data.legalAddress !== undefined && { legal_address: data.legalAddress }),
    ...(data.email !== undefined && { email: data.email }),
    delivery_addresses: data.deliveryAddresses.map(a => ({ address_id: a.id, address: a.address })),
  };
}
