import { DeliveryAddress } from './delivery-address';

/** The customer organization of a user. */
export interface Organization {
  id: number;
  legalName: string;
  inn: string;
  /** OGRN or OGRNIP. */
  ogrnip: string;
  deliveryAddresses: DeliveryAddress[];
  isActive: boolean;
  /** Id of the owning user. */
  owner?: number;
  /**
   * Fields the server may send and the replacement body carries back; absent when the
   * server did not send them, and then never sent.
   */
  legalAddress?: string;
  email?: string;
}

/** Organization data for creation and replacement. */
export interface OrganizationData {
  legalName: string;
  inn: string;
  ogrnip: string;
  legalAddress?: string;
  email?: string;
  deliveryAddresses: Pick<DeliveryAddress, 'id' | 'address'>[];
}
