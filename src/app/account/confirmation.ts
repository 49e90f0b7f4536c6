import { Organization } from './organization';
import { User } from './user';

/** What the supplier has still to confirm before the account may order. */
export type PendingConfirmation = 'none' | 'account' | 'organization' | 'both';

/**
 * Decided from both records: the user's own confirmation and that of the user's
 * organization. A missing organization counts as not confirmed.
 */
export function pendingConfirmation(
  user: Pick<User, 'isActive'>,
  organization: Pick<Organization, 'isActive'> | null,
): PendingConfirmation {
  const organizationActive = organization?.isActive === true;
  if (user.isActive) return organizationActive ? 'none' : 'organization';
  return organizationActive ? 'account' : 'both';
}

/**
 * True for a user the organization's owner added (the organization names an owner who is
 * someone else); false for the owner, who registered the organization, and when the
 * organization or its owner is not known.
 */
export function addedByOwner(
  user: Pick<User, 'id'> | null,
  organization: Pick<Organization, 'owner'> | null,
): boolean {
  const owner = organization?.owner;
  return user !== null && typeof owner === 'number' && owner !== user.id;
}
