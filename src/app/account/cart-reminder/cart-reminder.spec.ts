/*
 * Checks the pure rules behind the cart reminder: which cart a plan is about, how its text reads,
 * what a stored setting turns into and when the banner is due. Settings, carts and the clock are
 * all passed in as plain values, so no storage, service or fake timer is set up. The banner cases
 * take a plan from `reminderPlan` and hand it to `isBannerDue`.
 */
import { CartSummary } from '../cart/cart-overview.service';
import {
  REMINDER_OFF,
  isBannerDue,
  readReminderSetting,
  reminderPlan,
  reminderText,
} from './cart-reminder';

const cart = (companyId: number, lines: number, sum: number): [number, CartSummary] => [
  companyId,
  { companyId, lines, sum },
];
const names: Record<number, string> = { 1: 'Нивалия', 2: 'Белвира' };
/**
 * Company 3 has no name here, so the case that picks it also runs `reminderText` with a null name.
 */
const nameOf = (id: number) => names[id] ?? null;
const on = { enabled: true, time: '18:30' };

describe('cart reminder rules', () => {
  it.each([
    ['off', { enabled: false, time: '18:30' }, [cart(1, 3, 1234)], 1, null],
    ['every cart empty', on, [], 1, null],
    ['the current company’s cart', on, [cart(1, 3, 1234), cart(2, 1, 9000)], 1, 1],
    ['the current cart empty: the fullest other', on, [cart(2, 1, 500), cart(3, 2, 900)], 1, 3],
    ['no current company', on, [cart(2, 1, 500)], null, 2],
  ] as const)('%s', (_, setting, carts, current, companyId) => {
    const plan = reminderPlan(setting, new Map(carts), current, nameOf);
    // A missing plan is folded into null, so one column can expect either a company id or no
    // reminder.
    expect(plan?.companyId ?? null).toBe(companyId);
    if (plan) expect([plan.hour, plan.minute]).toEqual([18, 30]);
  });

  it('writes the count with its plural form and the sum in roubles', () => {
    expect(reminderText('Нивалия', { companyId: 1, lines: 3, sum: 1234 })).toBe(
      'В корзине «Нивалия» 3 товара на 1\u00A0234\u00A0₽ — не забудьте оформить заказ',
    );
    // Without a name the quoted part is dropped; 89.9 is written with two decimals, while the
    // whole sum 1234 above has none.
    expect(reminderText(null, { companyId: 9, lines: 1, sum: 89.9 })).toBe(
      'В корзине 1 товар на 89,90\u00A0₽ — не забудьте оформить заказ',
    );
  });

  it('on a day the supplier has stopped taking orders, says the cart waits for tomorrow', () => {
    const nameOf = () => 'Нивалия';
    const on = { enabled: true, time: '17:00' };
    const carts = new Map([[1, { companyId: 1, lines: 2, sum: 500 }]]);
    expect(reminderPlan(on, carts, 1, nameOf, true)?.text).toBe(
      'В корзине «Нивалия» 2 товара на 500\u00A0₽ — приём заказов на сегодня завершён, корзина подождёт до завтра',
    );
    expect(reminderPlan(on, carts, 1, nameOf, false)?.text).toContain('не забудьте оформить заказ');
  });

  it.each([
    [
      { enabled: true, time: '07:05' },
      { enabled: true, time: '07:05' },
    ],
    [
      { enabled: 'yes', time: '07:05' },
      { enabled: false, time: '07:05' },
    ],
    [{ enabled: true, time: '24:00' }, REMINDER_OFF],
    [{ enabled: true, time: '7:05' }, REMINDER_OFF],
    ['junk', REMINDER_OFF],
    [null, REMINDER_OFF],
  ])('reads the stored setting %j', (stored, setting) => {
    // A flag other than `true` switches the reminder off but keeps its time, while a time outside
    // 00:00–23:59 or without the leading zero gives the whole default.
    expect(readReminderSetting(stored)).toEqual(setting);
  });

  describe('the banner of browsers', () => {
    const plan = reminderPlan(on, new Map([cart(1, 3, 1234)]), 1, nameOf);
    // Months count from 0, so 11 is December and matches the '2026-12-24' dismissals below.
    const at = (hours: number, minutes: number) => new Date(2026, 11, 24, hours, minutes);

    it.each([
      ['before the time', at(18, 29), null, false],
      ['at the time', at(18, 30), null, true],
      ['later that day', at(23, 59), null, true],
      ['dismissed today', at(19, 0), '2026-12-24', false],
      ['dismissed yesterday', at(19, 0), '2026-12-23', true],
    ])('%s', (_, now, dismissed, due) => {
      // 18:30 is minute 1110 of the day: 18:29 gives 1109 and is too early, 1110 itself is due.
      expect(isBannerDue(plan, now, dismissed)).toBe(due);
    });

    it('is never due without a plan', () => {
      expect(isBannerDue(null, at(23, 0), null)).toBe(false);
    });
  });
});
