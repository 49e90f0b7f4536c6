/** A record that a list shows newest first. */
export interface Dated {
  id: number;
  date: string;
}

/** Older first: the earlier date (ISO text in one offset), then the lower id. */
const olderFirst = (a: Dated, b: Dated) => a.date.localeCompare(b.date) || a.id - b.id;

/**
 * Records in groups (one organization's orders from one company, one user's notifications),
 * each group kept in date order, so that a page of a group costs what the page holds.
 */
export class Ledger<T extends Dated> {
  /** Each group oldest first: a new record, nearly always the newest, goes on the end. */
  private readonly groups = new Map<string, T[]>();

  constructor(
    private readonly groupOf: (record: T) => string,
    records: Iterable<T> = [],
  ) {
    for (const record of records) this.add(record);
  }

  add(record: T): void {
    const key = this.groupOf(record);
    let group = this.groups.get(key);
    if (!group) {
      group = [];
      this.groups.set(key, group);
    }
    const last = group[group.length - 1];
    if (!last || olderFirst(last, record) <= 0) {
      group.push(record);
      return;
    }
    let low = 0;
    let high = group.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (olderFirst(group[middle]!, record) <= 0) low = middle + 1;
      else high = middle;
    }
    group.splice(low, 0, record);
  }

  size(key: string): number {
    return this.groups.get(key)?.length ?? 0;
  }

  /** The records of a group from `start` up to `end` (not included), counted from the newest. */
  newest(key: string, start: number, end: number): T[] {
    const group = this.groups.get(key) ?? [];
    const result: T[] = [];
    for (let index = group.length - 1 - start; index >= group.length - end && index >= 0; index--) {
      result.push(group[index]!);
    }
    return result;
  }

  some(key: string, test: (record: T) => boolean): boolean {
    return this.groups.get(key)?.some(test) ?? false;
  }
}
