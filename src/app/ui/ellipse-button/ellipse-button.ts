import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * The primary call to action: a pill with a centred label. It emits nothing itself; the
 * parent listens to clicks on the element.
 */
@Component({
  selector: 'app-ellipse-button',
  template: `<button type="button" class="pill" [attr.aria-label]="ariaLabel() || null">
    {{ text() }}
  </button>`,
  styleUrl: './ellipse-button.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EllipseButtonComponent {
  readonly text = input('');
  /** Accessible name for a button whose text does not say what it does. */
  readonly ariaLabel = input('');
}
