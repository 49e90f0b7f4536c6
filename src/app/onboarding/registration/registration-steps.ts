import { Injectable, Type } from '@angular/core';

/** The inner navigation stack of the registration screen, for its step screens. */
@Injectable()
export class RegistrationSteps {
  private _nav: HTMLIonNavElement | null = null;
  private _second: Type<unknown> | null = null;

  attach(nav: HTMLIonNavElement, secondStep: Type<unknown>): void {
    this._nav = nav;
    this._second = secondStep;
  }

  /** Step 2 onto the stack, with the forward animation. */
  toSecondStep(): void {
    if (this._nav && this._second) void this._nav.push(this._second);
  }

  /** Back to step 1, which still holds what it showed. */
  toFirstStep(): void {
    void this._nav?.pop();
  }
}
