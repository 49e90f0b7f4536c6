import { Injector, Signal, inject, untracked } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { Observable, defer, distinctUntilChanged, filter, of, startWith, take } from 'rxjs';

/**
 * The signal's first value that is not null: at once when it holds one, else as soon as
 * it gets one. Call it in an injection context or pass the injector.
 */
export function firstSet<T>(source: Signal<T | null>, injector = inject(Injector)): Observable<T> {
  return defer(() => {
    const now = source();
    if (now !== null) return of(now);
    return toObservable(source, { injector }).pipe(
      filter((value): value is T => value !== null),
      take(1),
    );
  });
}

/**
 * The signal as a stream that starts at once with the value it holds, then gives each
 * later value (as `toObservable` sees them). Call it in an injection context or pass the
 * injector.
 */
export function followSignal<T>(source: Signal<T>, injector = inject(Injector)): Observable<T> {
  return defer(() =>
    toObservable(source, { injector }).pipe(startWith(untracked(source)), distinctUntilChanged()),
  );
}
