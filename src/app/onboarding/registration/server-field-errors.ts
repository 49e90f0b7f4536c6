import { DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormGroup } from '@angular/forms';
import { RegistrationField } from './registration-data';
import { RegistrationPageService } from './registration-page.service';

export const SERVER_ERROR_KEY = 'server';

/**
 * Shows the server's messages of a refused registration under the fields of `group` that
 * they belong to, for as long as the step exists. Typing into a field clears its message.
 */
export function showServerFieldErrors(
  service: RegistrationPageService,
  group: FormGroup,
  destroyRef: DestroyRef,
): void {
  service.serverFieldErrors$.pipe(takeUntilDestroyed(destroyRef)).subscribe(errors => {
    for (const [name, message] of Object.entries(errors) as [RegistrationField, string][]) {
      const field = group.get(name);
      if (!field || !message) continue;
      field.setErrors({ ...field.errors, [SERVER_ERROR_KEY]: message });
      field.markAsTouched();
    }
  });
}
