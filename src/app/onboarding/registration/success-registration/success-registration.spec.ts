/*
 * Renders the waiting-account screen for different contents of the session store and compares its
 * text. The store is filled before the component is created, and the text then depends on whether
 * there is a user, whether the organization record has arrived and who owns it.
 */
import { TestBed } from '@angular/core/testing';
import { mapOrganization, mapUser } from '../../../account/account.wire';
import { SessionStore } from '../../../account/session.store';
import { anOrganizationWire, aUserWire } from '../../../account/testing/account-test-bed';
import { SuccessRegistrationComponent } from './success-registration';

describe('the waiting account content', () => {
  // A null argument leaves that record out of the store: no user, or an organization not loaded
  // yet.
  async function shown(userId: number | null, owner: number | null): Promise<string> {
    const store = TestBed.inject(SessionStore);
    if (userId !== null) store.setUser(mapUser(aUserWire({ id: userId, is_active: false })));
    if (owner !== null) store.setOrganization(mapOrganization(anOrganizationWire({ owner })));
    const fixture = TestBed.createComponent(SuccessRegistrationComponent);
    await fixture.whenStable();
    return ((fixture.nativeElement as HTMLElement).textContent ?? '').trim();
  }

  it.each([
    {
      case: 'the owner who registered',
      userId: 5,
      owner: 5,
      text: 'Регистрация прошла успешно!Учётная запись проходит верификацию',
    },
    {
      case: 'a user the owner added',
      userId: 3,
      owner: 5,
      text: /^Учётная запись ожидает подтвержденияВас добавил владелец/,
    },
    { case: 'a user whose organization is on its way', userId: 3, owner: null, text: '' },
    {
      case: 'nobody logged in',
      userId: null,
      owner: null,
      text: 'Регистрация прошла успешно!Учётная запись проходит верификацию',
    },
  ])('$case', async ({ userId, owner, text }) => {
    const content = await shown(userId, owner);
    // A string has to match the whole text, so '' proves that neither title nor paragraph is
    // drawn; the pattern checks only the beginning. Title and paragraph run together without a
    // space in textContent.
    if (typeof text === 'string') expect(content).toBe(text);
    else expect(content).toMatch(text);
  });
});
