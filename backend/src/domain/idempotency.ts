/** How long a placed order is answered again for a repeated key. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;

/**
 * The most keys kept for one user. A client repeats an attempt within minutes, so a user who
 * places more keyed orders than this within a day loses only the oldest keys, and no user can
 * fill the server's memory with keys.
 */
export const IDEMPOTENCY_KEYS_PER_USER = 1000;

/**
 * After this many keys remembered in all, the keys of every user are looked over, so that
 * those of users who place nothing more are forgotten too once they are out of date.
 */
const SWEEP_EVERY = 1000;

/** An order placed under a key, and the request body it was placed with. */
export interface KeptOrder {
  orderId: number;
  /** The request body as canonical text: the same key with another body is refused. */
  body: string;
  at: number;
}

/**
 * The orders placed under an `Idempotency-Key`, per user: a key of one user never answers
 * with another user's order. A key answers for `IDEMPOTENCY_TTL_MS` after its order, and
 * each user keeps at most `IDEMPOTENCY_KEYS_PER_USER` keys (the newest).
 */
export class IdempotencyStore {
  /** Each user's keys, oldest first. */
  private readonly users = new Map<number, Map<string, KeptOrder>>();
  private remembered = 0;

  find(userId: number, key: string, now: number): KeptOrder | undefined {
    const kept = this.users.get(userId)?.get(key);
    return kept && now - kept.at < IDEMPOTENCY_TTL_MS ? kept : undefined;
  }

  remember(userId: number, key: string, kept: KeptOrder): void {
    let keys = this.users.get(userId);
    if (!keys) {
      keys = new Map();
      this.users.set(userId, keys);
    }
    // A key used again (once out of date) moves to the end with its new time.
    keys.delete(key);
    keys.set(key, kept);
    forgetOld(keys, kept.at);
    if (++this.remembered % SWEEP_EVERY === 0) {
      for (const [id, ofUser] of this.users) {
        forgetOld(ofUser, kept.at);
        if (ofUser.size === 0) this.users.delete(id);
      }
    }
  }

  /** How many keys are kept in all. */
  size(): number {
    let count = 0;
    for (const keys of this.users.values()) count += keys.size;
    return count;
  }
}

/** Drops a user's oldest keys while they are out of date or more than a user may keep. */
function forgetOld(keys: Map<string, KeptOrder>, now: number): void {
  for (const [key, kept] of keys) {
    if (keys.size <= IDEMPOTENCY_KEYS_PER_USER && now - kept.at < IDEMPOTENCY_TTL_MS) return;
    keys.delete(key);
  }
}
