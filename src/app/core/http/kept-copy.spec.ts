/*
 * Checks how KeptCopyService tells a worker's kept copy from a fresh reply, by comparing the
 * reply's stamp with the moment its request left. The tests call note directly, without HTTP, and
 * read the outcome from shownFrom.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { KeptCopyService, keptCopyText } from './kept-copy';

describe('KeptCopyService', () => {
  let kept: KeptCopyService;
  const sentAt = Date.UTC(2026, 0, 20, 11, 5);

  beforeEach(() => {
    // The service subscribes to the router's events in its constructor; no test navigates, so an
    // empty route list is enough.
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    kept = TestBed.inject(KeptCopyService);
  });

  it.each([
    { case: 'no stamp: no worker answered', stamp: null, kept: false },
    { case: 'stamped after the request left: fresh', stamp: String(sentAt + 300), kept: false },
    { case: 'stamped at the same moment: fresh', stamp: String(sentAt), kept: false },
    {
      case: 'stamped before the request: the kept copy',
      stamp: String(sentAt - 60_000),
      kept: true,
    },
    { case: 'an unreadable stamp', stamp: 'yesterday', kept: false },
  ])('$case', ({ stamp, kept: fromCopy }) => {
    kept.note('api/orders/?page=1', stamp, sentAt);
    expect(kept.shownFrom()?.getTime() ?? null).toBe(fromCopy ? sentAt - 60_000 : null);
  });

  it('a fresh reply to the same address clears its kept copy; the oldest copy is the one told', () => {
    kept.note('api/orders/', String(sentAt - 60_000), sentAt);
    kept.note('api/dicts/', String(sentAt - 120_000), sentAt);
    expect(kept.shownFrom()?.getTime()).toBe(sentAt - 120_000);
    // A stamp 10 ms after sending counts as fresh, so this entry is deleted and the oldest time
    // moves from 120 s to 60 s before sending.
    kept.note('api/dicts/', String(sentAt + 10), sentAt);
    expect(kept.shownFrom()?.getTime()).toBe(sentAt - 60_000);
  });

  it('says the time in the device’s hours and minutes', () => {
    // Built from local parts, not UTC, so the text is 09:07 in whatever zone the tests run.
    expect(keptCopyText(new Date(2026, 0, 20, 9, 7))).toBe('Показаны сохранённые данные от 09:07');
  });
});
