/*
 * Carries contact data both ways between a `UserProfileData` record and a form of three required
 * fields. `fill` writes the record into the controls, and `value` reads them back with the phone
 * normalized on the way out. The base class receives the form together with the map that ties
 * server keys to fields.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { EllipseButtonComponent } from '../../ui/ellipse-button/ellipse-button';
import { FormValidators } from '../../ui/form/form-validators';
import { normalizePhone } from '../../ui/form/masks';
import { InputTextComponent } from '../../ui/input-text/input-text';
import { LabelWrapperComponent } from '../../ui/label-wrapper/label-wrapper';
import { UserProfileData } from '../profile';
import { EditableProfileForm, requiredField } from '../profile-forms';
import { FieldKeyMap } from '../server-errors';

/** Server keys of a refused contact-data change and the fields that show them. */
export const USER_PROFILE_FIELDS: FieldKeyMap = { name: 'name', phone: 'phone', email: 'email' };

/**
 * The control names must match the targets in `USER_PROFILE_FIELDS`; a renamed control would no
 * longer be found for its server message.
 */
function contactForm() {
  return new FormGroup({
    name: requiredField(FormValidators.fioContactEntity),
    phone: requiredField(FormValidators.phone),
    email: requiredField(FormValidators.email),
  });
}

/** A user's own contact data, read-only or, when `editable`, to be changed and saved. */
@Component({
  selector: 'app-user-profile-form',
  imports: [ReactiveFormsModule, LabelWrapperComponent, InputTextComponent, EllipseButtonComponent],
  templateUrl: './user-profile-form.html',
  styleUrl: '../profile-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserProfileFormComponent extends EditableProfileForm<
  ReturnType<typeof contactForm>,
  UserProfileData,
  UserProfileData
> {
  constructor() {
    super(contactForm(), { fields: USER_PROFILE_FIELDS });
  }

  /**
   * `reset` also returns the controls to pristine and untouched, so freshly filled data does not
   * count as an edit.
   */
  protected fill(data: UserProfileData): void {
    this.form.reset({ name: data.name, phone: data.phone, email: data.email });
  }

  protected value(): UserProfileData {
    // `getRawValue` includes disabled controls, so the record is complete even while fields are
    // disabled.
    const { name, email, phone } = this.form.getRawValue();
    return { name, email, phone: normalizePhone(phone) };
  }
}
