import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { controlView } from '../form/control-state';

let nextId = 0;

/** A password field with a show/hide switch; the text starts hidden. */
@Component({
  selector: 'app-input-password',
  imports: [ReactiveFormsModule, IonIcon],
  template: `
    <div class="app-field-box">
      <input
        class="app-field with-toggle"
        [id]="inputId()"
        [type]="shown() ? 'text' : 'password'"
        [formControl]="control()"
        [placeholder]="placeholder()"
        [attr.autocomplete]="autocomplete()"
        [attr.aria-label]="ariaLabel() || null"
        [attr.aria-invalid]="view().errorText ? true : null"
        [attr.aria-describedby]="view().errorText ? errorId : null"
        [class.invalid]="!!view().errorText"
        autocapitalize="off"
        spellcheck="false"
      />
      <button
        type="button"
        class="toggle"
        [attr.aria-label]="shown() ? 'Скрыть пароль' : 'Показать пароль'"
        [attr.aria-pressed]="shown()"
        [disabled]="view().disabled"
        (click)="toggle()"
      >
        <ion-icon [icon]="shown() ? eyeOff : eye" aria-hidden="true" />
      </button>
    </div>
    @if (view().errorText) {
      <div class="app-field-error" [id]="errorId" role="alert">{{ view().errorText }}</div>
    }
  `,
  styleUrls: ['../form/field.scss', './input-password.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InputPasswordComponent {
  readonly control = input.required<FormControl>();
  readonly placeholder = input('');
  /** "current-password" where the user signs in, "new-password" where one is chosen. */
  readonly autocomplete = input<'current-password' | 'new-password'>('current-password');
  readonly ariaLabel = input('');
  readonly inputId = input(`app-password-${nextId++}`);

  protected readonly eye = eyeOutline;
  protected readonly eyeOff = eyeOffOutline;
  protected readonly errorId = `app-password-error-${nextId++}`;
  protected readonly view = controlView(this.control);
  protected readonly shown = signal(false);

  constructor() {
    addIcons({ eyeOutline, eyeOffOutline });
  }

  protected toggle(): void {
    this.shown.update(shown => !shown);
  }
}
