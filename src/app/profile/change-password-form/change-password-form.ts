import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { map } from 'rxjs';
import { EllipseButtonComponent } from '../../ui/ellipse-button/ellipse-button';
import { FormValidators } from '../../ui/form/form-validators';
import { InputPasswordComponent } from '../../ui/input-password/input-password';
import { LabelWrapperComponent } from '../../ui/label-wrapper/label-wrapper';
import { OwnPasswordChange } from '../profile';
import { anyFieldTouched, touchAndRevalidate } from '../profile-forms';

function passwordField(): FormControl<string> {
  return new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, FormValidators.password],
  });
}

/**
 * The own password change: the current password and the new one twice. Nothing is sent
 * until a field has been touched and all three are filled in and valid.
 */
@Component({
  selector: 'app-change-password-form',
  imports: [LabelWrapperComponent, InputPasswordComponent, EllipseButtonComponent],
  templateUrl: './change-password-form.html',
  styleUrl: '../profile-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangePasswordFormComponent {
  readonly save = output<OwnPasswordChange>();

  readonly form = new FormGroup(
    { oldPassword: passwordField(), newPassword: passwordField(), confirmPassword: passwordField() },
    { validators: FormValidators.passwordConfirm('newPassword', 'confirmPassword') },
  );

  /** The button looks disabled while the form is invalid or untouched. */
  protected readonly drawnDisabled = toSignal(
    this.form.events.pipe(map(() => this._blocked())),
    { initialValue: true },
  );

  /** Sends the change when a field has been touched and the form is valid. */
  submit(): void {
    // Before any field was touched a tap does nothing at all.
    if (!anyFieldTouched(this.form)) return;
    touchAndRevalidate(this.form);
    if (this.form.invalid) return;
    this.save.emit(this.form.getRawValue());
  }

  private _blocked(): boolean {
    return this.form.invalid || !anyFieldTouched(this.form);
  }
}
