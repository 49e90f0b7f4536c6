import { ChangeDetectionStrategy, Component, booleanAttribute, input } from '@angular/core';

/**
 * The primary call to action: a pill with a centred label. It emits nothing itself; the
 * parent listens to clicks on the element.
 */
@Component({
  selector: 'app-ellipse-button',
  template: `<button
    type="button"
    class="pill"
    [class.busy]="busy()"
    [attr.aria-label]="ariaLabel() || null"
    [attr.aria-busy]="busy() || null"
    [attr.aria-disabled]="busy() || null"
  >
    {{ text() }}
  </button>`,
  styleUrl: './ellipse-button.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EllipseButtonComponent {
  readonly text = input('');
  /** Accessible name for a button whose text does not say what it does. */
  readonly ariaLabel = input('');
  /** Its action is under way: the pill is dimmed and says so to assistive technology. */
  readonly busy = input(false, { transform: booleanAttribute });
}
