/*
 * Drives NotificationsList through paging, a failed page and a refresh, with the API replaced by a
 * queue of prepared replies. Each call takes the next reply and records the page asked for in
 * `asked`. Replies made with `of` arrive synchronously, so the assertions need no waiting; a
 * Subject stands for a reply still on its way.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, EMPTY } from 'rxjs';
import { Notification } from './notification';
import { NotificationsList } from './notifications-list';
import { NotificationsApiService } from './notifications-api.service';

/**
 * Ids run on from `from`: rows(7, 31) gives 31 to 37, so joined pages can be compared with one
 * rows(37).
 */
const rows = (count: number, from = 1): Notification[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    text: `n${from + i}`,
    date: null,
    viewed: true,
  }));

describe('NotificationsList', () => {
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
              // With the queue empty the call completes without a value, just as the API service
              // does after a failure.
              return (replies.shift() ?? (() => EMPTY))();
            },
          },
        },
      ],
    });
    list = TestBed.inject(NotificationsList);
  });

  it('pages through 15, 15 and 7 rows, then stops asking', () => {
    replies.push(
      () => of(rows(15)),
      () => of(rows(15, 16)),
      () => of(rows(7, 31)),
    );
    list.cleanLoad();
    list.fetchNext();
    expect(list.disabledScroll()).toBe(false);
    list.fetchNext();
    expect(list.disabledScroll()).toBe(true);
    // The third page brought 7 rows, fewer than 15, so this call ends without a request and
    // `asked` stays at three pages.
    list.fetchNext();
    expect(asked).toEqual([1, 2, 3]);
    expect(list.notifications().map(n => n.id)).toEqual(rows(37).map(n => n.id));
  });

  it('a failed page keeps the page number, so the next try asks for it again', () => {
    replies.push(
      () => of(rows(15)),
      () => EMPTY,
      () => of(rows(3, 16)),
    );
    list.cleanLoad();
    const done = vi.fn();
    // The page number moves only when rows arrive. EMPTY brings none, so the page stays at 1 and
    // the next call asks for 2 again; `done` runs all the same.
    list.fetchNext(done);
    expect(done).toHaveBeenCalled();
    expect(list.page).toBe(1);
    list.fetchNext();
    expect(asked).toEqual([1, 2, 2]);
    expect(list.notifications()).toHaveLength(18);
    expect(list.isLoading()).toBe(false);
  });

  it('drops the reply of a load that a refresh replaced and enables scrolling again', () => {
    const slow = new Subject<Notification[]>();
    replies.push(
      () => of(rows(4)),
      () => slow,
      () => of(rows(15, 100)),
    );
    list.cleanLoad();
    expect(list.disabledScroll()).toBe(true);
    list.resetList();
    list.fetch();
    expect(list.disabledScroll()).toBe(false);
    list.resetList();
    list.fetch();
    // The second reset has already unsubscribed from `slow`, so these rows reach nobody and the
    // list keeps those numbered from 100.
    slow.next(rows(15, 50));
    expect(list.notifications().map(n => n.id)[0]).toBe(100);
    expect(list.notifications()).toHaveLength(15);
  });
});
