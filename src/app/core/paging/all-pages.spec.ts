/*
 * Checks that `allPages` gives either the whole list or an error. The `pages` helper answers from
 * a table by page number and records each page asked for, so a test can check the requests as well
 * as the result.
 */
import { firstValueFrom, of, throwError } from 'rxjs';
import { allPages } from './all-pages';
import { PageResult } from './page-result';

function pages(replies: Record<number, PageResult<number> | Error>) {
  const asked: number[] = [];
  const fetch = (page: number) => {
    // Recorded before the lookup, so a page missing from the table still shows up in `asked`.
    asked.push(page);
    const reply = replies[page];
    if (!reply) return throwError(() => new Error(`page ${String(page)} not expected`));
    return reply instanceof Error ? throwError(() => reply) : of(reply);
  };
  return { asked, fetch };
}

describe('allPages', () => {
  it('gives every item of every page', async () => {
    const { asked, fetch } = pages({
      1: { results: [1, 2], currentPage: 1, pagesCount: 3 },
      2: { results: [3], currentPage: 2, pagesCount: 3 },
      3: { results: [4], currentPage: 3, pagesCount: 3 },
    });
    // The replies arrive synchronously, which makes the order of the items fixed here; pages
    // fetched in parallel are otherwise joined as they arrive.
    expect(await firstValueFrom(allPages(fetch, { maxPages: 10 }))).toEqual([1, 2, 3, 4]);
    expect(asked).toEqual([1, 2, 3]);
  });

  // 1e9 exceeds the limit of 500. NaN would pass that comparison, so the integer check has to
  // catch it. The last row claims an acceptable 2 pages but answers page 0 to a request for page
  // 1.
  it.each([
    { case: 'an absurd page count', first: { results: [1], currentPage: 1, pagesCount: 1e9 } },
    {
      case: 'a page count that is no number',
      first: { results: [1], currentPage: 1, pagesCount: NaN },
    },
    { case: 'another page than asked for', first: { results: [1], currentPage: 0, pagesCount: 2 } },
  ])('fails without asking further for $case', async ({ first }) => {
    const { asked, fetch } = pages({ 1: first });
    await expect(firstValueFrom(allPages(fetch, { maxPages: 500 }))).rejects.toThrow(RangeError);
    expect(asked).toEqual([1]);
  });

  it('fails when one page fails', async () => {
    const { fetch } = pages({
      1: { results: [1], currentPage: 1, pagesCount: 2 },
      2: new Error('500'),
    });
    // Page 1 did arrive, but its items are held back until every page is in, so the caller gets
    // only the error.
    await expect(firstValueFrom(allPages(fetch, { maxPages: 10 }))).rejects.toThrow('500');
  });
});
