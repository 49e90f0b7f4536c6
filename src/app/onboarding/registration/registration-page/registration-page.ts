/*
 * Hosts an inner ion-nav that starts on step 1 and hands its element to RegistrationSteps, through
 * which the step screens move along the stack.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  viewChild,
  inject,
} from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { RegistrationFirstStepComponent } from '../first-step/first-step';
import { RegistrationSteps } from '../registration-steps';
import { RegistrationSecondStepComponent } from '../second-step/second-step';

/** Registration of a new organization and its owner in two steps. */
@Component({
  selector: 'app-registration-page',
  imports: [IonNav],
  template: `<ion-nav #nav [root]="firstStep" [swipeGesture]="false" />`,
  styles: `
    :host {
      display: flex;
    }
    ion-nav {
      flex: 1;
    }
  `,
  providers: [RegistrationSteps],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegistrationPageComponent implements AfterViewInit {
  protected readonly firstStep = RegistrationFirstStepComponent;
  private readonly _steps = inject(RegistrationSteps);
  /**
   * Read as ElementRef because attach() takes the native element, not the Angular wrapper.
   */
  private readonly _nav = viewChild.required('nav', { read: ElementRef });

  /**
   * The query has no result before the view is created. Until attach() has run, toSecondStep() and
   * toFirstStep() do nothing.
   */
  ngAfterViewInit(): void {
    this._steps.attach(
      this._nav().nativeElement as HTMLIonNavElement,
      RegistrationSecondStepComponent,
    );
  }
}
