import { ChangeDetectionStrategy, Component, booleanAttribute, input } from '@angular/core';

/**
 * The secondary pill, outlined; the parent listens to clicks on the element. Its arrow is
 * drawn in place: the welcome screen shows this button, and the icon element's code would
 * come with it.
 */
@Component({
  selector: 'app-outline-button',
  template: `
    <button type="button" class="outline">
      @if (backArrow()) {
        <svg class="arrow" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M20 12H5M11 5l-7 7 7 7" />
        </svg>
      }
      <span>{{ text() }}</span>
    </button>
  `,
  styleUrl: './outline-button.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OutlineButtonComponent {
  readonly text = input('');
  /**
   * The transform lets the bare attribute `backArrow` count as true.
   */
  readonly backArrow = input(false, { transform: booleanAttribute });
}
