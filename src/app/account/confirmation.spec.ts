/*
 * Tables of cases for two pure functions: one combines the user's and the organization's
 * confirmation into a single state, the other tells a user added by the owner from the owner.
 */
import { addedByOwner, pendingConfirmation } from './confirmation';

describe('what the supplier has still to confirm', () => {
  it.each([
    { user: true, organization: true, pending: 'none' },
    { user: true, organization: false, pending: 'organization' },
    { user: false, organization: true, pending: 'account' },
    { user: false, organization: false, pending: 'both' },
    { user: true, organization: null, pending: 'organization' },
  ] as const)(
    'user $user, organization $organization: $pending',
    ({ user, organization, pending }) => {
      // A null organization is passed on as it is and must give the same result as an unconfirmed
      // one.
      expect(
        pendingConfirmation(
          { isActive: user },
          organization === null ? null : { isActive: organization },
        ),
      ).toBe(pending);
    },
  );

  // Only a numeric owner that differs from the user's id gives true: user 3 with owner 1 does,
  // user 4 with owner 4 does not.
  it.each([
    { case: 'the owner', user: { id: 4 }, organization: { owner: 4 }, added: false },
    { case: 'someone the owner added', user: { id: 3 }, organization: { owner: 1 }, added: true },
    { case: 'an organization without owner', user: { id: 3 }, organization: {}, added: false },
    { case: 'no organization known', user: { id: 3 }, organization: null, added: false },
    { case: 'no user', user: null, organization: { owner: 1 }, added: false },
  ])('$case: added by the owner $added', ({ user, organization, added }) => {
    expect(addedByOwner(user, organization)).toBe(added);
  });
});
