import { DeliveryAddress } from '../account/delivery-address';
import { Organization } from '../account/organization';
import { User } from '../account/user';

/**
 * What the profile screens show about an organization and one of its users: the
 * organization's own fields and the user as its contact person.
 */
export interface OrganizationProfileData {
  legalName: string;
  inn: string;
  ogrnip: string;
  contactEmail: string;
  contactFIO: string;
  legalPhone: string;
  deliveryAddresses: DeliveryAddress[];
}

/** A user's own contact data. */
export interface UserProfileData {
  name: string;
  phone: string;
  email: string;
}

/** The contact-data part of organization profile data that the user may change. */
export type OrganizationContactData = Pick<
  OrganizationProfileData,
  'contactEmail' | 'contactFIO' | 'legalPhone'
>;

/** Own password change as the change-password form gives it. */
export interface OwnPasswordChange {
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
}

/** A new user of the organization; `phone` already normalized. */
export interface NewOrganizationUser {
  name: string;
  email: string;
  password: string;
  phone: string;
}

/** Another user's new password as the user form gives it. */
export interface UserPasswordChange {
  userId: number;
  password: string;
}

export function organizationProfileOf(
  user: User,
  organization: Organization,
): OrganizationProfileData {
  return {
    legalName: organization.legalName,
    inn: organization.inn,
    ogrnip: organization.ogrnip,
    contactEmail: user.email,
    contactFIO: user.name,
    legalPhone: user.phone,
    deliveryAddresses: organization.deliveryAddresses,
  };
}

export function userProfileOf(user: Pick<User, 'name' | 'phone' | 'email'>): UserProfileData {
  return { name: user.name, phone: user.phone, email: user.email };
}

/** The user data held by organization profile data (the contact person). */
export function contactPersonOf(data: OrganizationProfileData): UserProfileData {
  return { name: data.contactFIO, phone: data.legalPhone, email: data.contactEmail };
}

/** True when `user` owns `organization`. */
export function isOwnerOf(user: User | null, organization: Organization | null): boolean {
  return (
    user !== null &&
    organization !== null &&
    organization.owner !== undefined &&
    user.id === organization.owner
  );
}

export { displayPhone } from '../ui/form/masks';
