/*
 * Draws one radio per entry of the assortment choices around a form control that the parent passes
 * in. The control is the single holder of the value: the template reads the value and disabled
 * state through `field`, and a change in the group goes back through `choose`, which writes it to
 * the control.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { FormControl } from '@angular/forms';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { RadioGroupElement } from '../../ui/control-elements';
import type { RadioGroupCustomEvent } from '@ionic/angular';
import { ASSORTMENT_CHOICES, Assortment } from '../assortment';
import { fieldState } from '../field-state';

/** The three assortments as a radio list bound to a form field. */
@Component({
  selector: 'app-radio-sort-list',
  imports: [IonItem, RadioGroupElement, IonRadio],
  template: `
    <ion-radio-group [value]="field().value" (ionChange)="choose($event)">
      <div class="choices">
        @for (choice of choices; track choice.value) {
          <ion-item lines="none">
            <ion-radio
              [value]="choice.value"
              [disabled]="field().disabled"
              justify="start"
              labelPlacement="end"
              >{{ choice.label }}</ion-radio
            >
          </ion-item>
        }
      </div>
    </ion-radio-group>
  `,
  styleUrl: '../filter-sheet.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RadioSortListComponent {
  readonly control = input.required<FormControl<Assortment | null>>();

  protected readonly choices = ASSORTMENT_CHOICES;
  protected readonly field = fieldState(this.control);

  /** Ticks an assortment, unless the field is disabled. */
  choose(event: Event): void {
    const control = this.control();
    // The template disables the radios as well; this check leaves the control untouched if a
    // change event arrives all the same.
    if (control.disabled) return;
    const value = (event as RadioGroupCustomEvent<Assortment>).detail.value;
    control.setValue(value);
    // Setting the value does not set the touched flag, so that takes its own call.
    control.markAsTouched();
  }
}
