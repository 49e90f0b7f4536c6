import { Observable, concat, mergeMap, of, range, reduce, switchMap } from 'rxjs';
import { PageResult } from './page-result';

/**
 * Every item of a paged list: page 1 first (it tells the page count), then the others,
 * `parallel` at a time, in the order they arrive. Fails as soon as one page fails.
 */
export function allPages<T>(
  fetchPage: (page: number) => Observable<PageResult<T>>,
  parallel = 4,
): Observable<T[]> {
  return fetchPage(1).pipe(
    switchMap(first =>
      concat(
        of(first),
        range(2, Math.max(0, first.pagesCount - 1)).pipe(mergeMap(fetchPage, parallel)),
      ),
    ),
    reduce((all, page) => all.concat(page.results), [] as T[]),
  );
}
