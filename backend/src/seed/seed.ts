/*
 * Builds the demo data that the server starts with and wraps it in a State. The catalogue and the
 * addresses come first, because order lines are made from products and addresses, and
 * notifications are then read off the finished orders. Orders grow out of short plans: a plan's
 * position in its list decides the id, number, quantities and hour of its order, and the goods too
 * where the plan names none, so no random source is involved. Records refer to each other by
 * numeric ids written out by hand, so an id changed in one table has to be changed in the others
 * as well.
 */
import { moscowIso } from '../domain/clock.ts';
import type {
  AboutRec,
  AddressRec,
  CompanyRec,
  DictRecord,
  NotificationRec,
  OrderRec,
  OrderStatus,
  OrganizationRec,
  PriceZone,
  ProductRec,
  StatusEntry,
  UserRec,
} from '../domain/model.ts';
import { orderLine, round2 } from '../domain/model.ts';
import { seedPasswordHash } from '../domain/passwords.ts';
import type { SeedData, State } from '../domain/state.ts';
import { createState } from '../domain/state.ts';
import { buildCatalogue } from './catalogue.ts';

/** Accounts of the demo, printed at start so that anyone can log in. */
export const DEMO_LOGINS = [
  { phone: '+79000000001', password: 'nivalia01', role: 'Владелец организации' },
  { phone: '+79000000002', password: 'nivalia02', role: 'Сотрудник (активен)' },
  { phone: '+79000000003', password: 'nivalia03', role: 'Сотрудник (не подтверждён)' },
  {
    phone: '+79000000009',
    password: 'nivalia09',
    role: 'Владелец организации, ожидающей подтверждения',
  },
  { phone: '+79000000021', password: 'nivalia21', role: 'Владелец второй организации' },
] as const;

/** Ids that end-to-end tests rely on. */
export const SEED_IDS = {
  companies: { nivalia: 1, belvira: 2, disabled: 3 },
  organizations: { confirmed: 1, pending: 2, otherConfirmed: 3 },
  users: { owner: 1, staff: 2, inactiveStaff: 3, pendingOwner: 4, otherOwner: 5 },
  addresses: { main: 1, second: 2, unconfirmed: 3, pending: 4, other: 5 },
} as const;

/**
 * An address names its zone by code, and orders() looks the code up here before pricing a line.
 * Each priceZone used in addresses() needs an entry, since a code that is not found reaches
 * orderLine as undefined.
 */
export const PRICE_ZONES: readonly PriceZone[] = [
  { code: 'MSK', factor: 1 },
  { code: 'MO', factor: 1.05 },
];

/**
 * The ids are repeated as companyId in about() and in the order plans. minOrderSum is a working
 * value: orders() raises seeded orders until they reach it. The sums 5000 and 3000 also appear as
 * plain text in the delivery conditions of about(), so change both places together. The disabled
 * third company has no order plans.
 */
const COMPANIES: CompanyRec[] = [
  {
    id: 1,
    displayName: 'Нивалия',
    icon: 'media/companies/nivalia.svg',
    disabled: false,
    minOrderSum: 5000,
    logoColor: '#1f5fae',
    logoAccent: '#8fd3f4',
  },
  {
    id: 2,
    displayName: 'Белвира',
    icon: 'media/companies/belvira.svg',
    disabled: false,
    minOrderSum: 3000,
    logoColor: '#a3341f',
    logoAccent: '#f6c453',
  },
  {
    id: 3,
    displayName: 'Нивалия Опт Север',
    icon: 'media/companies/nivalia-sever.svg',
    disabled: true,
    minOrderSum: 15000,
    logoColor: '#5b6670',
    logoAccent: '#c9d1d9',
  },
];

/**
 * The Record type makes the compiler ask for a name as soon as OrderStatus gains a member. The
 * order of the keys matters too, because dictionaries() lists the statuses in the order they are
 * written here.
 */
