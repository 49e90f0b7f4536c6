/*
 * Checks that sortUsers splits by isActive without reordering either group: ids 5, 2, 7, 3 with 5
 * and 7 inactive become 2, 3, 5, 7.
 */
import { sortUsers } from './profile-settings/profile-settings';
import { aUser } from './testing/profile-fakes';

describe('sortUsers', () => {
  it('puts the inactive users after the active ones, each group in the order received', () => {
    const users = [
      aUser({ id: 5, isActive: false }),
      aUser({ id: 2 }),
      aUser({ id: 7, isActive: false }),
      aUser({ id: 3 }),
    ];
    expect(sortUsers(users).map(user => user.id)).toEqual([2, 3, 5, 7]);
  });
});
