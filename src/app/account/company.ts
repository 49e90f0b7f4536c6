/** A supplier company: its own assortment, logo and minimum order sum. */
export interface Company {
  /** Also names its cart key `cart_<id>`. */
  id: number;
  displayName: string;
  /** Logo image path; "" when none. */
  icon: string;
  /** Takes no orders and cannot be chosen. */
  disabled: boolean;
  /** Minimum order sum in roubles. */
  minOrderSum: number;
}

/**
 * A record of the "companies" dictionary (or the stored current company) completed with
 * the defaults; null for a record without a usable id.
 */
export function toCompany(record: unknown): Company | null {
  if (record === null || typeof record !== 'object') return null;
  const raw = record as Record<string, unknown>;
  const id =
    typeof raw['id'] === 'string' && /^\d+$/.test(raw['id']) ? Number(raw['id']) : raw['id'];
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return null;
  const minOrderSum = Number(raw['minOrderSum'] ?? 0);
  return {
    id,
    displayName: typeof raw['displayName'] === 'string' ? raw['displayName'] : '',
    icon: typeof raw['icon'] === 'string' ? raw['icon'] : '',
    disabled: raw['disabled'] === true,
    minOrderSum: Number.isFinite(minOrderSum) ? minOrderSum : 0,
  };
}

/** The companies of a dictionary list, each completed with the defaults. */
export function toCompanies(records: readonly unknown[]): Company[] {
  return records.flatMap(record => toCompany(record) ?? []);
}
