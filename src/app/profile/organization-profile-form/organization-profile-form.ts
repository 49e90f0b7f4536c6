/*
 * Shows an organization's data in a form and sends back the contact person's part of it. New
 * formData reaches fill() through the effect in EditableProfileForm, which then enables or
 * disables the group and locks the legal fields again. On submit, value() picks three controls and
 * puts the phone in its sent form. Server messages come in by the keys of
 * ORGANIZATION_CONTACT_FIELDS.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { DeliveryAddress } from '../../account/delivery-address';
import { EllipseButtonComponent } from '../../ui/ellipse-button/ellipse-button';
import { FormValidators } from '../../ui/form/form-validators';
import { normalizePhone } from '../../ui/form/masks';
import { InputTextComponent } from '../../ui/input-text/input-text';
import { LabelWrapperComponent } from '../../ui/label-wrapper/label-wrapper';
import { OrganizationContactData, OrganizationProfileData } from '../profile';
import { EditableProfileForm, requiredField } from '../profile-forms';
import { FieldKeyMap } from '../server-errors';

/** Server keys of a refused contact-data change and the fields that show them. */
export const ORGANIZATION_CONTACT_FIELDS: FieldKeyMap = {
  name: 'contactFIO',
  phone: 'legalPhone',
  email: 'contactEmail',
};

/**
 * The keys must match lockedFields, the targets in ORGANIZATION_CONTACT_FIELDS and the names used
 * in fill() and value(); lockedFields holds plain strings, so a misspelt name there would simply
 * lock nothing.
 */
function organizationForm() {
  return new FormGroup({
    legalName: requiredField(FormValidators.nameOfTheLegalEntity),
    inn: requiredField(FormValidators.inn),
    ogrnip: requiredField(FormValidators.ogrnip),
    legalPhone: requiredField(FormValidators.phone),
    contactEmail: requiredField(FormValidators.email),
    contactFIO: requiredField(FormValidators.fioContactEntity),
    deliveryAddresses: new FormControl<DeliveryAddress[]>([], { nonNullable: true }),
  });
}

/**
 * The organization's data with its contact person. The legal name, INN and OGRN/OGRNIP are
 * never editable; when `editable`, the contact person's data can be changed and saved.
 */
@Component({
  selector: 'app-organization-profile-form',
  imports: [ReactiveFormsModule, LabelWrapperComponent, InputTextComponent, EllipseButtonComponent],
  templateUrl: './organization-profile-form.html',
  styleUrl: '../profile-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrganizationProfileFormComponent extends EditableProfileForm<
  ReturnType<typeof organizationForm>,
  OrganizationProfileData,
  OrganizationContactData
> {
  /**
   * The base effect reads this after construction, so it sees this list and not the empty default
   * of the base class.
   */
  protected override readonly lockedFields = ['legalName', 'inn', 'ogrnip', 'deliveryAddresses'];

  constructor() {
    super(organizationForm(), { fields: ORGANIZATION_CONTACT_FIELDS });
  }

  protected fill(data: OrganizationProfileData): void {
    // Unlike setValue, reset also marks the controls untouched and pristine, so the button is
    // drawn disabled again until a field is touched.
    this.form.reset({
      legalName: data.legalName,
      inn: data.inn,
      ogrnip: data.ogrnip,
      legalPhone: data.legalPhone,
      contactEmail: data.contactEmail,
      contactFIO: data.contactFIO,
      deliveryAddresses: data.deliveryAddresses,
    });
  }

  /** The contact person's data: the only part that is saved. */
  protected value(): OrganizationContactData {
    const { legalPhone, contactEmail, contactFIO } = this.form.getRawValue();
    // The field holds the masked text, while the server form has no spaces or brackets: +7 (900)
    // 000 00-01 leaves as +79000000001.
    return { legalPhone: normalizePhone(legalPhone), contactEmail, contactFIO };
  }
}
