/*
 * Checks how the server's dictionaries are loaded, cached, copied and forgotten, and how a status
 * code becomes its text. Most tests start a load, answer it by hand through the HTTP testing
 * backend and then look at what the service hands out. The subscription has to come before
 * `expectOne`, because the request goes out only on subscribing. The last suite runs the same load
 * with the request pipeline switched on, where a failure gets its own text.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { apiPath, apiUrl } from '../core/api-paths';
import { HttpError } from '../core/errors';
import {
  DICTIONARIES_TTL_MS,
  DictionaryName,
  DictionaryRecord,
  DictionaryService,
} from './dictionary.service';
import { StatusPipe } from './status.pipe';
import { AccountTestBed, setUpAccount } from './testing/account-test-bed';
import { nth } from '../core/testing/items';

const url = apiUrl(apiPath.dictionaries);
/**
 * Covers three conversions: snake_case keys, an empty display name that has to stay empty, and an
 * entry that is not a list and has to disappear.
 */
const reply = {
  order_statuses: [
    { id: 'ACCEPTED', display_name: 'Принят' },
    { id: 'NEW', display_name: '' },
  ],
  companies: [{ id: 1, display_name: 'Нивалия', min_order_sum: 5000 }],
  broken: 'not a list',
};

describe('DictionaryService', () => {
  let bed: AccountTestBed;
  let dictionaries: DictionaryService;

  beforeEach(async () => {
    // Only `Date` is faked: the age of the cache can be moved by hand while promises and timers
    // keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    bed = await setUpAccount();
    dictionaries = TestBed.inject(DictionaryService);
  });
  afterEach(() => {
    vi.useRealTimers();
    // Fails a test that left a request unanswered, so a surplus load cannot pass unnoticed.
    bed.http.verify();
  });

  it('converts records to camelCase and serves them from memory within the hour', async () => {
    const first = firstValueFrom(dictionaries.getDictionariesAction());
    bed.http.expectOne(url).flush(reply);
    expect((await first)['companies']).toEqual([
      { id: 1, displayName: 'Нивалия', minOrderSum: 5000 },
    ]);
    expect(await first).not.toHaveProperty('broken');
    // At 3,599,999 ms the map still comes from memory; one more millisecond makes its age the full
    // 3,600,000, and the next use asks the server.
    vi.advanceTimersByTime(DICTIONARIES_TTL_MS - 1);
    await firstValueFrom(dictionaries.getDictionariesAction());
    bed.http.expectNone(url);
    vi.advanceTimersByTime(1);
    dictionaries.getDictionariesAction().subscribe();
    bed.http.expectOne(url).flush(reply);
  });

  it('a preloaded load hands its outcome, a failure too, to the next use without asking again', async () => {
    dictionaries.preload();
    bed.http.expectOne(url).flush(null, { status: 500, statusText: 'Server Error' });
    // The `catch` turns the rejection into a plain value, so the error can be examined like a
    // result.
    const failed = firstValueFrom(dictionaries.getDictionariesAction()).catch(error => error);
    expect(await failed).toBeInstanceOf(HttpErrorResponse);
    bed.http.expectNone(url);
    // Only once: the use after that asks again.
    const next = firstValueFrom(dictionaries.getDictionariesAction());
    bed.http.expectOne(url).flush(reply);
    expect((await next)['companies']).toHaveLength(1);
  });

  it('a failed load is not cached, leaves an empty map and says so', async () => {
    const failed = firstValueFrom(dictionaries.getDictionariesAction()).catch(error => error);
    bed.http.expectOne(url).flush(null, { status: 0, statusText: '' });
    // Without the status stage a failure other than HttpError passes unchanged.
    expect(await failed).toBeInstanceOf(HttpErrorResponse);
    // The failed load published an empty map, so reading the map succeeds and the lookup by name
    // is what throws. Before any load the text would be a different one.
    expect(() => dictionaries.getDictionaryByName(DictionaryName.companies)).toThrowError(
      'Словарь с именем companies не найден',
    );
    dictionaries.getDictionariesAction().subscribe();
    bed.http.expectOne(url).flush(reply);
    expect(dictionaries.getDictionaryByName(DictionaryName.companies)).toHaveLength(1);
  });

  it('hands out deep copies, converted when asked', () => {
    dictionaries.getDictionariesAction().subscribe();
    bed.http.expectOne(url).flush(reply);
    const copy = dictionaries.getDictionaryByName(DictionaryName.orderStatuses);
    // Changes the copy only. The second lookup still gives "Принят", because each call clones the
    // records before converting them.
    nth(copy, 0).displayName = 'изменено';
    const names = dictionaries.getDictionaryByName(
      DictionaryName.orderStatuses,
      (r: DictionaryRecord) => r.displayName,
    );
    expect(names).toEqual(['Принят', '']);
  });

  // The reset does not cancel the request. It replaces the subject that the load was started with,
  // and a reply carrying the old subject is dropped.
  it('a reply that lands after a reset is not kept', () => {
    dictionaries.getDictionariesAction().subscribe();
    dictionaries.reset();
    bed.http.expectOne(url).flush(reply);
    expect(() => dictionaries.dictionaries).toThrowError('Словари не были получены');
  });
});

// An empty text has two sources here: "NEW" is found but has an empty name, while an unknown,
// empty or null code matches no record.
describe('status transform', () => {
  it.each([
    { code: 'ACCEPTED', text: 'Принят' },
    { code: 'NEW', text: '' },
    { code: 'UNKNOWN', text: '' },
    { code: '', text: '' },
    { code: null, text: '' },
  ])('$code gives "$text"', async ({ code, text }) => {
    const bed = await setUpAccount();
    TestBed.inject(DictionaryService).getDictionariesAction().subscribe();
    bed.http.expectOne(url).flush(reply);
    // The pipe is built by hand, so it needs an injection context for its dependencies.
    const pipe = TestBed.runInInjectionContext(() => new StatusPipe());
    expect(pipe.transform(code)).toBe(text);
  });

  // Creating the pipe does not need the dictionaries; the error comes only when a code is
  // transformed.
  it('fails with the dictionary error before any load', async () => {
    await setUpAccount();
    const pipe = TestBed.runInInjectionContext(() => new StatusPipe());
    expect(() => pipe.transform('ACCEPTED')).toThrowError('Словари не были получены');
  });
});

describe('dictionary failure through the pipeline', () => {
  it('an HTTP failure becomes "Невозможно получить словари"', async () => {
    // With the pipeline on, the failure arrives as an HttpError, the one kind whose text the
    // service replaces. Other errors pass through as they are.
    const bed = await setUpAccount({ pipeline: true });
    const failure = firstValueFrom(TestBed.inject(DictionaryService).getDictionariesAction()).catch(
      e => e,
    );
    bed.http.expectOne(url).flush('boom', { status: 500, statusText: 'x' });
    const error = await failure;
    expect(error).toBeInstanceOf(HttpError);
    expect(error.message).toBe('Невозможно получить словари');
  });
});
