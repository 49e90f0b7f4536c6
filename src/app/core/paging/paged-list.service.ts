import { DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  BehaviorSubject,
  EMPTY,
  Observable,
  Subject,
  catchError,
  defer,
  distinctUntilChanged,
  filter,
  finalize,
  ignoreElements,
  map,
  merge,
  NEVER,
  of,
  pairwise,
  switchMap,
  take,
  tap,
} from 'rxjs';
import { PageQuery, PageResult } from './page-result';

export type { PageResult } from './page-result';

/** Items per page on a phone and in a browser. */
export const PAGE_SIZE_APP = 10;
export const PAGE_SIZE_WEB = 20;

/** Which fetch of a list failed: its first page or the next one. */
export type ListFailure = 'first' | 'next';

/** Page counters: the last page received and the pages count of the last reply. */
export interface PageData {
  current: number;
  total: number;
}

/**
 * What a list follows: a generation that moves on whenever the company or address changes
 * (replies asked for in an earlier one are dropped), the changes themselves, and a wait
 * while the server is told a new company or address.
 */
export interface PagingContext {
  readonly generation: number;
  readonly changes$: Observable<'company' | 'address' | 'reset'>;
  settled(): Observable<void>;
}

/** A context that never changes, for lists that follow nothing. */
const STILL_CONTEXT: PagingContext = {
  generation: 0,
  changes$: NEVER,
  settled: () => of(undefined),
};

interface PageRequest<Q> {
  query: Q;
  append: boolean;
  /** Context generation the query was asked in. */
  generation: number;
  seq: number;
}

/**
 * Loads a list page by page. Queries go through one stream: a query issued while a fetch
 * is under way replaces it (the newest query wins), and the loading flag falls once, when
 * the newest fetch ends. A list that follows the account context waits while the server is
 * told a new company or address, drops replies asked for in an earlier context, and
 * empties itself when the company changes or the session ends. Provide it per screen: it
 * stops following the context, and drops a fetch under way, when its injector is destroyed.
 */
export abstract class PagedListService<T, F extends object = object> {
  private readonly _context: PagingContext;

  private readonly _isLoading$ = new BehaviorSubject(false);
  private readonly _list$ = new BehaviorSubject<readonly T[]>([]);
  private readonly _pages$ = new BehaviorSubject<PageData>({ current: 0, total: 0 });
  private readonly _requests$ = new Subject<PageRequest<F & PageQuery> | null>();
  private readonly _failure$ = new BehaviorSubject<ListFailure | null>(null);
  private _lastQuery: (F & PageQuery) | null = null;
  /** The query and counters of the list shown before a new first page was asked for. */
  private _before: { query: (F & PageQuery) | null; pages: PageData } | null = null;
  /** A first page was asked for and has neither arrived nor failed. */
  private _firstPending = false;
  private _seq = 0;

  /** True while a page is being fetched. */
  readonly isLoading$: Observable<boolean> = this._isLoading$.pipe(distinctUntilChanged());
  /** The items gathered so far. */
  readonly list$: Observable<readonly T[]> = this._list$.asObservable();
  /**
   * The newest fetch failed: 'first' for a first page (the list and its paging stay those
   * from before it), 'next' for a next page; null once another fetch starts.
   */
  readonly failure$: Observable<ListFailure | null> = this._failure$.pipe(distinctUntilChanged());
  readonly hasNextPage$ = this._pages$.pipe(
    map(pages => pages.current < pages.total),
    distinctUntilChanged(),
  );

