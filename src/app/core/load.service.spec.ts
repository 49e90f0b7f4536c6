/*
 * Drives wrapWithLoader with Subjects as requests, a fake loading controller and fake timers, so
 * each test decides when a request answers and how much time passes. Overlays are created,
 * presented and dismissed in promises, so the tests wait after each start or end of a request
 * before looking at them. Time-outs show up as calls of the mocked error handler, which is why the
 * quiet cases also check that it was not called.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { CommonError } from './errors';
import { LoadService } from './load.service';
import { FakeLoadingController, fakeOverlayControllers, settle } from './testing/overlay-fakes';
import { nth } from './testing/items';

describe('LoadService.wrapWithLoader', () => {
  let loading: FakeLoadingController;
  let handleError: ReturnType<typeof vi.fn>;
  let service: LoadService;

  beforeEach(() => {
    // Faked before any request is wrapped, because the delay and slow-text timers are set at the
    // moment of subscribing.
    vi.useFakeTimers();
    loading = new FakeLoadingController();
    handleError = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        fakeOverlayControllers({ loading }),
        { provide: ErrorHandler, useValue: { handleError } },
      ],
    });
    service = TestBed.inject(LoadService);
  });

  afterEach(() => vi.useRealTimers());

  it('shows "Загрузка..." for at most 10 s and closes it when the request ends', async () => {
    const reply = new Subject<number>();
    const seen: number[] = [];
    service.wrapWithLoader(reply).subscribe(value => seen.push(value));
    await settle();
    const overlay = nth(loading.created, 0);
    // Without slowText or untilDone the limit is handed to the overlay as its own duration; the
    // service sets no time-out timer itself.
    expect(overlay.options).toMatchObject({ message: 'Загрузка...', duration: 10_000 });
    expect(overlay.visible).toBe(true);

    reply.next(7);
    reply.complete();
    await settle();
    expect(seen).toEqual([7]);
    expect(overlay.visible).toBe(false);
    // Goes well past the 10 s limit: an overlay dismissed with the finalize role must not be
    // reported as a time-out later.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(handleError).not.toHaveBeenCalled();
  });

  it('after 10 s reports the time-out, and the late reply still reaches the caller', async () => {
    const reply = new Subject<string>();
    const seen: string[] = [];
    service.wrapWithLoader(reply).subscribe(value => seen.push(value));
    await settle();

    await vi.advanceTimersByTimeAsync(9_999);
    expect(handleError).not.toHaveBeenCalled();
    // At exactly 10,000 ms the overlay closes by itself. Its role is then not the finalize one,
    // which is what the service takes for a time-out.
    await vi.advanceTimersByTimeAsync(1);
    expect(nth(loading.created, 0).visible).toBe(false);
    expect(handleError).toHaveBeenCalledTimes(1);
    const error = nth(handleError.mock.calls, 0)[0] as CommonError;
    expect(error).toBeInstanceOf(CommonError);
    expect([error.name, error.getDescription()]).toEqual([
      'Ошибка',
      'Произошла ошибка: Истекло время ожидания',
    ]);

    // The time-out only concerns the overlay; the subscription to the request stays, so a value
    // still gets through.
    reply.next('late');
    expect(seen).toEqual(['late']);
  });

  it('with a slow text: no time-out, the text after 10 s, the overlay until the request ends', async () => {
    const reply = new Subject<string>();
    const seen: string[] = [];
    service.wrapWithLoader(reply, { slowText: 'Медленно' }).subscribe(value => seen.push(value));
    await settle();
    // The options hold what the overlay was created with, while the slow text is assigned later to
    // its message property, so the two are read separately.
    const overlay = nth(loading.created, 0) as unknown as { options: object; message?: string };
    // A slow text makes the service pass duration 0, which means the overlay never closes on its
    // own.
    expect(overlay.options).toMatchObject({ message: 'Загрузка...', duration: 0 });

    await vi.advanceTimersByTimeAsync(9_999);
    // Still undefined because the service writes this property only when its slow timer fires.
    expect(overlay.message).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay.message).toBe('Медленно');
    // 70 s after the start the overlay must still be there, since the outcome of the request is
    // unknown.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(nth(loading.created, 0).visible).toBe(true);
    expect(handleError).not.toHaveBeenCalled();

    reply.next('late');
    reply.complete();
    await settle();
    expect(seen).toEqual(['late']);
    expect(nth(loading.created, 0).visible).toBe(false);
    expect(handleError).not.toHaveBeenCalled();
  });

  it.each([
    { case: 'a reply before the delay builds no overlay', replyAtMs: 399, created: 0 },
    { case: 'a slower reply gets one, closed when it ends', replyAtMs: 600, created: 1 },
  ])('shown after a delay: $case', async ({ replyAtMs, created }) => {
    const reply = new Subject<number>();
    const seen: number[] = [];
    service.wrapWithLoader(reply, { shownAfterMs: 400 }).subscribe(value => seen.push(value));
    // At 399 ms the show timer has 1 ms left and the end of the request cancels it; at 600 ms the
    // overlay has been up since 400 ms.
    await vi.advanceTimersByTimeAsync(replyAtMs);
    expect(loading.created.filter(o => o.visible)).toHaveLength(created);
    reply.next(1);
    reply.complete();
    await settle();
    expect(seen).toEqual([1]);
    expect(loading.created).toHaveLength(created);
    expect(loading.created.some(o => o.visible)).toBe(false);
    // A show timer left running after the request ended would build an overlay during this
    // stretch.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(loading.created).toHaveLength(created);
    expect(handleError).not.toHaveBeenCalled();
  });

  it('shown after a delay, the time-out still comes 10 s after the start', async () => {
    service.wrapWithLoader(new Subject<never>(), { shownAfterMs: 400 }).subscribe();
    await vi.advanceTimersByTimeAsync(400);
    expect(nth(loading.created, 0).options).toMatchObject({ message: 'Загрузка...' });
    // 400 + 9,599 = 9,999 ms since the start. The overlay was created with the remaining 10,000 -
    // 400 = 9,600 ms, so the next millisecond is its last.
    await vi.advanceTimersByTimeAsync(9_599);
    expect(handleError).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(handleError).toHaveBeenCalledTimes(1);
    expect(nth(loading.created, 0).visible).toBe(false);
  });

  it('closes an overlay that was not yet on screen when the request ended', async () => {
    // Subscribing and unsubscribing in one turn runs the teardown before the overlay exists, so
    // there is nothing to close yet. The service has to notice the ended request once the overlay
    // has been presented.
    service.wrapWithLoader(new Subject<never>().asObservable()).subscribe().unsubscribe();
    await settle();
    expect(nth(loading.created, 0).presented).toBe(true);
    expect(nth(loading.created, 0).visible).toBe(false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(handleError).not.toHaveBeenCalled();
  });

  it('a failing request closes its overlay and passes the failure on', async () => {
    const reply = new Subject<never>();
    const failures: unknown[] = [];
    service.wrapWithLoader(reply).subscribe({ error: e => failures.push(e) });
    await settle();
    // An error runs the same teardown as completion does, so the overlay closes by the finalize
    // role and no time-out is reported.
    reply.error('boom');
    await settle();
    expect(failures).toEqual(['boom']);
    expect(nth(loading.created, 0).visible).toBe(false);
  });

  it('two wrapped requests each close their own overlay', async () => {
    const a = new Subject<never>();
    const b = new Subject<never>();
    service.wrapWithLoader(a).subscribe();
    service.wrapWithLoader(b).subscribe();
    await settle();
    // Each subscription keeps its own run record, so ending one request must leave the other's
    // overlay on screen.
    a.complete();
    await settle();
    expect(loading.created.map(o => o.visible)).toEqual([false, true]);
    b.complete();
    await settle();
    expect(loading.created.map(o => o.visible)).toEqual([false, false]);
  });

  it.each([
    {
      case: 'at once',
      end: (a: Subject<never>, b: Subject<never>) => (a.complete(), b.complete()),
    },
    {
      case: 'the later first',
      end: (a: Subject<never>, b: Subject<never>) => (b.complete(), a.complete()),
    },
  ])('two overlays closing $case give the page back when both are gone', async ({ end }) => {
    loading.leaveMs = 150;
    const a = new Subject<never>();
    const b = new Subject<never>();
    service.wrapWithLoader(a).subscribe();
    service.wrapWithLoader(b).subscribe();
    await settle();
    expect(loading.pageHidden).toBe(true);
    // Both closings are asked for in the same turn. The service chains them, so the second
    // dismissal starts only after the first has ended; side by side, each would find the other
    // overlay still on screen and the page would stay hidden.
    end(a, b);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(loading.created.map(o => o.visible)).toEqual([false, false]);
    expect(loading.pageHidden).toBe(false);
  });

  it('an overlay still opening when its request ends closes after the one opened since', async () => {
    loading.leaveMs = 150;
    const first = new Subject<never>();
    service.wrapWithLoader(first).subscribe();
    // Ends before its overlay has been created, so the closing is left until that overlay is
    // presented. By then the second request has already started opening its own.
    first.complete();
    const second = new Subject<never>();
    service.wrapWithLoader(second).subscribe();
    await settle();
    second.complete();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(loading.created.map(o => o.visible)).toEqual([false, false]);
    expect(loading.pageHidden).toBe(false);
  });
});
