/*
 * Checks the pure functions that turn a notification from the server into what a row shows: its
 * text, date, viewed flag, ids and company name. They need no Angular set-up, so each case is a
 * plain input and its expected result. The statusName helper gives an empty string for an unknown
 * code, which notificationDisplayText takes as a sign to show the text unchanged.
 */
import {
  notificationDisplayText,
  otherCompanyName,
  splitText,
  toNotification,
} from './notification';

const names: Record<string, string> = { SHIPPED: 'Отгружен', NEW: 'Новый' };
const statusName = (code: string) => names[code] ?? '';

describe('notification text', () => {
  // A text of one word has an empty leading part, so 'NEW' becomes the bare status name without a
  // space before it. A missing text is treated like an empty one.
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
  // 09:30 at +03:00 is 06:30 UTC. The second row's date parses to an invalid Date and becomes
  // null, and its absent viewed flag counts as viewed, because only an explicit false marks a row
  // as unread.
  it('reads the date and keeps a row whose date is garbage', () => {
    expect(
      toNotification({ id: 1, text: 'a', date: '2026-12-01T09:30:00+03:00', viewed: false }),
    ).toEqual({
      id: 1,
      text: 'a',
      date: new Date('2026-12-01T06:30:00Z'),
      viewed: false,
      orderId: null,
      companyId: null,
    });
    expect(toNotification({ id: 2, date: 'вчера' })).toEqual({
      id: 2,
      text: '',
      date: null,
      viewed: true,
      orderId: null,
      companyId: null,
    });
  });

  // An id is kept only if it is a whole positive number, given as a number or as text; anything
  // else becomes null instead of failing the row.
  it.each([
    { case: 'numbers', order: 10024, company: 2, orderId: 10024, companyId: 2 },
    { case: 'texts of whole numbers', order: '10024', company: '2', orderId: 10024, companyId: 2 },
    { case: 'absent', order: undefined, company: null, orderId: null, companyId: null },
    { case: 'zero and negative', order: 0, company: -2, orderId: null, companyId: null },
    { case: 'not whole', order: '12.5', company: 1.5, orderId: null, companyId: null },
    { case: 'garbage', order: 'заказ', company: '', orderId: null, companyId: null },
  ])('order and company ids: $case', ({ order, company, orderId, companyId }) => {
    expect(toNotification({ id: 1, order_id: order, company_id: company })).toMatchObject({
      orderId,
      companyId,
    });
  });
});

describe('otherCompanyName', () => {
  const companies = [
    { id: 1, displayName: 'Нивалия' },
    { id: 2, displayName: 'Белвира' },
    { id: 3, displayName: '' },
  ];
  // With no current company, company 1 counts as another one and is named. Company 3 is found, but
  // its empty name is turned into null, so a row never gets a blank label.
  it.each([
    { case: 'another company', companyId: 2, current: 1, list: companies, name: 'Белвира' },
    { case: 'the current company', companyId: 1, current: 1, list: companies, name: null },
    { case: 'no company said', companyId: null, current: 1, list: companies, name: null },
    { case: 'no current company', companyId: 1, current: null, list: companies, name: 'Нивалия' },
    { case: 'a company not listed', companyId: 9, current: 1, list: companies, name: null },
    { case: 'a company without a name', companyId: 3, current: 1, list: companies, name: null },
    { case: 'the list not known yet', companyId: 2, current: 1, list: null, name: null },
  ])('$case', ({ companyId, current, list, name }) => {
    expect(otherCompanyName(companyId, current, list)).toBe(name);
  });
});
