import { Observable, concat, map, mergeMap, of, range, reduce, switchMap } from 'rxjs';
import { PageResult } from './page-result';

/**
 * Every item of a paged list: page 1 first (it tells the page count), then the others,
 * `parallel` at a time, in the order they arrive. Fails as soon as one page fails, when a
 * reply is not the page asked for, or when the list claims more than `maxPages` pages: a
 * list that is not whole is no list of everything.
 */
export function allPages<T>(
  fetchPage: (page: number) => Observable<PageResult<T>>,
  options: { parallel?: number; maxPages: number },
): Observable<T[]> {
  const fetchChecked = (page: number) =>
    fetchPage(page).pipe(
      map(reply => {
        if (reply.currentPage !== page) {
          throw new RangeError(`Asked for page ${String(page)}, got ${String(reply.currentPage)}`);
        }
        return reply;
      }),
    );
  return fetchChecked(1).pipe(
    switchMap(first => {
      if (!Number.isSafeInteger(first.pagesCount) || first.pagesCount > options.maxPages) {
        throw new RangeError(`The list claims ${String(first.pagesCount)} pages`);
      }
      return concat(
        of(first),
        range(2, Math.max(0, first.pagesCount - 1)).pipe(
          mergeMap(fetchChecked, options.parallel ?? 4),
        ),
      );
    }),
    reduce((all, page) => all.concat(page.results), [] as T[]),
  );
}
