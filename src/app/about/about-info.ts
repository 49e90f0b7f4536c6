/** A phone number or e-mail address of the supplier with the label of its purpose. */
export interface ContactEntry {
  /** The label of the purpose ("Номер телефона", …); empty for an unknown purpose. */
  type: string;
  value: string;
  /**
   * Keys the server sends beyond these two are carried over unchanged.
   */
  [key: string]: unknown;
}

/** What the current supplier company publishes about itself. */
export interface AboutInfo {
  /**
   * The texts here are never null: a missing or non-text value arrives as an empty string, so a
   * plain truth test tells whether there is something to show.
   */
  name: string;
  phone: string;
  email: string;
  acceptanceStart: string;
  acceptanceFinish: string;
  phones: ContactEntry[];
  emails: ContactEntry[];
  /**
   * Trimmed, so a website of blanks only counts as none.
   */
  website: string;
  activity: string;
  mutualSettlements: string;
  deliveryConditions: string;
}

export const MAIN = 'MAIN';
export const MANAGER = 'MANAGER';
export const QUALITY_CONTROL = 'QUALITY_CONTROL';

export const PHONE_LABELS: Readonly<Record<string, string>> = {
  [MAIN]: 'Номер телефона',
  [MANAGER]: 'Телефон для подачи заявок и для связи с менеджером',
  [QUALITY_CONTROL]: 'Телефон по контролю качества',
};

/**
 * No entry for QUALITY_CONTROL: such an address is kept, but with an empty label.
 */
export const EMAIL_LABELS: Readonly<Record<string, string>> = {
  [MAIN]: 'Электронный адрес',
  [MANAGER]: 'Электронный адрес для связи с менеджером',
};

/**
 * Typed as unknown because the values are checked one by one before use.
 */
interface ContactEntryWire {
  type?: unknown;
  value?: unknown;
  [key: string]: unknown;
}

export interface AboutInfoWire {
  name?: string | null;
  phone?: string | null;
  email?: string | null;
  acceptance_start?: string | null;
  acceptance_finish?: string | null;
  phones?: ContactEntryWire[] | null;
  emails?: ContactEntryWire[] | null;
  website?: string | null;
  activity?: string | null;
  mutual_settlements?: string | null;
  delivery_conditions?: string | null;
}

export interface AboutReplyWire {
  results?: AboutInfoWire[] | null;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Gives an empty list for anything but an array, drops entries that are not objects, and keeps the
 * order received.
 */
function toContacts(list: unknown, labels: Readonly<Record<string, string>>): ContactEntry[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((entry): entry is ContactEntryWire => !!entry && typeof entry === 'object')
    .map(entry => {
      const kind = text(entry.type);
      // The spread comes first so that the checked type and value replace the raw ones: { type:
      // 'MAIN', value: 5, note: 'x' } among the phones becomes type "Номер телефона", value '' and
      // the same note. Object.hasOwn keeps a type such as "constructor" from finding a member
      // inherited by the label object.
      return {
        ...entry,
        type: (Object.hasOwn(labels, kind) ? labels[kind] : undefined) ?? '',
        value: text(entry.value),
      };
    });
}

/** The first record of the reply, or null when there is none. */
export function toAboutInfo(reply: AboutReplyWire | null | undefined): AboutInfo | null {
  // Later records are ignored. The array check matters because a string would also answer to [0].
  const wire = Array.isArray(reply?.results) ? reply.results[0] : undefined;
  if (!wire || typeof wire !== 'object') return null;
  return {
    name: text(wire.name),
    phone: text(wire.phone),
    email: text(wire.email),
    acceptanceStart: text(wire.acceptance_start),
    acceptanceFinish: text(wire.acceptance_finish),
    phones: toContacts(wire.phones, PHONE_LABELS),
    emails: toContacts(wire.emails, EMAIL_LABELS),
    website: text(wire.website).trim(),
    activity: text(wire.activity),
    mutualSettlements: text(wire.mutual_settlements),
    deliveryConditions: text(wire.delivery_conditions),
  };
}
