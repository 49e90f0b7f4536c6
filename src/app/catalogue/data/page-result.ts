/** One page of a paged list as the client keeps it. */
export interface PageResult<T> {
  results: T[];
  /** Number of this page, from 1. */
  currentPage: number;
  pagesCount: number;
}