const ORDER_STATUS_NAMES: Record<OrderStatus, string> = {
  NOT_ACCEPTED: 'Ожидает подтверждения',
  ACCEPTED: 'Принят',
  IN_PROGRESS: 'В работе',
  SHIPPED: 'Отгружен',
  SHIPPED_PARTIALLY: 'Отгружен частично',
  CANCELLED: 'Отменён',
  REJECTED: 'Отклонён',
};

/**
 * Builds new objects on each call, with keys in the snake_case form that the dictionary records
 * use.
 */
function dictionaries(): Record<string, DictRecord[]> {
  // The companies entry is derived from COMPANIES instead of being typed twice, and leaves out the
  // logo colours. It copies plain values, so a later change to a company record inside a State
  // does not show up in that State's dictionary.
  return {
    order_statuses: Object.entries(ORDER_STATUS_NAMES).map(([id, display_name]) => ({
      id,
      display_name,
    })),
    help_text: [
      {
        id: 'PASSWORD',
        display_name:
          'Пароль должен содержать от 8 до 10 символов. Сохраните его: он понадобится для входа.',
      },
      {
        id: 'REGISTRATION',
        display_name:
          'После регистрации менеджер проверит данные организации и подтвердит учётную запись.',
      },
    ],
    inactivity_text: [
      {
        id: 'INACTIVITY',
        display_name:
          'Для выбранного адреса пока нет доступных товаров. Обратитесь к вашему менеджеру.',
      },
    ],
    promos: [
      { id: 'WINTER', display_name: 'Зимняя распродажа: скидки на замороженные продукты до 15 %' },
      { id: 'TEA_WEEK', display_name: 'Неделя чая: третья упаковка в подарок' },
    ],
    bonus_program: [
      { id: 'LEVEL_1', display_name: 'Первый уровень: фирменный термос' },
      { id: 'LEVEL_2', display_name: 'Второй уровень: набор продукции на 2000 ₽' },
      { id: 'LEVEL_3', display_name: 'Третий уровень: сертификат на 5 000 ₽' },
    ],
    companies: COMPANIES.map(company => ({
      id: company.id,
      display_name: company.displayName,
      icon: company.icon,
      disabled: company.disabled,
      min_order_sum: company.minOrderSum,
    })),
  };
}

/**
 * organizationId here and addressIds in organizations() describe the same link from both ends:
 * addresses 1 to 3 belong to organization 1, address 4 to organization 2 and address 5 to
 * organization 3. averageOrderSum also feeds the bonus points in orders(), where null counts as 0.
 * Address 3 is inactive although its organization is active, which gives the demo both kinds under
 * one owner.
 */
function addresses(): AddressRec[] {
  return [
    {
      id: 1,
      organizationId: 1,
      address: 'г. Москва, ул. Лесная, д. 12, стр. 1',
      isActive: true,
      priceZone: 'MSK',
      bonusStatus: 5000,
      bonusScale: [10000, 20000, 50000],
      averageOrderSum: 8000,
    },
    {
      id: 2,
      organizationId: 1,
      address: 'Московская обл., г. Химки, Ленинградское ш., д. 45',
      isActive: true,
      priceZone: 'MO',
      bonusStatus: 23500,
      bonusScale: [15000, 30000, 60000],
      averageOrderSum: 12000,
    },
    {
      id: 3,
      organizationId: 1,
      address: 'г. Москва, Каширское ш., д. 3, корп. 2',
      isActive: false,
      priceZone: 'MSK',
      bonusStatus: 0,
      bonusScale: [10000, 20000, 50000],
      averageOrderSum: 8000,
    },
    {
      id: 4,
      organizationId: 2,
      address: 'г. Тверь, пр-т Победы, д. 20',
      isActive: false,
      priceZone: 'MO',
      bonusStatus: 0,
      bonusScale: [10000, 20000, 50000],
      averageOrderSum: null,
    },
    {
      id: 5,
      organizationId: 3,
      address: 'г. Краснодар, ул. Садовая, д. 8',
      isActive: true,
      priceZone: 'MSK',
      bonusStatus: 1200,
      bonusScale: [10000, 20000, 50000],
      averageOrderSum: 6000,
    },
  ];
}

