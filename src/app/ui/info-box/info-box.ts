/*
 * Shows a title and a description when each has text, then the projected content, inside a host
 * whose class comes from the variant.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * The values double as CSS class names on the host, so a change here must be matched in the
 * stylesheet.
 */
export enum InfoBoxVariant {
  SUCCESS = 'success',
  WARNING = 'warning',
}

/** A tinted note: the alert icon, a bold title and a description under it. */
@Component({
  selector: 'app-info-box',
  template: `
    <span class="icon" aria-hidden="true"></span>
    <div class="content">
      @if (title()) {
        <div class="title">{{ title() }}</div>
      }
      @if (description()) {
        <div class="description">{{ description() }}</div>
      }
      <ng-content />
    </div>
  `,
  styleUrl: './info-box.scss',
  host: { '[class]': 'variant()', role: 'note' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InfoBoxComponent {
  /**
   * Null, undefined and an empty string alike leave the title element out.
   */
  readonly title = input<string | null | undefined>('');
  readonly description = input<string | null | undefined>('');
  readonly variant = input<InfoBoxVariant>(InfoBoxVariant.SUCCESS);
}
