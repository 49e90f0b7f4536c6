/*
 * Draws the scale from two inputs, the thresholds and the sum reached, through computed signals
 * that follow either input. The points carry position, label and reached state and feed both gifts
 * and labels, while the progress separately drives the fill and the progress bar's value. Both are
 * worked out from the same inputs, so the track and the reached marks move together.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { formatMoney } from '../../core/money';
import { scalePoints, scaleProgress } from './scale';

/**
 * The bonus program's level scale: a gift above every threshold, a track filled up to the
 * current value, and the amounts under the points.
 */
@Component({
  selector: 'app-bonus-scale',
  template: `
    <div class="gifts" aria-hidden="true">
      @for (point of gifts(); track $index; let last = $last) {
        <img
          class="gift"
          src="assets/icons/gift.svg"
          alt="Подарок"
          [class.reached]="point.reached"
          [class.last]="last"
          [style.left.%]="last ? null : point.position"
          [style.width.px]="point.giftSize"
          [style.height.px]="point.giftSize"
        />
      }
    </div>
    <div
      class="track"
      role="progressbar"
      aria-label="Шкала бонусной программы"
      aria-valuemin="0"
      aria-valuemax="100"
      [attr.aria-valuenow]="roundedProgress()"
      [attr.aria-valuetext]="valueText()"
    >
      <div class="fill" [style.width.%]="progress()"></div>
    </div>
    <div class="labels">
      @for (point of points(); track $index; let first = $first; let last = $last) {
        <span
          class="label"
          [class.reached]="point.reached"
          [class.first]="first"
          [class.last]="last && !first"
          [style.left.%]="first || last ? null : point.position"
          >{{ point.label }}</span
        >
      }
    </div>
  `,
  styleUrl: './bonus-scale.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BonusScaleComponent {
  /**
   * Without thresholds the track stays empty and the spoken text is the sum alone.
   */
  readonly bonusProgramScale = input<readonly number[]>([]);
  readonly currentValue = input(0);

  protected readonly points = computed(() =>
    scalePoints(this.bonusProgramScale(), this.currentValue()),
  );
  /**
   * The first point is the zero mark, which has a label but no gift: thresholds of [10000] give
   * two labels and one gift.
   */
  protected readonly gifts = computed(() => this.points().slice(1));
  protected readonly progress = computed(() =>
    scaleProgress(this.bonusProgramScale(), this.currentValue()),
  );
  /**
   * Only the announced value is rounded; the fill keeps the exact percent, such as 46.67 against
   * 47.
   */
  protected readonly roundedProgress = computed(() => Math.round(this.progress()));
  /** The sum reached and the thresholds, since the percent of the track is not linear. */
  protected readonly valueText = computed(() => {
    // Levels of 15000 and 30000 with 22500 reached are read out as the sum, then "уровни:" and
    // both amounts.
    const levels = this.bonusProgramScale().map(level => formatMoney(level));
    const reached = formatMoney(this.currentValue());
    return levels.length ? `${reached}; уровни: ${levels.join(', ')}` : reached;
  });
}