/**
 * ownerId must name a user in users() whose organizationId points back here: 1 and 1, 4 and 2, 5
 * and 3 (user, then organization). The registration tests reuse the first INN to provoke a
 * duplicate, so changing it breaks them.
 */
function organizations(): OrganizationRec[] {
  return [
    {
      id: 1,
      legalName: 'ООО "Северная лавка"',
      inn: '7701234567',
      ogrnip: '1027700123456',
      legalAddress: 'г. Москва, ул. Лесная, д. 12, стр. 1, оф. 4',
      email: 'zakupki@severnaya-lavka.example',
      oneCId: 'NV-000117',
      isActive: true,
      ownerId: 1,
      addressIds: [1, 2, 3],
    },
    {
      id: 2,
      legalName: 'ИП Гришин Павел Олегович',
      inn: '690112345678',
      ogrnip: '316695200012345',
      legalAddress: 'г. Тверь, пр-т Победы, д. 20',
      email: 'grishin.p@tver-market.example',
      oneCId: 'NV-000254',
      isActive: false,
      ownerId: 4,
      addressIds: [4],
    },
    {
      id: 3,
      legalName: 'ООО "Южный двор"',
      inn: '2311234567',
      ogrnip: '1122311000123',
      legalAddress: 'г. Краснодар, ул. Садовая, д. 8, оф. 2',
      email: 'zakaz@yuzhny-dvor.example',
      oneCId: 'NV-000301',
      isActive: true,
      ownerId: 5,
      addressIds: [5],
    },
  ];
}

/**
 * Users 1 and 2 are the recipients of the first organization's orders and the receivers of
 * notifications, so their ids must stay. Each current delivery address belongs to the user's own
 * organization; the two inactive users have neither a company nor an address selected.
 */
function users(): UserRec[] {
  // The logins are taken by position, not by phone or role. A new entry in the middle of
  // DEMO_LOGINS would silently give the users after it somebody else's phone and password, so
  // append new ones at the end.
  const [owner, staff, inactive, pending, otherOwner] = DEMO_LOGINS;
  return [
    {
      id: 1,
      name: 'Ковалёва Марина Сергеевна',
      phone: owner.phone,
      email: 'zakupki@severnaya-lavka.example',
      organizationId: 1,
      isActive: true,
      passwordHash: seedPasswordHash(owner.password),
      currentCompanyId: 1,
      currentDeliveryAddressId: 1,
    },
    {
      id: 2,
      name: 'Орлов Денис Андреевич',
      phone: staff.phone,
      email: 'orlov.d@severnaya-lavka.example',
      organizationId: 1,
      isActive: true,
      passwordHash: seedPasswordHash(staff.password),
      currentCompanyId: 1,
      currentDeliveryAddressId: 2,
    },
    {
      id: 3,
      name: 'Лебедева Анна Игоревна',
      phone: inactive.phone,
      email: 'lebedeva.a@severnaya-lavka.example',
      organizationId: 1,
      isActive: false,
      passwordHash: seedPasswordHash(inactive.password),
      currentCompanyId: null,
      currentDeliveryAddressId: null,
    },
    {
      id: 4,
      name: 'Гришин Павел Олегович',
      phone: pending.phone,
      email: 'grishin.p@tver-market.example',
      organizationId: 2,
      isActive: false,
      passwordHash: seedPasswordHash(pending.password),
      currentCompanyId: null,
      currentDeliveryAddressId: null,
    },
    {
      id: 5,
      name: 'Белов Артём Викторович',
      phone: otherOwner.phone,
      email: 'zakaz@yuzhny-dvor.example',
      organizationId: 3,
      isActive: true,
      passwordHash: seedPasswordHash(otherOwner.password),
      currentCompanyId: 1,
      currentDeliveryAddressId: 5,
    },
  ];
}

