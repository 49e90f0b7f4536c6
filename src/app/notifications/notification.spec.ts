/*
 * Covers the two pure steps between a server notification and its row: toNotification, which fills
 * in missing or unreadable fields, and the text functions, which swap a trailing status code for
 * its name.
 */
import { notificationDisplayText, splitText, toNotification } from './notification';

const names: Record<string, string> = { SHIPPED: 'Отгружен', NEW: 'Новый' };
/**
 * An unknown code gives an empty name, which makes notificationDisplayText show the text whole.
 */
const statusName = (code: string) => names[code] ?? '';

describe('notification text', () => {
  it.each([
    {
      text: 'Заказ №12 получил статус SHIPPED',
      leading: 'Заказ №12 получил статус',
      last: 'SHIPPED',
      shown: 'Заказ №12 получил статус Отгружен',
    },
    {
      text: 'Поступили новые товары',
      leading: 'Поступили новые',
      last: 'товары',
      shown: 'Поступили новые товары',
    },
    { text: 'NEW', leading: '', last: 'NEW', shown: 'Новый' },
    { text: 'Привет', leading: '', last: 'Привет', shown: 'Привет' },
    { text: '', leading: '', last: '', shown: '' },
    { text: undefined, leading: '', last: '', shown: '' },
  ])('$text', ({ text, leading, last, shown }) => {
    expect(splitText(text)).toEqual({ leading, last });
    expect(notificationDisplayText(text, statusName)).toBe(shown);
  });
});

describe('toNotification', () => {
  it('reads the date and keeps a row whose date is garbage', () => {
    // 09:30 at +03:00 is 06:30 UTC, so the comparison holds in whatever time zone the tests run.
    expect(
      toNotification({ id: 1, text: 'a', date: '2026-12-01T09:30:00+03:00', viewed: false }),
    ).toEqual({ id: 1, text: 'a', date: new Date('2026-12-01T06:30:00Z'), viewed: false });
    // A missing `viewed` counts as viewed, since only an explicit false marks a row as new.
    expect(toNotification({ id: 2, date: 'вчера' })).toEqual({
      id: 2,
      text: '',
      date: null,
      viewed: true,
    });
  });
});
