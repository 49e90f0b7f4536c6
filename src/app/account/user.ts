import { DeliveryAddress } from './delivery-address';

/**
 * The logged-in user or another user of the organization. The password the server may
 * send is never kept here.
 */
export interface User {
  id: number;
  name: string;
  phone: string;
  email: string;
  /** Id of the user's organization; absent when the server sends none. */
  organization?: number;
  /** False until the supplier's managers confirm the user. */
  isActive: boolean;
  currentDeliveryAddress?: DeliveryAddress;
  /** Id of the current supplier company. */
  currentCompany?: number;
}

/**
 * A change of a user record: only the fields given are sent. `currentDeliveryAddress`
 * is the id of the address.
 */
export interface UserChanges {
  name?: string;
  phone?: string;
  email?: string;
  currentCompany?: number;
  currentDeliveryAddress?: number;
}

/** Own password change. */
export interface PasswordChange {
  newPassword: string;
  confirmPassword: string;
  oldPassword: string;
}

/** A new user of the organization; `phone` already normalized. */
export interface NewUserData {
  email: string;
  name: string;
  password: string;
  phone: string;
}

/** A counted list page as the server sends it, with its items mapped. */
export interface CountedPage<T> {
  count: number;
  results: T[];
  next: string | null;
  previous: string | null;
}