  protected constructor(
    protected readonly pageSize: number,
    context?: PagingContext,
  ) {
    this._context = context ?? STILL_CONTEXT;
    const destroyRef = inject(DestroyRef);
    this._requests$
      .pipe(
        switchMap(request => this._fetch(request)),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe();
    if (context) {
      this._context.changes$.pipe(takeUntilDestroyed(destroyRef)).subscribe(change => {
        this._drop();
        if (change !== 'address') this.reset();
      });
    }
  }

  /** Fetches one page for the query. */
  abstract loadList(query: F & PageQuery): Observable<PageResult<T>>;

  get isLoading(): boolean {
    return this._isLoading$.value;
  }

  get list(): readonly T[] {
    return this._list$.value;
  }

  get pageData(): PageData {
    return this._pages$.value;
  }

  get failure(): ListFailure | null {
    return this._failure$.value;
  }

  /** Starts a new list at page 1 with these filters (the list is kept until the reply). */
  firstFetch(): void {
    this.fetchFirstPage({} as F);
  }

  protected fetchFirstPage(filters: F): void {
    // While a first page is still on its way, the list shown is still the one from before.
    if (!this._firstPending) this._before = { query: this._lastQuery, pages: this.pageData };
    this._firstPending = true;
    this._lastQuery = { ...filters, page: 1, pageSize: this.pageSize };
    this._pages$.next({ current: 0, total: 0 });
    this._issue(this._lastQuery, false);
  }

  /**
   * Starts over at page 1; gives one value and completes once that load has ended (the
   * loading flag has fallen), whether or not a page arrived: the end of a pull to refresh.
   */
  refresh(): Observable<void> {
    return defer(() => {
      const ended$ = this.isLoading$.pipe(
        pairwise(),
        filter(([was, is]) => was && !is),
        take(1),
        map(() => undefined),
      );
      // Listens before the load starts, so a load that ends at once is not missed.
      return merge(
        ended$,
        defer(() => {
          this.firstFetch();
          return EMPTY;
        }),
      );
    });
  }

  /** Appends the page after the last one received; ignored while a page is loading. */
  nextPage(): void {
    if (this.isLoading) return;
    this._issue(this._withPage(this.pageData.current + 1), true);
  }

  /** Empties the list and the counters; a fetch under way still lands. */
  reset(): void {
    this._before = null;
    this._firstPending = false;
    this._list$.next([]);
    this._pages$.next({ current: 0, total: 0 });
  }

  private _withPage(page: number): F & PageQuery {
    return { ...(this._lastQuery ?? ({} as F)), page, pageSize: this.pageSize };
  }

  private _issue(query: F & PageQuery, append: boolean): void {
    const seq = ++this._seq;
    this._failure$.next(null);
    this._isLoading$.next(true);
    this._requests$.next({ query, append, generation: this._context.generation, seq });
  }

  // Abandons the fetch under way; its reply is not taken.
  private _drop(): void {
    if (!this.isLoading) return;
    this._seq++;
    this._requests$.next(null);
    this._isLoading$.next(false);
  }

  private _fetch(request: PageRequest<F & PageQuery> | null): Observable<never> {
    if (!request) return EMPTY;
    const load$ = defer(() => this.loadList({ ...request.query })).pipe(
      tap(page => {
        if (request.generation === this._context.generation) this._take(page, request);
      }),
    );
    // Waits while the server is told a new company or address.
    return this._context.settled().pipe(
      switchMap(() => load$),
      ignoreElements(),
      catchError((error: unknown) => {
        console.error('Pageable service stream failed:', error);
        if (request.seq === this._seq && request.generation === this._context.generation) {
          this._failed(request);
        }
        return EMPTY;
      }),
      finalize(() => {
        if (request.seq === this._seq) this._isLoading$.next(false);
      }),
    );
  }

  // A failed first page leaves the list as it was, paging included.
  private _failed(request: PageRequest<F & PageQuery>): void {
    if (!request.append && this._before) {
      this._lastQuery = this._before.query;
      this._pages$.next(this._before.pages);
    }
    if (!request.append) this._firstPending = false;
    this._failure$.next(request.append ? 'next' : 'first');
  }

  private _take(page: PageResult<T>, request: PageRequest<F & PageQuery>): void {
    if (request.append && page.currentPage !== request.query.page) {
      // A reply that does not advance ends the paging instead of loading it again.
      this._pages$.next({ current: this.pageData.current, total: this.pageData.current });
      return;
    }
    if (!request.append) this._firstPending = false;
    this._pages$.next({ current: page.currentPage, total: page.pagesCount });
    this._list$.next(request.append ? [...this._list$.value, ...page.results] : page.results);
  }
}
