import { AbstractControl, FormGroup } from '@angular/forms';

/**
 * Marks every field of the group touched and runs its rules again, so a submit shows
 * every message at once.
 */
export function touchAndValidate(group: FormGroup): void {
  group.markAllAsTouched();
  for (const field of Object.values(group.controls) as AbstractControl[]) {
    field.updateValueAndValidity({ emitEvent: true });
  }
}
