import { randomBytes } from 'node:crypto';
import type { FromSchema } from 'json-schema-to-ts';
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
import type { deviceSchema } from './schemas.ts';
import { buildSeed } from './seed.ts';

export type PushDevice = FromSchema<typeof deviceSchema>;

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
  notifications: NotificationRec[];
  about: Map<number, AboutRec>;
  dictionaries: Record<string, DictRecord[]>;
  sessions: Map<string, Session>;
  feedback: FeedbackRec[];
  nextId: { user: number; organization: number; address: number; order: number; orderItem: number };
  nextOrderNumber: number;
  orderTakingOpen: boolean;
}

export function createState(): State {
  return { ...buildSeed(), sessions: new Map(), feedback: [], orderTakingOpen: true };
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
