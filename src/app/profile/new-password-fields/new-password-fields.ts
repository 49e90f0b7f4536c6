/*
 * Draws two labelled password fields for form controls that the parent owns. Values, validators
 * and the comparison of the two passwords stay in the parent's form group; this component adds
 * only the inputs, their texts and the autocomplete hint for a new password.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { InputPasswordComponent } from '../../ui/input-password/input-password';
import { LabelWrapperComponent } from '../../ui/label-wrapper/label-wrapper';

/** A new password and its repetition, as the password changes ask for them. */
@Component({
  selector: 'app-new-password-fields',
  imports: [ReactiveFormsModule, LabelWrapperComponent, InputPasswordComponent],
  template: `
    <app-label-wrapper label="Новый пароль">
      <app-input-password
        [formControl]="newPassword()"
        autocomplete="new-password"
        placeholder="Введите новый пароль"
        ariaLabel="Новый пароль"
      />
    </app-label-wrapper>
    <app-label-wrapper label="Повторите пароль">
      <app-input-password
        [formControl]="confirmPassword()"
        autocomplete="new-password"
        placeholder="Повторите новый пароль"
        ariaLabel="Повторите пароль"
      />
    </app-label-wrapper>
  `,
  // The two fields take their places in the surrounding form's column.
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewPasswordFieldsComponent {
  /**
   * Both inputs are required and take the control itself, not its value. They have to be controls
   * of the parent's group, otherwise its passwordConfirm validator would not see what is typed
   * here.
   */
  readonly newPassword = input.required<FormControl<string>>();
  readonly confirmPassword = input.required<FormControl<string>>();
}
