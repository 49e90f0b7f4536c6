import { FormGroup } from '@angular/forms';

/** Placeholder of every e-mail field. */
export const EMAIL_PLACEHOLDER = 'example@mail.ru';

/** Marks every field touched and runs all field and group rules again. */
export function touchAndRevalidate(form: FormGroup): void {
  form.markAllAsTouched();
  for (const control of Object.values(form.controls)) {
    control.updateValueAndValidity({ emitEvent: false });
  }
  form.updateValueAndValidity();
}

/** True once the user has left any field of the form. */
export function anyFieldTouched(form: FormGroup): boolean {
  return Object.values(form.controls).some(control => control.touched);
}
