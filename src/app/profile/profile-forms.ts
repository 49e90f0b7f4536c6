import { Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ValidatorFn, Validators } from '@angular/forms';
import { map } from 'rxjs';
import { FormValidators } from '../ui/form/form-validators';

/** Placeholder of every e-mail field. */
export const EMAIL_PLACEHOLDER = 'example@mail.ru';

/**
 * Follows whether the form is invalid or has no field touched yet, for a button drawn
 * disabled then. Call in an injection context.
 */
export function untouchedOrInvalid(form: FormGroup): Signal<boolean> {
  return toSignal(form.events.pipe(map(() => form.invalid || !form.touched)), {
    initialValue: true,
  });
}

/** A mandatory text field (blanks only count as empty) with one of the system's rules. */
export function requiredField(rule: ValidatorFn): FormControl<string> {
  return new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, FormValidators.notBlank, rule],
  });
}

/** A mandatory password field with the system's password rule. */
export function requiredPasswordField(): FormControl<string> {
  return requiredField(FormValidators.password);
}
