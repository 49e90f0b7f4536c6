/*
 * Takes the organization's four entries, validates them and hands them to the service that holds
 * the registration. Held data flow in through organizationData$, which replays its current value
 * on subscription, so a step that is built again shows what was confirmed before. Entries flow out
 * only in next(), which stores them first and then moves the inner stack to step 2. The messages
 * of a refused request come back through the same service and land on these controls.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { WEB_LAYOUT } from '../../../core/platform';
import { EllipseButtonToolbarComponent } from '../../../ui/ellipse-button-toolbar/ellipse-button-toolbar';
import { FormValidators } from '../../../ui/form/form-validators';
import { innMask } from '../../../ui/form/masks';
import { InputTextComponent } from '../../../ui/input-text/input-text';
import { LabelWrapperComponent } from '../../../ui/label-wrapper/label-wrapper';
import { OnboardingHeaderComponent } from '../../onboarding-header/onboarding-header';
import { touchAndValidate } from '../../../ui/form/touch-and-validate';
import { OrganizationData } from '../registration-data';
import { RegistrationPageService } from '../registration-page.service';
import { RegistrationSteps } from '../registration-steps';
import { showServerFieldErrors } from '../server-field-errors';
import { RegistrationStepHeaderComponent } from '../step-header/step-header';

/** Step 1: the organization. */
@Component({
  selector: 'app-registration-first-step',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonFooter,
    IonToolbar,
    EllipseButtonToolbarComponent,
    InputTextComponent,
    LabelWrapperComponent,
    OnboardingHeaderComponent,
    RegistrationStepHeaderComponent,
  ],
  templateUrl: './first-step.html',
  styleUrl: '../registration-step.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegistrationFirstStepComponent {
  private readonly _registration = inject(RegistrationPageService);
  private readonly _steps = inject(RegistrationSteps);

  protected readonly isWeb = inject(WEB_LAYOUT);
  protected readonly innMask = innMask;

  /**
   * The control names equal the keys of OrganizationData, so patchValue and getRawValue need no
   * mapping, and showServerFieldErrors looks its fields up by the same names. A control renamed
   * here alone would lose both its refill and its server message.
   */
  readonly form = new FormGroup({
    oneCId: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, FormValidators.notBlank, FormValidators.organizationId],
    }),
    inn: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, FormValidators.inn],
    }),
    fioContactEntity: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, FormValidators.notBlank, FormValidators.fioContactEntity],
    }),
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, FormValidators.email],
    }),
  });

  constructor() {
    const destroyRef = inject(DestroyRef);
    this._registration.organizationData$
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(data => this._fill(data));
    // Has to follow the fill above: patching a control reruns its validators and replaces its
    // errors, so a fill that came second would wipe the server's messages just set.
    showServerFieldErrors(this._registration, this.form, destroyRef);
  }

  /** To step 2 once every field is valid; the step's entries are kept. */
  next(): void {
    touchAndValidate(this.form);
    if (this.form.invalid) return;
    this._registration.setOrgInfo(this.form.getRawValue());
    this._steps.toSecondStep();
  }

  /**
   * Null arrives before anything is confirmed and again after clear(); the form then keeps what it
   * shows.
   */
  private _fill(data: OrganizationData | null): void {
    if (data) this.form.patchValue(data);
  }
}
