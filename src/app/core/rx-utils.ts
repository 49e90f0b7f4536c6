import { Observable, OperatorFunction, defer, finalize, map, of, share, tap } from 'rxjs';
import { DeserializationError } from './errors';

export const DESERIALIZATION_TEXT =
  'Сервер предоставил неожиданные данные. Возможно, версия Вашего приложения не соответствует версии сервера';

/**
 * Converts each reply with `convert`; a conversion that throws for any reason fails the
 * request with a `DeserializationError` wrapping what was thrown.
 */
export function safeDeserialize<T, R>(convert: (reply: T) => R): OperatorFunction<T, R> {
  return map(reply => {
    try {
      return convert(reply);
    } catch (error) {
      throw new DeserializationError(DESERIALIZATION_TEXT, { cause: error });
    }
  });
}

/**
 * One shared request whose value is kept for `ttlMs`. Asking while a kept value is fresh
 * gives it at once; otherwise `makeRequest()` is sent, and everyone asking meanwhile
 * shares that one request. A failure stores nothing and reaches every sharer.
 */
export function cacheWithTtl<T>(
  makeRequest: () => Observable<T>,
  ttlMs: number,
  now: () => number = Date.now,
): Observable<T> {
  let stored: { value: T; arrivedAt: number } | null = null;
  let inFlight: Observable<T> | null = null;

  return defer(() => {
    if (stored && stored.arrivedAt + ttlMs > now()) return of(stored.value);
    inFlight ??= defer(makeRequest).pipe(
      tap(value => (stored = { value, arrivedAt: now() })),
      finalize(() => (inFlight = null)),
      share(),
    );
    return inFlight;
  });
}