/**
 * One record per company, including the disabled one; buildSeed keys them by companyId, so a
 * second record for the same company would replace the first.
 */
function about(): AboutRec[] {
  // Spread first into each record, so that a company with other hours can override them by naming
  // the field after the spread. The 16:00 is repeated in the delivery texts of the first two
  // companies.
  const common = {
    acceptanceStart: '08:00',
    acceptanceFinish: '16:00',
  };
  return [
    {
      ...common,
      companyId: 1,
      name: 'ООО «Нивалия Дистрибуция»',
      phone: '+74950000101',
      email: 'info@nivalia.example',
      phones: [
        { type: 'MAIN', value: '+7 (495) 000-01-01' },
        { type: 'MANAGER', value: '+7 (495) 000-01-02' },
        { type: 'QUALITY_CONTROL', value: '+7 (495) 000-01-03' },
      ],
      emails: [
        { type: 'MAIN', value: 'info@nivalia.example' },
        { type: 'MANAGER', value: 'zakaz@nivalia.example' },
      ],
      website: 'https://nivalia.example',
      activity:
        '«Нивалия» поставляет молочную продукцию, замороженные продукты, бакалею и напитки в магазины, кафе и столовые Москвы и области. Работаем напрямую с производителями с 2009 года.',
      mutualSettlements:
        'Оплата по безналичному расчёту на основании счёта. Для постоянных клиентов доступна отсрочка платежа до 14 календарных дней. Акт сверки высылается ежемесячно.',
      deliveryConditions:
        'Заказы, принятые до 16:00, доставляются на следующий рабочий день. Минимальная сумма заказа — 5 000 ₽. Доставка по Москве бесплатная, по области — по тарифу зоны.',
      deliveryTerms: 'Заказы, принятые до 16:00, доставляются на следующий рабочий день',
    },
    {
      ...common,
      companyId: 2,
      name: 'ООО «Белвира Трейд»',
      phone: '+74950000201',
      email: 'hello@belvira.example',
      phones: [
        { type: 'MAIN', value: '+7 (495) 000-02-01' },
        { type: 'QUALITY_CONTROL', value: '+7 (495) 000-02-03' },
      ],
      emails: [{ type: 'MANAGER', value: 'manager@belvira.example' }],
      website: '',
      activity:
        '«Белвира» — кондитерские изделия, мясная гастрономия, консервы, чай, кофе и соусы для розничных сетей и общепита.',
      mutualSettlements:
        'Предоплата 100 % для новых клиентов; после трёх заказов — отсрочка до 7 дней. Счета выставляются в день подтверждения заказа.',
      deliveryConditions:
        'Доставка два раза в неделю, по вторникам и пятницам. Минимальная сумма заказа — 3 000 ₽. Заявки принимаются до 16:00 накануне дня доставки.',
      deliveryTerms: 'Заказы, принятые до 16:00 накануне, доставляются по вторникам и пятницам',
    },
    {
      ...common,
      companyId: 3,
      name: 'ООО «Нивалия Опт Север»',
      phone: '+78120000301',
      email: 'sever@nivalia.example',
      phones: [{ type: 'MAIN', value: '+7 (812) 000-03-01' }],
      emails: [{ type: 'MAIN', value: 'sever@nivalia.example' }],
      website: '',
      activity: 'Оптовое направление для Северо-Запада. Приём заказов временно приостановлен.',
      mutualSettlements: 'Безналичный расчёт.',
      deliveryConditions: 'Доставка временно не осуществляется.',
      deliveryTerms: '',
    },
  ];
}

// All seeded dates count back from this moment, so the seed is the same on every start.
const SEED_NOW = Date.parse('2025-12-15T09:00:00+03:00');
/**
 * In milliseconds, the unit that Date.parse returns and that the date arithmetic in orders() works
 * in.
 */
const HOUR = 3_600_000;

