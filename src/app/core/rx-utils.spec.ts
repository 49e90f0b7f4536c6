/*
 * Exercises the two stream helpers without a server or timers. Conversion runs on plain values,
 * while the cache tests use a hand-set clock and replies sent by hand, so the moment a request
 * starts, ends or expires is chosen by the test.
 */
import { Observable, Subject, firstValueFrom, of, toArray } from 'rxjs';
import { DeserializationError } from './errors';
import { DESERIALIZATION_TEXT, cacheWithTtl, safeDeserialize } from './rx-utils';
import { nth } from './testing/items';

describe('safeDeserialize', () => {
  it('converts each reply', async () => {
    const values = await firstValueFrom(
      of(1, 2).pipe(
        safeDeserialize(n => n * 10),
        toArray(),
      ),
    );
    expect(values).toEqual([10, 20]);
  });

  it('turns a failed conversion into DeserializationError wrapping the cause', async () => {
    // `results` is undefined for an empty reply, so `.map` throws the TypeError expected below as
    // the cause.
    const convert = (reply: { results?: number[] }) => reply.results!.map(n => n);
    const failure = await firstValueFrom(of({}).pipe(safeDeserialize(convert))).catch(e => e);
    expect(failure).toBeInstanceOf(DeserializationError);
    expect(failure.message).toBe(DESERIALIZATION_TEXT);
    expect(failure.cause).toBeInstanceOf(TypeError);
  });
});

describe('cacheWithTtl', () => {
  let clock: number;
  let sent: Subject<string>[];
  // Each subscription adds one entry to `sent`, so its length counts the requests really started,
  // not the calls to `cacheWithTtl`.
  const request = () =>
    new Observable<string>(subscriber => {
      const reply = new Subject<string>();
      sent.push(reply);
      return reply.subscribe(subscriber);
    });

  beforeEach(() => {
    clock = 1000;
    sent = [];
  });

  function answer(value: string) {
    const reply = nth(sent, sent.length - 1);
    reply.next(value);
    // Completion ends the shared request and clears it, so an expired value leads to a new one.
    reply.complete();
  }

  it('shares one request while it is under way and serves the value until it expires', async () => {
    const cached = cacheWithTtl(request, 500, () => clock);
    const first = firstValueFrom(cached);
    const second = firstValueFrom(cached);
    expect(sent).toHaveLength(1);
    answer('a');
    expect(await Promise.all([first, second])).toEqual(['a', 'a']);

    // The value arrived at 1000 and lasts 500: at 1499 it is still served, at 1500 the strict
    // comparison fails and a second request goes out.
    clock += 499;
    expect(await firstValueFrom(cached)).toBe('a');
    expect(sent).toHaveLength(1);

    clock += 1;
    const fresh = firstValueFrom(cached);
    expect(sent).toHaveLength(2);
    answer('b');
    expect(await fresh).toBe('b');
  });

  it('a failure reaches every sharer and stores nothing', async () => {
    let attempts = 0;
    const failing = new Subject<never>();
    const cached = cacheWithTtl(
      () => (++attempts === 1 ? failing : of('ok')),
      60_000,
      () => clock,
    );
    // Both sharers subscribe before the error is raised, and `catch` turns each rejection into a
    // value that can be compared.
    const sharers = [firstValueFrom(cached), firstValueFrom(cached)].map(p => p.catch(e => e));
    failing.error(new Error('down'));
    const failures = await Promise.all(sharers);
    expect(failures.map(f => (f as Error).message)).toEqual(['down', 'down']);
    expect(attempts).toBe(1);
    expect(await firstValueFrom(cached)).toBe('ok');
    expect(attempts).toBe(2);
  });

  it('a request abandoned by everyone is sent again next time', async () => {
    const cached = cacheWithTtl(request, 500, () => clock);
    // When the last subscriber leaves, the shared request is torn down and forgotten; `sent` then
    // holds the abandoned request and the new one.
    cached.subscribe().unsubscribe();
    const next = firstValueFrom(cached);
    expect(sent).toHaveLength(2);
    answer('c');
    expect(await next).toBe('c');
  });
});
