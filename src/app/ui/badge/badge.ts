import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

export const BADGE_COLORS = ['blue', 'green', 'grey', 'red', 'yellow'] as const;
export type BadgeColor = (typeof BADGE_COLORS)[number];

/** A small rounded status label: a coloured dot, then the text, on a light tone. */
@Component({
  selector: 'app-badge',
  template: `<span class="dot" aria-hidden="true"></span><span class="text">{{ text() }}</span>`,
  styleUrl: './badge.scss',
  host: { '[class]': 'toneClass()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BadgeComponent {
  readonly text = input('');
  /** A key of `BADGE_COLORS`; any other key gives a badge without colour tones. */
  readonly color = input<string>('yellow');

  protected readonly toneClass = computed(() => {
    const color = this.color();
    return (BADGE_COLORS as readonly string[]).includes(color) ? `tone-${color}` : 'tone-none';
  });
}
