import { DeliveryAddress } from '../../account/delivery-address';
import { Organization } from '../../account/organization';
import { OrderWire } from '../history.wire';
import { OrderStatus } from '../order';

/** A wire order with one line; `overrides` replace top-level keys. */
export function anOrderWire(overrides: Partial<Record<keyof OrderWire, unknown>> = {}): OrderWire {
  // The amounts agree, 5 × 250.1 = 1250.5, but the order total is a number while the line total is
  // a string, so a reader of these orders meets both forms. The cast is needed because overrides
  // are typed unknown, which also lets a test put in a malformed value.
  return {
    id: 7,
    date: '2025-12-14T10:30:00+03:00',
    total_price: 1250.5,
    number: '10007',
    status_history: [
      { status: 'ACCEPTED', comment: '', created_at: '2025-12-14T12:00:00+03:00' },
      { status: 'NOT_ACCEPTED', comment: '', created_at: '2025-12-14T10:30:00+03:00' },
    ],
    recipient: 2,
    delivery_address: 1,
    items: [
      {
        id: 70,
        quantity: 5,
        total_price: '1250.50',
        product: { id: 300, code: 'A-300', price: 250.1, price_zone: 'MSK', name: 'Сыр' },
      },
    ],
    bonus_points: 12,
    ...overrides,
  } as OrderWire;
}

/** A page envelope of `count` orders numbered from `firstId`. */
export function anOrderPage(page: number, pagesCount: number, count: number, firstId = 1) {
  // Ids and numbers run together: count 2 from firstId 16 gives ids 16 and 17 with numbers 10016
  // and 10017. Nothing ties `count` to the page numbers.
  return {
    results: Array.from({ length: count }, (_, index) =>
      anOrderWire({ id: firstId + index, number: String(10000 + firstId + index) }),
    ),
    current_page: page,
    pages_count: pagesCount,
  };
}

export function anAddress(id: number, isActive = true): DeliveryAddress {
  return { id, address: `Адрес ${id}`, isActive };
}

/** Organization 1 with a confirmed address 1 and an unconfirmed address 3. */
export function anOrganization(addresses = [anAddress(1), anAddress(3, false)]): Organization {
  return {
    id: 1,
    legalName: 'ООО "Тест"',
    inn: '7701234567',
    ogrnip: '1027700123456',
    deliveryAddresses: addresses,
    isActive: true,
  };
}

/** Whether an order in each status may still be cancelled. */
export const CANCEL_RULE: [string, boolean][] = [
  [OrderStatus.NOT_ACCEPTED, true],
  [OrderStatus.ACCEPTED, true],
  [OrderStatus.IN_PROGRESS, false],
  [OrderStatus.SHIPPED, false],
  [OrderStatus.SHIPPED_PARTIALLY, false],
  [OrderStatus.CANCELLED, false],
  [OrderStatus.REJECTED, false],
  ['ON_HOLD', false],
];

/** Whether the delivery of an order in each status can be checked (its goods have left). */
export const CHECK_RULE: [string, boolean][] = [
  [OrderStatus.SHIPPED, true],
  [OrderStatus.SHIPPED_PARTIALLY, true],
  [OrderStatus.NOT_ACCEPTED, false],
  [OrderStatus.ACCEPTED, false],
  [OrderStatus.IN_PROGRESS, false],
  [OrderStatus.CANCELLED, false],
  [OrderStatus.REJECTED, false],
  ['ON_HOLD', false],
];
