/** One page of a paged list as the client keeps it. */
export interface PageResult<T> {
  results: T[];
  /** Number of this page, from 1. */
  currentPage: number;
  pagesCount: number;
}

/** Page counters of a request: the page number from 1 and the items per page. */
export interface PageQuery {
  page: number;
  pageSize: number;
}
