import { Signal, computed } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { controlView } from '../ui/form/control-state';

/**
 * The value and enabled state of a form field given as a signal input, re-read on every
 * event of the field. Call in an injection context.
 */
export function fieldState<T>(
  control: Signal<AbstractControl<T>>,
): Signal<{ value: T; disabled: boolean }> {
  const view = controlView(control);
  return computed(() => ({ disabled: view().disabled, value: control().value }));
}
