import { localDay } from '../../core/dates';
import { formatMoney } from '../../core/money';
import { goodsCount } from '../../core/plural';
import { CartSummary } from '../cart/cart-overview.service';

/** The reminder as the user set it: on or off, and the time of day ("HH:MM", local). */
export interface ReminderSetting {
  enabled: boolean;
  time: string;
}

/** What to remind of, and when: every day at `hour`:`minute` while a cart is not empty. */
export interface ReminderPlan {
  hour: number;
  minute: number;
  companyId: number;
  text: string;
}

export const REMINDER_KEY = 'cart_reminder';
export const DEFAULT_REMINDER_TIME = '17:00';
export const REMINDER_OFF: ReminderSetting = { enabled: false, time: DEFAULT_REMINDER_TIME };

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** The stored setting, or the default (off) for anything unreadable. */
export function readReminderSetting(value: unknown): ReminderSetting {
  if (value === null || typeof value !== 'object') return REMINDER_OFF;
  const raw = value as Partial<Record<keyof ReminderSetting, unknown>>;
  const time = typeof raw.time === 'string' && TIME.test(raw.time) ? raw.time : null;
  if (!time) return REMINDER_OFF;
  return { enabled: raw.enabled === true, time };
}

/** Hours and minutes of a valid "HH:MM"; null otherwise. */
export function parseTime(time: string): { hour: number; minute: number } | null {
  const match = TIME.exec(time);
  if (!match?.[1] || !match[2]) return null;
  return { hour: Number(match[1]), minute: Number(match[2]) };
}

/**
 * "В корзине «Нивалия» 3 товара на 1 234 ₽ — не забудьте оформить заказ"; on a day the
 * supplier has stopped taking orders, it says the cart waits for tomorrow instead.
 */
export function reminderText(
  companyName: string | null,
  summary: CartSummary,
  closedToday = false,
): string {
  const where = companyName ? `В корзине «${companyName}»` : 'В корзине';
  const what = closedToday
    ? 'приём заказов на сегодня завершён, корзина подождёт до завтра'
    : 'не забудьте оформить заказ';
  return `${where} ${goodsCount(summary.lines)} на ${formatMoney(summary.sum)} — ${what}`;
}

/**
 * The reminder to keep scheduled: none while it is off or every cart is empty; otherwise
 * about the current company's cart when it holds goods, else the fullest other cart.
 */
export function reminderPlan(
  setting: ReminderSetting,
  carts: ReadonlyMap<number, CartSummary>,
  currentCompanyId: number | null,
  nameOf: (companyId: number) => string | null,
  closedToday = false,
): ReminderPlan | null {
  const time = parseTime(setting.time);
  if (!setting.enabled || !time || carts.size === 0) return null;
  const current = currentCompanyId === null ? undefined : carts.get(currentCompanyId);
  const chosen =
    current ?? [...carts.values()].sort((a, b) => b.sum - a.sum || a.companyId - b.companyId)[0];
  if (!chosen) return null;
  return {
    ...time,
    companyId: chosen.companyId,
    text: reminderText(nameOf(chosen.companyId), chosen, closedToday),
  };
}

/**
 * In a browser nothing runs while the page is closed: the reminder shows as a banner when
 * the app is open at or after the time of day, once a day until dismissed.
 */
export function isBannerDue(
  plan: ReminderPlan | null,
  now: Date,
  dismissedOn: string | null,
): boolean {
  if (!plan) return false;
  const minutes = now.getHours() * 60 + now.getMinutes();
  return minutes >= plan.hour * 60 + plan.minute && dismissedOn !== localDay(now);
}