/**
 * The inputs for one seeded order that cannot be worked out from its position. recipientId and
 * addressId must belong to the organization of the book that holds the plan, as nothing checks
 * this later.
 */
interface OrderPlan {
  companyId: number;
  addressId: number;
  recipientId: number;
  status: OrderStatus;
  daysAgo: number;
  /**
   * The products of the lines, by id; without it they are spread over the assortment. The
   * owner's orders with the first company repeat a few usual goods, as a buyer's do.
   */
  goods?: number[];
}

/**
 * The index of a plan is an input to orders(), so inserting or moving a plan changes the ids,
 * numbers, quantities and hours of those after it. Appending leaves the existing orders of this
 * list as they are. Only the two active addresses and the two active users of organization 1 are
 * used.
 */
const ORDER_PLANS: OrderPlan[] = [
  { companyId: 1, addressId: 1, recipientId: 1, status: 'SHIPPED', daysAgo: 60, goods: [101] },
  { companyId: 1, addressId: 2, recipientId: 2, status: 'SHIPPED', daysAgo: 55 },
  {
    companyId: 1,
    addressId: 1,
    recipientId: 1,
    status: 'REJECTED',
    daysAgo: 50,
    goods: [119, 271, 101],
  },
  { companyId: 1, addressId: 1, recipientId: 2, status: 'SHIPPED_PARTIALLY', daysAgo: 45 },
  { companyId: 1, addressId: 2, recipientId: 1, status: 'SHIPPED', daysAgo: 40, goods: [124] },
  { companyId: 1, addressId: 1, recipientId: 1, status: 'CANCELLED', daysAgo: 35 },
  { companyId: 1, addressId: 1, recipientId: 2, status: 'SHIPPED', daysAgo: 30 },
  {
    companyId: 1,
    addressId: 2,
    recipientId: 1,
    status: 'SHIPPED_PARTIALLY',
    daysAgo: 25,
    goods: [101, 119, 271, 148],
  },
  { companyId: 1, addressId: 1, recipientId: 1, status: 'IN_PROGRESS', daysAgo: 6, goods: [271] },
  { companyId: 1, addressId: 2, recipientId: 2, status: 'IN_PROGRESS', daysAgo: 4 },
  {
    companyId: 1,
    addressId: 1,
    recipientId: 1,
    status: 'ACCEPTED',
    daysAgo: 3,
    goods: [101, 119, 124],
  },
  { companyId: 1, addressId: 2, recipientId: 2, status: 'ACCEPTED', daysAgo: 2 },
  { companyId: 1, addressId: 1, recipientId: 1, status: 'NOT_ACCEPTED', daysAgo: 1, goods: [124] },
  { companyId: 2, addressId: 1, recipientId: 1, status: 'SHIPPED', daysAgo: 58 },
  { companyId: 2, addressId: 2, recipientId: 1, status: 'SHIPPED', daysAgo: 48 },
  { companyId: 2, addressId: 2, recipientId: 2, status: 'CANCELLED', daysAgo: 42 },
  { companyId: 2, addressId: 1, recipientId: 1, status: 'SHIPPED_PARTIALLY', daysAgo: 38 },
  { companyId: 2, addressId: 1, recipientId: 2, status: 'REJECTED', daysAgo: 33 },
  { companyId: 2, addressId: 2, recipientId: 1, status: 'SHIPPED', daysAgo: 28 },
  { companyId: 2, addressId: 1, recipientId: 2, status: 'SHIPPED', daysAgo: 20 },
  { companyId: 2, addressId: 1, recipientId: 1, status: 'IN_PROGRESS', daysAgo: 5 },
  { companyId: 2, addressId: 2, recipientId: 1, status: 'ACCEPTED', daysAgo: 3 },
  { companyId: 2, addressId: 1, recipientId: 2, status: 'NOT_ACCEPTED', daysAgo: 2 },
  { companyId: 2, addressId: 2, recipientId: 1, status: 'NOT_ACCEPTED', daysAgo: 1 },
  { companyId: 2, addressId: 1, recipientId: 1, status: 'CANCELLED', daysAgo: 7 },
];

