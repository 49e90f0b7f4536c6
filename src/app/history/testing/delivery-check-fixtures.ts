import { CheckLine, CheckReason, DeliveryCheck } from '../delivery-check/delivery-check';

/** A line of 5 at 250,10 ₽ of which 3 came damaged. */
export function aCheckLine(overrides: Partial<CheckLine> = {}): CheckLine {
  return {
    itemId: 70,
    name: 'Сыр',
    ordered: 5,
    price: 250.1,
    received: 3,
    reason: CheckReason.DAMAGED,
    comment: 'помято',
    ...overrides,
  };
}

/** User 1's open check of order 7 (10007) with one line; `overrides` replace top-level keys. */
export function aCheck(overrides: Partial<DeliveryCheck> = {}): DeliveryCheck {
  return {
    userId: 1,
    orderId: 7,
    orderNumber: '10007',
    supplier: 'Нивалия',
    organization: 'ООО "Тест"',
    address: 'Адрес 1',
    checkedBy: 'Ковалёва М. С.',
    lines: [aCheckLine()],
    state: 'open',
    checkedAt: null,
    sentAt: null,
    actSum: null,
    ...overrides,
  };
}
