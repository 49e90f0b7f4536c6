/*
 * Pins two display helpers with fixed inputs and expected results: the phone format and the order
 * of the users list.
 */
import { displayPhone } from './profile';
import { sortUsers } from './profile-settings/profile-settings';
import { aUser } from './testing/profile-fakes';

describe('displayPhone', () => {
  // `89001234567` lacks the `+7` and `+7900123456` has nine digits after it instead of ten, so the
  // pattern misses both.
  it.each([
    { phone: '+79001234567', shown: '+7 (900) 123 45-67' },
    { phone: '89001234567', shown: '89001234567' },
    { phone: '+7900123456', shown: '+7900123456' },
    { phone: '', shown: '' },
  ])('$phone', ({ phone, shown }) => {
    expect(displayPhone(phone)).toBe(shown);
  });
});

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
