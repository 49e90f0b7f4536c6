import { ChangeDetectionStrategy, Component, booleanAttribute, input } from '@angular/core';

/**
 * The wide pill of a screen footer. `disabled` changes the look only: taps still reach the
 * parent, which checks its own condition.
 */
@Component({
  selector: 'app-ellipse-button-toolbar',
  template: `<button
    class="pill"
    [type]="type()"
    [attr.form]="form()"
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
  /** "submit" for the button that sends its form (`<form (ngSubmit)>`). */
  readonly type = input<'button' | 'submit'>('button');
  /** The id of the form a submit button outside that form sends. */
  readonly form = input<string | null>(null);
}
