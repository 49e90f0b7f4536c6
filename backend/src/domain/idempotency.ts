/** How long a placed order is answered again for a repeated key. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;

/** An order placed under a key, and the request body it was placed with. */
export interface KeptOrder {
  orderId: number;
  /** The request body as canonical text: the same key with another body is refused. */
  body: string;
  at: number;
}

/**
 * The orders placed under an `Idempotency-Key`, per user: a key of one user never answers
 * with another user's order. Entries older than `IDEMPOTENCY_TTL_MS` are forgotten.
 */
export class IdempotencyStore {
  private readonly entries = new Map<string, KeptOrder>();

  find(userId: number, key: string, now: number): KeptOrder | undefined {
    const id = entryId(userId, key);
    const kept = this.entries.get(id);
    if (kept && now - kept.at >= IDEMPOTENCY_TTL_MS) {
      this.entries.delete(id);
      return undefined;
    }
    return kept;
  }

  remember(userId: number, key: string, kept: KeptOrder): void {
    this.forgetBefore(kept.at - IDEMPOTENCY_TTL_MS);
    this.entries.set(entryId(userId, key), kept);
  }

  private forgetBefore(time: number): void {
    // Entries go in in time order, so the oldest come first.
    for (const [id, kept] of this.entries) {
      if (kept.at > time) return;
      this.entries.delete(id);
    }
  }
}

const entryId = (userId: number, key: string) => `${String(userId)}\n${key}`;
