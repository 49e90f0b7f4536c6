import { ChangeDetectionStrategy, Component, booleanAttribute, input } from '@angular/core';

/**
 * The primary call to action: a pill with a centred label. It emits nothing itself; the
 * parent listens to clicks on the element, or to the submission of the form it sends.
 */
@Component({
  selector: 'app-ellipse-button',
  template: `<button
    class="pill"
    [type]="type()"
    [attr.form]="form()"
    [class.busy]="busy()"
    [class.dimmed]="dimmed()"
    [attr.aria-label]="ariaLabel() || null"
    [attr.aria-busy]="busy() || null"
    [attr.aria-disabled]="busy() || dimmed() || null"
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
  /** "submit" for the button that sends its form (`<form (ngSubmit)>`). */
  readonly type = input<'button' | 'submit'>('button');
  /** The id of the form a submit button outside that form sends. */
  readonly form = input<string | null>(null);
  /**
   * Not available yet (a form still incomplete): drawn dimmed and heard as unavailable,
   * while a tap still reaches the parent, which shows what is missing.
   */
  readonly dimmed = input(false, { transform: booleanAttribute });
}
