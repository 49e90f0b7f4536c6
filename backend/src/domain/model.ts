/** In-memory records of the demo backend. Wire forms are built from these in `wire.ts`. */

export type OrderStatus =
  | 'NOT_ACCEPTED'
  | 'ACCEPTED'
  | 'IN_PROGRESS'
  | 'SHIPPED'
  | 'SHIPPED_PARTIALLY'
  | 'CANCELLED'
  | 'REJECTED';

/** Statuses in which the customer may still cancel an order. */
export const CANCELLABLE_STATUSES: readonly OrderStatus[] = ['NOT_ACCEPTED', 'ACCEPTED'];

export type Glyph =
  | 'bottle'
  | 'snowflake'
  | 'grain'
  | 'cup'
  | 'candy'
  | 'sausage'
  | 'can'
  | 'drop'
  | 'jar'
  | 'cheese'
  | 'butter'
  | 'dumpling'
  | 'carrot'
  | 'icecream'
  | 'pasta'
  | 'sack'
  | 'carton'
  | 'water'
  | 'cookie'
  | 'wafer'
  | 'salami'
  | 'links'
  | 'fish'
  | 'ham'
  | 'teabag'
  | 'bean'
  | 'ketchup';

export interface CompanyRec {
  id: number;
  displayName: string;
  icon: string;
  disabled: boolean;
  minOrderSum: number;
  /** Colours of the generated logo. */
  logoColor: string;
  logoAccent: string;
}

export interface CategoryRec {
  id: number;
  companyId: number;
  name: string;
  parentId: number | null;
  color: string;
  glyph: Glyph;
}

export interface ProductRec {
  id: number;
  companyId: number;
  /** Id of the second-level category. */
  categoryId: number;
  code: string;
  name: string;
  /** Base price of one sale unit in roubles, before the price zone factor. */
  price: number;
  /** Amount of the measure unit in one sale unit (0.93 l, 0.5 kg, ...). */
  measure: number;
  unit: string;
  displayUnit: string;
  isRequired: boolean;
  isPromo: boolean;
  image: string;
}

export interface PriceZone {
  code: string;
  factor: number;
}

export interface AddressRec {
  id: number;
  organizationId: number;
  address: string;
  isActive: boolean;
  priceZone: string;
  bonusStatus: number;
  bonusScale: number[];
  averageOrderSum: number | null;
}

export interface OrganizationRec {
  id: number;
  legalName: string;
  inn: string;
  ogrnip: string;
  legalAddress: string;
  email: string;
  oneCId: string;
  isActive: boolean;
  ownerId: number | null;
  addressIds: number[];
}

export interface UserRec {
  id: number;
  name: string;
  phone: string;
  email: string;
  organizationId: number | null;
  isActive: boolean;
  passwordHash: string;
  currentCompanyId: number | null;
  currentDeliveryAddressId: number | null;
}

export interface StatusEntry {
  status: OrderStatus;
  comment: string;
  createdAt: string;
}

export interface OrderItemRec {
  id: number;
  productId: number;
  code: string;
  name: string;
  price: number;
  priceZone: string;
  quantity: number;
  totalPrice: number;
}

export interface OrderRec {
  id: number;
  number: string;
  organizationId: number;
  companyId: number;
  recipientId: number;
  deliveryAddressId: number;
  date: string;
  items: OrderItemRec[];
  totalPrice: number;
  bonusPoints: number;
  /** Newest entry first: the first entry is the current status. */
  statusHistory: StatusEntry[];
}

export interface NotificationRec {
  id: number;
  userId: number;
  text: string;
  date: string;
  viewed: boolean;
  /** The order it is about, and that order's supplier company; null for other news. */
  orderId: number | null;
  companyId: number | null;
}

export interface ContactEntry {
  type: string;
  value: string;
}

export interface AboutRec {
  companyId: number;
  name: string;
  phone: string;
  email: string;
  phones: ContactEntry[];
  emails: ContactEntry[];
  website: string;
  activity: string;
  mutualSettlements: string;
  deliveryConditions: string;
  /** One line on when orders are taken and delivered; empty when the company gives none. */
  deliveryTerms: string;
  acceptanceStart: string;
  acceptanceFinish: string;
}

export interface DictRecord {
  id: string | number;
  display_name: string;
  [key: string]: unknown;
}

export interface FeedbackRec {
  /** 1, 2, … in the order received since the last reset. */
  id: number;
  userId: number;
  message: string;
  fileName: string | null;
  fileType: string | null;
  fileSize: number;
  /** The file's bytes while it is among the newest kept (`KEPT_FEEDBACK_FILES`). */
  file: Buffer | null;
  receivedAt: string;
}

/** How many of the newest uploaded files the demo keeps in memory for tests and people. */
export const KEPT_FEEDBACK_FILES = 20;

/** Adds a received message; only the newest files keep their bytes, so memory stays bounded. */
export function receiveFeedback(
  feedback: FeedbackRec[],
  received: Omit<FeedbackRec, 'id'>,
): FeedbackRec {
  const rec: FeedbackRec = { ...received, id: feedback.length + 1 };
  feedback.push(rec);
  const withFiles = feedback.filter(entry => entry.file !== null);
  for (const old of withFiles.slice(0, Math.max(0, withFiles.length - KEPT_FEEDBACK_FILES))) {
    old.file = null;
  }
  return rec;
}

/** Rounds half up to two decimals, the way sums are shown and stored. */
export function round2(value: number): number {
  return Math.round((value + Number.EPSILON) * 100) / 100;
}

/** An order line at the unit price of the address's price zone (base prices without one). */
export function orderLine(
  id: number,
  product: ProductRec,
  address: AddressRec,
  zone: PriceZone | undefined,
  quantity: number,
): OrderItemRec {
  const price = round2(product.price * (zone?.factor ?? 1));
  return {
    id,
    productId: product.id,
    code: product.code,
    name: product.name,
    price,
    priceZone: address.priceZone,
    quantity,
    totalPrice: round2(price * quantity),
  };
}
