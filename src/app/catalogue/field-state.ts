import { Signal, computed } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl } from '@angular/forms';
import { map, startWith, switchMap } from 'rxjs';

/**
 * The value and enabled state of a form field given as a signal input, re-read on every
 * change of the field (also those made with `emitEvent: false`, which still raise no
 * value event, are picked up at the next event). Call in an injection context.
 */
export function fieldState<T>(
  control: Signal<AbstractControl<T>>,
): Signal<{ value: T; disabled: boolean }> {
  let version = 0;
  const changes = toSignal(
    toObservable(control).pipe(
      switchMap(field => field.events.pipe(startWith(null))),
      map(() => ++version),
    ),
    { initialValue: 0 },
  );
  return computed(() => {
    changes();
    const field = control();
    return { value: field.value, disabled: field.disabled };
  });
}