/** Orders of the second confirmed organization, so that one organization's can be kept apart. */
const OTHER_ORGANIZATION_PLANS: OrderPlan[] = [
  { companyId: 1, addressId: 5, recipientId: 5, status: 'SHIPPED', daysAgo: 20 },
  { companyId: 1, addressId: 5, recipientId: 5, status: 'NOT_ACCEPTED', daysAgo: 2 },
];

/** Status steps of an order, oldest first, ending in its current status. */
function statusPath(status: OrderStatus, orderIndex: number): OrderStatus[] {
  // There is no default branch: with strict checking, a new OrderStatus without a case is a
  // compile error instead of an order with an undefined history.
  switch (status) {
    case 'NOT_ACCEPTED':
      return ['NOT_ACCEPTED'];
    case 'ACCEPTED':
      return ['NOT_ACCEPTED', 'ACCEPTED'];
    case 'IN_PROGRESS':
      return ['NOT_ACCEPTED', 'ACCEPTED', 'IN_PROGRESS'];
    // Both shipped statuses share the same first three steps and differ just in the last one,
    // which is the status passed in.
    case 'SHIPPED':
    case 'SHIPPED_PARTIALLY':
      return ['NOT_ACCEPTED', 'ACCEPTED', 'IN_PROGRESS', status];
    // The parity of the index shows both ways to cancel. In ORDER_PLANS the cancelled orders at
    // index 5 and 15 were accepted first, while the one at index 24 was cancelled straight away.
    case 'CANCELLED':
      return orderIndex % 2 === 0
        ? ['NOT_ACCEPTED', 'CANCELLED']
        : ['NOT_ACCEPTED', 'ACCEPTED', 'CANCELLED'];
    case 'REJECTED':
      return ['NOT_ACCEPTED', 'REJECTED'];
  }
}

/**
 * Used for the last step of a history only. A shipped order therefore has an empty comment on its
 * IN_PROGRESS step, while an order still in progress shows the warehouse text. Statuses not listed
 * here get an empty string.
 */
const STATUS_COMMENTS: Partial<Record<OrderStatus, string>> = {
  IN_PROGRESS: 'Заказ собирается на складе.',
  SHIPPED_PARTIALLY: 'Часть товара отсутствовала на складе: отгружены не все позиции.',
  CANCELLED: 'Заказ отменён по просьбе клиента.',
  REJECTED: 'Заказ отклонён: не погашена задолженность по предыдущим поставкам.',
};

/**
 * Start of the main number series; buildSeed also counts from it to find the first free number.
 */
export const FIRST_ORDER_NUMBER = 10001;

/**
 * A run of plans for one organization. The plan's index is added to both firstId and firstNumber,
 * so two books must not overlap in either range.
 */
interface OrderBook {
  organizationId: number;
  firstId: number;
  firstNumber: number;
  plans: OrderPlan[];
}

/**
 * The first book holds 25 plans and so fills ids 1 to 25 and numbers 10001 to 10025. The second
 * starts counting from index 0 again, giving ids 9001 and 9002 and numbers 90001 and 90002.
 */
const ORDER_BOOKS: OrderBook[] = [
  { organizationId: 1, firstId: 1, firstNumber: FIRST_ORDER_NUMBER, plans: ORDER_PLANS },
  // Far from the ids and numbers that new orders get.
  { organizationId: 3, firstId: 9001, firstNumber: 90001, plans: OTHER_ORGANIZATION_PLANS },
];

/**
 * Turns each plan into a full order: choose the goods, price them, lift the order to the minimum
 * sum, then derive total, dates, history and bonus from the result. The lift must come before the
 * total, which would otherwise miss the added units.
 */
