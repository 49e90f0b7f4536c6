/*
 * Checks when a paged list accepts a reply and when it lets go of its sources, using a fake
 * context and a list whose replies the test sends by hand. A fetch subscribes to the reply subject
 * at once, and the test then changes the generation, sends a page or destroys the injector to see
 * what remains. Replies must be sent after the fetch, since a plain subject does not keep earlier
 * values.
 */
import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, take } from 'rxjs';
import { PageResult } from './page-result';
import { PagedListService, PagingContext } from './paged-list.service';

@Injectable()
class FakeContext implements PagingContext {
  generation = 0;
  readonly changes = new Subject<'company' | 'address' | 'reset'>();
  readonly changes$ = this.changes.asObservable();
  settled(): Observable<void> {
    // Emits at once, so `firstFetch` can reach `loadList` within the same call.
    return of(undefined);
  }
}

@Injectable()
class Letters extends PagedListService<string> {
  readonly replies = new Subject<PageResult<string>>();
  constructor() {
    super(2, inject(FakeContext));
  }
  loadList(): Observable<PageResult<string>> {
    // Ends the fetch after one page but leaves the subject open, so a second fetch can use it
    // again.
    return this.replies.pipe(take(1));
  }
}

const reply = (results: string[]): PageResult<string> => ({
  results,
  currentPage: 1,
  pagesCount: 1,
});

describe('PagedListService', () => {
  let context: FakeContext;
  let injector: EnvironmentInjector;
  let list: Letters;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [FakeContext] });
    context = TestBed.inject(FakeContext);
    // The list lives in its own injector, as it does in the screen that provides it.
    injector = createEnvironmentInjector([Letters], TestBed.inject(EnvironmentInjector));
    list = injector.get(Letters);
  });
  afterEach(() => {
    // The last test destroys the injector itself, and Angular throws when one is destroyed twice.
    if (!injector.destroyed) injector.destroy();
  });

  it('drops a reply asked for in an earlier generation of the context', () => {
    list.firstFetch();
    context.generation++;
    list.replies.next(reply(['а']));
    expect(list.list).toEqual([]);
    // The dropped reply must still end the loading state, or the list would look busy for good.
    expect(list.isLoading).toBe(false);

    list.firstFetch();
    list.replies.next(reply(['б']));
    expect(list.list).toEqual(['б']);
  });

  it('stops following the context and drops its fetch when its injector is destroyed', () => {
    list.firstFetch();
    expect(context.changes.observed).toBe(true);
    expect(list.replies.observed).toBe(true);

    injector.destroy();
    expect(context.changes.observed).toBe(false);
    expect(list.replies.observed).toBe(false);
  });
});
