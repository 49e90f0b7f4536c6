import { ChangeDetectionStrategy, Component, booleanAttribute, input } from '@angular/core';

/**
 * The wide pill of a screen footer. `disabled` changes the look only: taps still reach the
 * parent, which checks its own condition.
 */
@Component({
  selector: 'app-ellipse-button-toolbar',
  template: `<button
    type="button"
    class="pill"
    [attr.aria-disabled]="disabled() || null"
    [attr.aria-label]="ariaLabel() || null"
  >
    {{ text() }}
  </button>`,
  styleUrl: './ellipse-button-toolbar.scss',
  host: { '[class.disabled]': 'disabled()', '[attr.disabled]': 'disabled() ? "" : null' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EllipseButtonToolbarComponent {
  readonly text = input('');
  /** Accessible name for a button whose text does not say what it does. */
  readonly ariaLabel = input('');
  readonly disabled = input(false, { transform: booleanAttribute });
}
