import type { CompanyRec, OrganizationRec, PriceZone, UserRec } from './model.ts';
import type { Session, State } from './state.ts';

/** Who is calling: the user of a session and their organization, if any. */
export interface Caller {
  token: string;
  session: Session;
  user: UserRec;
  organization: OrganizationRec | undefined;
}

/** A caller whose account and organization the supplier has confirmed. */
export interface Member extends Caller {
  organization: OrganizationRec;
}

/** The caller's current company, when it is one that trades. */
export function currentCompany(state: State, member: Member): CompanyRec | undefined {
  const company = state.companies.find(candidate => candidate.id === member.user.currentCompanyId);
  return company && !company.disabled ? company : undefined;
}

/** Price zone of the caller's current delivery address; without one, base prices apply. */
export function currentPriceZone(state: State, member: Member): PriceZone | undefined {
  const addressId = member.user.currentDeliveryAddressId;
  const address = addressId === null ? undefined : state.addresses.get(addressId);
  if (!address || address.organizationId !== member.organization.id) return undefined;
  return state.priceZones.get(address.priceZone);
}
