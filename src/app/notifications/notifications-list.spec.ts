/*
 * Drives the paged list against a scripted API. Each test queues its replies, calls the list's
 * load methods and then compares the pages asked for with the rows kept. Most replies are
 * synchronous, so the results can be checked without waiting.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, EMPTY } from 'rxjs';
import { Notification } from './notification';
import { NotificationsList } from './notifications-list';
import { NotificationsApiService } from './notifications-api.service';

/**
 * Builds rows with consecutive ids: rows(7, 31) gives ids 31 to 37.
 */
const rows = (count: number, from = 1): Notification[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    text: `n${from + i}`,
    date: null,
    viewed: true,
    orderId: null,
    companyId: null,
  }));

describe('NotificationsList', () => {
  // One function per expected request, taken from the front, so the order of pushing is the order
  // of answering.
  let replies: Array<() => Observable<Notification[]>>;
  let asked: number[];
  let list: NotificationsList;

  beforeEach(() => {
    replies = [];
    asked = [];
    TestBed.configureTestingModule({
      providers: [
        NotificationsList,
        {
          provide: NotificationsApiService,
          useValue: {
            getNotifications: (page: number) => {
              asked.push(page);
              // With the queue used up, the request completes without a value, just as the failed
              // page does below.
              return (replies.shift() ?? (() => EMPTY))();
            },
          },
        },
      ],
    });
    list = TestBed.inject(NotificationsList);
  });

  const ids = () => list.list.map(n => n.id);
  const hasNext = () => {
    let value = false;
    // Works only because the stream emits its current value on subscribing; otherwise the result
    // would stay false.
    list.hasNextPage$.subscribe(next => (value = next)).unsubscribe();
    return value;
  };

  it('pages through 15, 15 and 7 rows, then has no next page', () => {
    replies.push(
      () => of(rows(15)),
      () => of(rows(15, 16)),
      () => of(rows(7, 31)),
    );
    list.firstFetch();
    list.nextPage();
    expect(hasNext()).toBe(true);
    list.nextPage();
    expect(hasNext()).toBe(false);
    expect(asked).toEqual([1, 2, 3]);
    // 15 + 15 + 7 rows make ids 1 to 37, in order and without repeats.
    expect(ids()).toEqual(rows(37).map(n => n.id));
  });

  it('a full last page is followed by an empty one that ends the paging', () => {
    replies.push(
      () => of(rows(15)),
      () => of([]),
    );
    list.firstFetch();
    expect(hasNext()).toBe(true);
    list.nextPage();
    expect(hasNext()).toBe(false);
    expect(ids()).toHaveLength(15);
  });

  it('a failed page keeps the page number, so the next try asks for it again', () => {
    replies.push(
      () => of(rows(15)),
      () => EMPTY,
      () => of(rows(3, 16)),
    );
    list.firstFetch();
    list.nextPage();
    // The empty completion leaves the current page at 1, so the next call asks for page 2 again
    // and its 3 rows bring the total to 18.
    expect(list.pageData.current).toBe(1);
    expect(list.isLoading).toBe(false);
    list.nextPage();
    expect(asked).toEqual([1, 2, 2]);
    expect(ids()).toHaveLength(18);
  });

  it('drops the reply of a load that a refresh replaced', () => {
    const slow = new Subject<Notification[]>();
    replies.push(
      () => slow,
      () => of(rows(15, 100)),
    );
    list.firstFetch();
    let ended = false;
    list.refresh().subscribe({ complete: () => (ended = true) });
    // This reply comes after the refresh has taken over; if it were kept, id 50 would show up in
    // the list.
    slow.next(rows(15, 50));
    expect(ended).toBe(true);
    expect(ids()[0]).toBe(100);
    expect(ids()).toHaveLength(15);
  });
});