function orders(products: ProductRec[], addressList: AddressRec[]): OrderRec[] {
  // Shared by both books, so line ids are unique across all seeded orders. The plans give 64
  // lines, well below the 1000 from which buildSeed lets new lines count.
  let itemId = 1;
  return ORDER_BOOKS.flatMap(book =>
    book.plans.map((plan, index) => {
      const id = book.firstId + index;
      // Restricting the choice to the plan's company keeps an order within one assortment. A
      // company named in a plan needs at least one product, because the index below is taken
      // modulo this length.
      const assortment = products.filter(product => product.companyId === plan.companyId);
      const address = addressList.find(a => a.id === plan.addressId)!;
      const zone = PRICE_ZONES.find(z => z.code === address.priceZone);
      // Without goods the count cycles through 1, 2, 3, 4 with the index, so index 5 gives 1 + 1 =
      // 2 lines.
      const lineCount = plan.goods?.length ?? 1 + (index % 4);
      const items = Array.from({ length: lineCount }, (_, line) => {
        const wanted = plan.goods?.[line];
        // A listed product wins; without a list, or when the id is not in this company's
        // assortment, the position is computed. For index 1 the two lines ask for positions 17 and
        // 17 + 29 = 46, each reduced modulo the assortment length, so neighbouring orders and
        // lines land far apart.
        const product =
          assortment.find(candidate => candidate.id === wanted) ??
          assortment[(index * 17 + line * 29) % assortment.length]!;
        const quantity = 2 + ((index + line * 3) % 9);
        return orderLine(itemId++, product, address, zone, quantity);
      });
      // Every seeded order reaches its company's minimum, as an accepted order must.
      const company = COMPANIES.find(candidate => candidate.id === plan.companyId)!;
      // This is the same object that sits in items, so changing it below changes the order itself.
      const first = items[0]!;
      const shortfall = company.minOrderSum - items.reduce((sum, item) => sum + item.totalPrice, 0);
      // Only the first line grows, by enough whole units to close the gap. With a minimum of 5000,
      // a sum of 4100 and a first price of 200, the shortfall of 900 gives ceil(4.5) = 5 more
      // units. The quantity may then exceed the usual 10.
      if (shortfall > 0) {
        first.quantity += Math.ceil(shortfall / first.price);
        // The line total has to follow the new quantity, since the order total is summed from line
        // totals.
        first.totalPrice = round2(first.price * first.quantity);
      }
      const totalPrice = round2(items.reduce((sum, item) => sum + item.totalPrice, 0));
      // Whole days back from SEED_NOW, then 0 to 4 hours forward, so that orders of one day do not
      // all share a time. An order at index 1 is placed at 10:00 Moscow time, one at index 4 at
      // 13:00.
      const placedAt = SEED_NOW - plan.daysAgo * 24 * HOUR + (index % 5) * HOUR;
      const path = statusPath(plan.status, index);
      // Steps are 7 hours apart, so the fourth one falls 21 hours after placing. With up to 4
      // hours added above, a shipped plan needs daysAgo of at least 2 to keep its history before
      // SEED_NOW. The comment is attached while the list still runs oldest first, where the last
      // step is the current status.
      const history: StatusEntry[] = path.map((status, step) => ({
        status,
        comment: step === path.length - 1 ? (STATUS_COMMENTS[status] ?? '') : '',
        createdAt: moscowIso(placedAt + step * 7 * HOUR),
      }));
      const shipped = plan.status === 'SHIPPED' || plan.status === 'SHIPPED_PARTIALLY';
      // Points are given for shipped orders only: the whole part of what the total exceeds the
      // address's average by. With an average of 8000, a total of 9250.50 earns 1250 and a total
      // of 7000 earns 0. The history is reversed in place at the end, so its first entry is the
      // current status.
      return {
        id,
        number: String(book.firstNumber + index),
        organizationId: book.organizationId,
        companyId: plan.companyId,
        recipientId: plan.recipientId,
        deliveryAddressId: plan.addressId,
        date: moscowIso(placedAt),
        items,
        totalPrice,
        bonusPoints: shipped
          ? Math.max(0, Math.floor(totalPrice - (address.averageOrderSum ?? 0)))
          : 0,
        statusHistory: history.reverse(),
      };
    }),
  );
}

