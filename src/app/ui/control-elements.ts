/* eslint-disable @angular-eslint/component-selector -- they stand for Ionic's own elements */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  type Signal,
  effect,
  inject,
  input,
} from '@angular/core';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

// Ionic's Angular wrappers of these elements are form value accessors too. Their shared base
// class imports @angular/forms, and since Ionic's common module (which every wrapper, the
// router outlet included, imports) re-exports that base class, using any one of those
// wrappers places the whole forms package in the first chunk. These wrappers only define the
// element and set its properties; its events are the element's own (typed by Ionic's element
// types). A form control binds through the app's own field components.

/** Keeps each of the element's properties named in `inputs` at its input's value. */
function mirrorInputs(inputs: Record<string, Signal<unknown>>): void {
  const element = inject<ElementRef<Record<string, unknown>>>(ElementRef).nativeElement;
  for (const [name, value] of Object.entries(inputs)) {
    effect(() => {
      element[name] = value();
    });
  }
}

/** `ion-radio-group`: `value`, and its `ionChange` event. */
@Component({
  selector: 'ion-radio-group',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RadioGroupElement {
  readonly value = input<unknown>();

  constructor() {
    defineRadioGroup();
    mirrorInputs({ value: this.value });
  }
}

/** `ion-toggle`: `checked`; its label is its content. */
@Component({
  selector: 'ion-toggle',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ToggleElement {
  readonly checked = input(false);

  constructor() {
    defineToggle();
    mirrorInputs({ checked: this.checked });
  }
}

/** `ion-textarea` with the properties the app's text area sets. */
@Component({
  selector: 'ion-textarea',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TextareaElement {
  readonly value = input<string | null>(null);
  readonly placeholder = input<string | undefined>(undefined);
  readonly autoGrow = input(false);
  readonly rows = input<number | undefined>(undefined);
  readonly maxlength = input<number | undefined>(undefined);
  readonly counter = input(false);
  readonly disabled = input(false);

  constructor() {
    defineTextarea();
    mirrorInputs({
      value: this.value,
      placeholder: this.placeholder,
      autoGrow: this.autoGrow,
      rows: this.rows,
      maxlength: this.maxlength,
      counter: this.counter,
      disabled: this.disabled,
    });
  }
}
