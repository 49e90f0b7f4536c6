/*
 * Shows an organization's data in a form and emits the contact part when it is saved. An effect
 * copies formData and editable into the form whenever either changes, which also decides which
 * fields are locked. Saving validates first and then sends the phone, e-mail and contact name, and
 * the errors input brings a refusal back under the same fields.
 */
import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  effect,
  input,
  output,
  untracked,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { DeliveryAddress } from '../../account/delivery-address';
import { EllipseButtonComponent } from '../../ui/ellipse-button/ellipse-button';
import { FormValidators } from '../../ui/form/form-validators';
import { normalizePhone, phoneMask } from '../../ui/form/masks';
import { InputTextComponent } from '../../ui/input-text/input-text';
import { LabelWrapperComponent } from '../../ui/label-wrapper/label-wrapper';
import { OrganizationContactData, OrganizationProfileData } from '../profile';
import { touchAndValidate } from '../../ui/form/touch-and-validate';
import { EMAIL_PLACEHOLDER, requiredField } from '../profile-forms';
import { FieldKeyMap, showFieldErrors } from '../server-errors';

/** Server keys of a refused contact-data change and the fields that show them. */
export const ORGANIZATION_CONTACT_FIELDS: FieldKeyMap = {
  name: 'contactFIO',
  phone: 'legalPhone',
  email: 'contactEmail',
};

/**
 * The const assertion keeps the literal names, so indexing form.controls with them type-checks.
 */
const ALWAYS_DISABLED = ['legalName', 'inn', 'ogrnip', 'deliveryAddresses'] as const;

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
export class OrganizationProfileFormComponent {
  readonly formData = input<OrganizationProfileData | null>(null);
  /**
   * With booleanAttribute a bare editable attribute in a template counts as true and the string
   * "false" as false.
   */
  readonly editable = input(false, { transform: booleanAttribute });
  /** A body of server field errors (server key → messages) to show under the fields. */
  readonly errors = input<unknown>(null);
  readonly save = output<OrganizationContactData>();

  readonly form = new FormGroup({
    legalName: requiredField(FormValidators.nameOfTheLegalEntity),
    inn: requiredField(FormValidators.inn),
    ogrnip: requiredField(FormValidators.ogrnip),
    legalPhone: requiredField(FormValidators.phone),
    contactEmail: requiredField(FormValidators.email),
    contactFIO: requiredField(FormValidators.fioContactEntity),
    deliveryAddresses: new FormControl<DeliveryAddress[]>([], { nonNullable: true }),
  });

  protected readonly phoneMask = phoneMask;
  protected readonly emailPlaceholder = EMAIL_PLACEHOLDER;

  constructor() {
    effect(() => {
      // Both signals are read here so that the effect tracks them. The fill runs untracked,
      // because a signal read by something reacting to the form would otherwise become a
      // dependency and could reset the form while the user types.
      const data = this.formData();
      const editable = this.editable();
      untracked(() => this._fill(data, editable));
    });
    showFieldErrors(this.form, this.errors, ORGANIZATION_CONTACT_FIELDS);
  }

  /** Sends the contact person's data when every enabled field is valid. */
  submit(): void {
    // Disabled controls take no part in validation, so a stored legal name or INN that breaks its
    // validator does not block saving the contact data.
    touchAndValidate(this.form);
    if (this.form.invalid) return;
    const { legalPhone, contactEmail, contactFIO } = this.form.getRawValue();
    // The field holds the masked phone; a number shown as +7 (900) 000 00-01 leaves as
    // +79000000001.
    this.save.emit({ legalPhone: normalizePhone(legalPhone), contactEmail, contactFIO });
  }

  private _fill(data: OrganizationProfileData | null, editable: boolean): void {
    // Without data the values stay as they are and only the locks are updated. With data, reset
    // also clears the touched and dirty marks, and it replaces unsaved entries even when only
    // editable has changed.
    if (data) {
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
    if (editable) this.form.enable();
    else this.form.disable();
    // Must come last: enable() on the group enables every control in it. With editable set, this
    // leaves legalPhone, contactEmail and contactFIO open.
    for (const name of ALWAYS_DISABLED) this.form.controls[name].disable();
  }
}
