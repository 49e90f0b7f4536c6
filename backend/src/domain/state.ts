import { randomBytes } from 'node:crypto';
import type {
  AboutRec,
  AddressRec,
  CategoryRec,
  CompanyRec,
  DictRecord,
  FeedbackRec,
  NotificationRec,
  OrderRec,
  OrganizationRec,
  PriceZone,
  ProductRec,
  UserRec,
} from './model.ts';
import { IdempotencyStore } from './idempotency.ts';
import { Ledger } from './ledger.ts';

/** The device a session receives push messages on. */
export interface PushDevice {
  device_id: string;
  device_platform: 'IOS' | 'ANDROID';
}

export interface Session {
  userId: number;
  device: PushDevice | null;
}

/** Everything the server knows; lives in memory and is rebuilt from the seed on reset. */
export interface State {
  companies: CompanyRec[];
  categories: CategoryRec[];
  products: Map<number, ProductRec>;
  priceZones: Map<string, PriceZone>;
  addresses: Map<number, AddressRec>;
  organizations: Map<number, OrganizationRec>;
  users: Map<number, UserRec>;
  orders: Map<number, OrderRec>;
  /** The same orders by organization and company, newest first (`orderListKey`). */
  orderLists: Ledger<OrderRec>;
  /** Notifications by user, newest first (`notificationListKey`). */
  notifications: Ledger<NotificationRec>;
  about: Map<number, AboutRec>;
  dictionaries: Record<string, DictRecord[]>;
  sessions: Map<string, Session>;
  feedback: FeedbackRec[];
  nextId: { user: number; organization: number; address: number; order: number; orderItem: number };
  nextOrderNumber: number;
  orderTakingOpen: boolean;
  /** Orders placed since the seed (a repeated `Idempotency-Key` places none). */
  placedOrders: number;
  /** Orders by the `Idempotency-Key` they were placed with. */
  idempotency: IdempotencyStore;
  /** Whether a repeated `Idempotency-Key` answers its first order; off, the header is ignored. */
  honoursIdempotencyKeys: boolean;
}

/** The data a fresh state starts from; the seed builds it. */
export type SeedData = Omit<
  State,
  | 'sessions'
  | 'feedback'
  | 'orderTakingOpen'
  | 'orderLists'
  | 'notifications'
  | 'placedOrders'
  | 'idempotency'
  | 'honoursIdempotencyKeys'
> & { notifications: NotificationRec[] };

export const orderListKey = (organizationId: number, companyId: number) =>
  `${organizationId}/${companyId}`;
export const notificationListKey = (userId: number) => String(userId);

export function createState(seed: SeedData): State {
  return {
    ...seed,
    orderLists: new Ledger(
      order => orderListKey(order.organizationId, order.companyId),
      seed.orders.values(),
    ),
    notifications: new Ledger(
      notification => notificationListKey(notification.userId),
      seed.notifications,
    ),
    sessions: new Map(),
    feedback: [],
    orderTakingOpen: true,
    placedOrders: 0,
    idempotency: new IdempotencyStore(),
    honoursIdempotencyKeys: true,
  };
}

/** Files a new order under its id and in its organization's list. */
export function addOrder(state: State, order: OrderRec): void {
  state.orders.set(order.id, order);
  state.orderLists.add(order);
  state.placedOrders++;
}

/** Starts a session for the user and returns its new random token. */
export function openSession(state: State, userId: number, device: PushDevice | null): string {
  const token = randomBytes(20).toString('hex');
  state.sessions.set(token, { userId, device });
  return token;
}

/** Ends every session of a user, e.g. when the account is deleted. */
export function closeSessionsOf(state: State, userId: number): void {
  for (const [token, session] of state.sessions) {
    if (session.userId === userId) state.sessions.delete(token);
  }
}
