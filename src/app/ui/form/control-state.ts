import { Signal, computed } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl, Validators } from '@angular/forms';
import { map, of, startWith, switchMap } from 'rxjs';
import { getFormErrorText } from '../../core/form-error-text';

/** What a field component shows of its form field; re-read on every change of the field. */
export interface ControlView {
  disabled: boolean;
  /** The first error's text, once the field is touched (or changed); "" otherwise. */
  errorText: string;
  /** The field's rules make it mandatory. */
  required: boolean;
}

/**
 * Follows a form field given as a signal (value, status, touched and enabled state), so
 * field components redraw on every change of it, including changes made by the screen.
 * Call in an injection context.
 */
export function controlView(
  control: Signal<AbstractControl | null>,
  options: { errorsWhileDirty?: boolean } = {},
): Signal<ControlView> {
  let version = 0;
  const changes = toSignal(
    toObservable(control).pipe(
      switchMap(field => (field ? field.events.pipe(startWith(null)) : of(null))),
      map(() => ++version),
    ),
    { initialValue: 0 },
  );
  return computed(() => {
    changes();
    const field = control();
    return {
      disabled: field?.disabled ?? false,
      errorText:
        field && field.invalid && (field.touched || (options.errorsWhileDirty && field.dirty))
          ? getFormErrorText(field)
          : '',
      required:
        !!field &&
        (field.hasValidator(Validators.required) || field.hasValidator(Validators.requiredTrue)),
    };
  });
}
