import { PageQuery, PageResult } from './page-result';

/** The paged envelope as the server sends it. */
export interface PageResultWire<T> {
  results: T[];
  current_page: number;
  pages_count: number;
}

/** Reads `value` as a plain object; throws naming `what` otherwise. */
export function wireRecord(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what}: not an object`);
  }
  return value as Record<string, unknown>;
}

export function wireNumber(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`${what}: not a number`);
  }
  return value;
}

/** The paged envelope with each item through `mapItem`; throws when `results` is no list. */
export function mapPageResult<W, T>(
  mapItem: (wire: W) => T,
  wire: PageResultWire<W>,
): PageResult<T> {
  const raw = wireRecord(wire, 'page');
  const results = raw['results'];
  if (!Array.isArray(results)) throw new TypeError('page: results is not a list');
  return {
    results: results.map(item => mapItem(item as W)),
    currentPage: wireNumber(raw['current_page'], 'current_page'),
    pagesCount: wireNumber(raw['pages_count'], 'pages_count'),
  };
}

/**
 * Each entry of `values` (none when it is no list) through `map`; an entry that cannot be
 * read is left out with a warning in the log, so one bad row does not hide the rest.
 */
export function readEach<T>(values: unknown, what: string, map: (value: unknown) => T): T[] {
  const read: T[] = [];
  (Array.isArray(values) ? values : []).forEach((value: unknown, index) => {
    try {
      read.push(map(value));
    } catch (error) {
      console.warn(`${what} ${String(index + 1)} left out:`, (error as Error).message);
    }
  });
  return read;
}

/**
 * The paged envelope read row by row: the envelope must be readable (as `mapPageResult`),
 * a row that cannot be read is left out with a warning.
 */
export function mapPageRows<T>(
  mapItem: (wire: unknown) => T,
  wire: unknown,
  what: string,
): PageResult<T> {
  const raw = wireRecord(wire, 'page');
  if (!Array.isArray(raw['results'])) throw new TypeError('page: results is not a list');
  return {
    results: readEach(raw['results'], what, mapItem),
    currentPage: wireNumber(raw['current_page'], 'current_page'),
    pagesCount: wireNumber(raw['pages_count'], 'pages_count'),
  };
}

/** Page counters as query parameters. */
export function mapPageQuery(query: PageQuery): {
  page: number;
  page_size: number;
} {
  return { page: query.page, page_size: query.pageSize };
}