/** Notifications about status changes of the organization's orders, newest first. */
function notifications(orderList: OrderRec[]): NotificationRec[] {
  // Each history entry becomes one event. The sort compares createdAt as text, which matches time
  // order as long as the strings share one fixed format and offset.
  const events = orderList
    .flatMap(order =>
      order.statusHistory.map(entry => ({
        order,
        entry,
        // The last word is the status code; the client puts the status name in its place.
        text:
          entry.status === 'NOT_ACCEPTED'
            ? `Заказ №${order.number} оформлен, статус: ${entry.status}`
            : `Статус заказа №${order.number} изменён: ${entry.status}`,
      })),
    )
    .sort((a, b) => b.entry.createdAt.localeCompare(a.entry.createdAt));
  const result: NotificationRec[] = [];
  // Runs on through both loops, so ids are unique across users: the owner's notifications take 1
  // to 40 and the staff member's 41 to 52. Newest first therefore holds within each user, not over
  // the whole list.
  let id = 1;
  // The owner hears about every order of the organization; the newest six are not read yet.
  events.slice(0, 40).forEach((event, index) => {
    // userId is fixed, so the caller has to pass orders of that user's organization only. Events
    // beyond the newest 40 produce no notification for the owner.
    result.push({
      id: id++,
      userId: 1,
      text: event.text,
      date: event.entry.createdAt,
      viewed: index >= 6,
      orderId: event.order.id,
      companyId: event.order.companyId,
    });
  });
  // The staff member only about own orders, all of them read.
  events
    .filter(event => event.order.recipientId === 2)
    .slice(0, 12)
    .forEach(event => {
      // An event on an order received by user 2 can appear twice in the result, once for the owner
      // and once here, with separate ids and read marks.
      result.push({
        id: id++,
        userId: 2,
        text: event.text,
        date: event.entry.createdAt,
        viewed: true,
        orderId: event.order.id,
        companyId: event.order.companyId,
      });
    });
  return result;
}

/** A fresh copy of the whole seed; every call gives equal data. */
export function buildSeed(): SeedData {
  const { categories, products } = buildCatalogue();
  const addressList = addresses();
  // Needs the same address list that goes into the State below, so that order prices and bonus
  // points agree with the addresses a client sees.
  const orderList = orders(products, addressList);
  // Keeps the second organization's orders out, because their events would otherwise be addressed
  // to the owner of the first.
  const notificationList = notifications(orderList.filter(order => order.organizationId === 1));
  const userList = users();
  const organizationList = organizations();
  // The module-level companies and zones are copied, so edits in one State do not leak into the
  // next seed. The counters start above the seeded ids: with 25 plans the next order gets id 26
  // and number 10026, and both follow when a plan is appended. Ids 26 to 9000 are free before the
  // second book's range begins.
  return {
    companies: COMPANIES.map(company => ({ ...company })),
    categories,
    products: new Map(products.map(product => [product.id, product])),
    priceZones: new Map(PRICE_ZONES.map(zone => [zone.code, { ...zone }])),
    addresses: new Map(addressList.map(address => [address.id, address])),
    organizations: new Map(organizationList.map(org => [org.id, org])),
    users: new Map(userList.map(user => [user.id, user])),
    orders: new Map(orderList.map(order => [order.id, order])),
    notifications: notificationList,
    about: new Map(about().map(record => [record.companyId, record])),
    dictionaries: dictionaries(),
    nextId: {
      user: 100,
      organization: 100,
      address: 100,
      order: ORDER_PLANS.length + 1,
      orderItem: 1000,
    },
    nextOrderNumber: FIRST_ORDER_NUMBER + ORDER_PLANS.length,
  };
}

/** A state as the server starts: the seed, no sessions, order taking open. */
export function seededState(): State {
  return createState(buildSeed());
}
