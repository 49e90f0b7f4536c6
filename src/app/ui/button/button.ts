import { ChangeDetectionStrategy, Component, booleanAttribute, input } from '@angular/core';

/** Full-width button, 56 high with rounded ends. The parent listens to clicks on the element. */
@Component({
  selector: 'app-button',
  template: `<button
    class="button"
    [type]="type()"
    [disabled]="disabled()"
    [attr.aria-label]="ariaLabel() || null"
  >
    {{ text() }}
  </button>`,
  styleUrl: './button.scss',
  host: { '[class.disabled]': 'disabled()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ButtonComponent {
  readonly text = input('');
  /** Accessible name for a button whose text does not say what it does. */
  readonly ariaLabel = input('');
  readonly disabled = input(false, { transform: booleanAttribute });
  /** "submit" for the button that sends its form (`<form (ngSubmit)>`). */
  readonly type = input<'button' | 'submit'>('button');
}
