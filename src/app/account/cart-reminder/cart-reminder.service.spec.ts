/*
 * Checks how the reminder service keeps one notification in step with the setting and the carts. A
 * fake takes the plugin's place and remembers the last plan, while the cart, company and reminder
 * services come from the test injector. Each test changes a cart or the setting, calls `settle`,
 * and then looks at what the fake holds.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { ROUTES } from '../../core/routes';
import { AccountTestBed, aProduct, setUpAccount } from '../testing/account-test-bed';
import { CartService } from '../cart/cart.service';
import { Company } from '../company';
import { SwitchCompanyService } from '../switch-company.service';
import { REMINDER_KEY, ReminderPlan } from './cart-reminder';
import { CartReminderService, ReminderNotifications } from './cart-reminder.service';

const companies: Company[] = [
  { id: 1, displayName: 'Нивалия', icon: '', disabled: false, minOrderSum: 5000 },
  { id: 2, displayName: 'Белвира', icon: '', disabled: false, minOrderSum: 3000 },
];

/**
 * Holds at most one plan, as the service cancels before it schedules. The `vi.fn` wrappers also
 * record the calls.
 */
class FakeNotifications implements ReminderNotifications {
  scheduled: ReminderPlan | null = null;
  readonly schedule = vi.fn((plan: ReminderPlan) => {
    this.scheduled = plan;
    return Promise.resolve();
  });
  readonly cancel = vi.fn(() => {
    this.scheduled = null;
    return Promise.resolve();
  });
  readonly requestPermission = vi.fn(() => Promise.resolve(true));
  tap: ((companyId: number) => void) | null = null;
  onTap(open: (companyId: number) => void): void {
    this.tap = open;
  }
}

describe('CartReminderService on phones', () => {
  let bed: AccountTestBed;
  let reminder: CartReminderService;
  let cart: CartService;
  let fake: FakeNotifications;

  async function settle(): Promise<void> {
    // The tick must come first: it runs the effect that appends to the queue. Awaiting before it
    // would wait for the older queue only.
    TestBed.tick();
    await reminder.whenScheduled();
  }

  beforeEach(async () => {
    bed = await setUpAccount({
      stored: { [REMINDER_KEY]: JSON.stringify({ enabled: true, time: '18:30' }) },
    });
    const switcher = TestBed.inject(SwitchCompanyService);
    switcher.setCompanies(companies);
    switcher.startWith(companies, 1);
    cart = TestBed.inject(CartService);
    reminder = TestBed.inject(CartReminderService);
    fake = new FakeNotifications();
    // Passing the fake makes the service follow the phone path whatever the platform, and
    // registers the `tap` callback.
    reminder.start(fake);
  });

  it('keeps one reminder scheduled while a cart holds goods and follows its content', async () => {
    await settle();
    expect(fake.scheduled).toBeNull();

    // Three pieces of one product are one line, so the text says 1 item for 3 × 100 = 300.
    cart.add({ product: aProduct(7, 100), count: 3 });
    await settle();
    expect(fake.scheduled).toEqual({
      hour: 18,
      minute: 30,
      companyId: 1,
      text: 'В корзине «Нивалия» 1 товар на 300\u00A0₽ — не забудьте оформить заказ',
    });

    // A second product makes two lines and 300 + 50 = 350; the changed text gives a new key, so
    // the plan is replaced.
    cart.add({ product: aProduct(8, 50), count: 1 });
    await settle();
    expect(fake.scheduled?.text).toContain('2 товара на 350\u00A0₽');

    cart.clear();
    await settle();
    expect(fake.scheduled).toBeNull();
  });

  it('cancels the reminder when it is turned off or the session ends', async () => {
    cart.add({ product: aProduct(7, 100), count: 1 });
    await settle();
    expect(fake.scheduled).not.toBeNull();

    await reminder.save({ enabled: false, time: '18:30' });
    await settle();
    expect(fake.scheduled).toBeNull();

    await reminder.save({ enabled: true, time: '09:00' });
    await settle();
    expect(fake.requestPermission).toHaveBeenCalled();
    expect(fake.scheduled?.hour).toBe(9);

    // Logout clears every stored value, the carts with them.
    bed.storage.clear();
    // Clearing the cart also changes the signal that `setting` depends on, so the setting is read
    // again from the emptied storage.
    cart.clear();
    await settle();
    expect(fake.scheduled).toBeNull();
  });

  it('a tapped reminder opens the catalogue of its company', async () => {
    fake.tap?.(2);
    // `onTap` does not wait for `_open`, hence the polling. Navigation is awaited before the
    // company switch, so once company 2 is current `navigateRoot` has been called.
    await vi.waitFor(() => {
      expect(TestBed.inject(SwitchCompanyService).currentCompany()?.id).toBe(2);
    });
    expect(bed.nav.navigateRoot).toHaveBeenCalledWith(ROUTES.MAIN);
  });
});
