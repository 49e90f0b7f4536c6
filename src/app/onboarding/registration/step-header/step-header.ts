/*
 * Renders one line with a step number and a muted description, both given by the parent. The ngsp
 * entity is the space between the two spans, which Angular keeps when it strips whitespace from
 * templates.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The step number and description under the registration title. */
@Component({
  selector: 'app-registration-step-header',
  template: `<p class="step">
    <span class="number">{{ step() }}</span>&ngsp;<span class="description">{{
      description()
    }}</span>
  </p>`,
  styles: `
    .step {
      margin: 0 0 var(--app-space-6);
      color: var(--app-color-text-muted);
      font-size: var(--app-text-m);
      line-height: 1.4;
    }
    .number {
      color: var(--app-color-text);
      font-weight: var(--app-font-bold);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegistrationStepHeaderComponent {
  readonly step = input('');
  readonly description = input('');
}
