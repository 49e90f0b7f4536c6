import { formatMoney } from '../../core/money';

/** One point of the bonus scale: 0 or a threshold, where it sits and whether it is reached. */
export interface ScalePoint {
  value: number;
  /** Position along the track, percent. */
  position: number;
  reached: boolean;
  label: string;
  /** Gift picture size in pixels; 0 for the starting point, which has no gift. */
  giftSize: number;
}

const GIFT_SIZES = [14, 20, 22, 24];

/** Gift size of point `index` (1 and up): 14, 20, 22, then 24 pixels. */
export function giftSize(index: number): number {
  if (index < 1) return 0;
  return GIFT_SIZES[Math.min(index, GIFT_SIZES.length) - 1] ?? 0;
}

/**
 * Filled part of the track, percent. Every segment between neighbouring points takes the
 * same share of the track; within a segment the fill grows linearly.
 */
export function scaleProgress(thresholds: readonly number[], value: number): number {
  const n = thresholds.length;
  if (n === 0 || !(value > 0)) return 0;
  const share = 100 / n;
  let from = 0;
  for (const [index, to] of thresholds.entries()) {
    if (value < to) return index * share + ((value - from) / (to - from)) * share;
    from = to;
  }
  return 100;
}

/** The starting point 0 and one point per threshold. */
export function scalePoints(thresholds: readonly number[], value: number): ScalePoint[] {
  const n = thresholds.length;
  return [0, ...thresholds].map((point, index) => ({
    value: point,
    position: n === 0 ? 0 : (index / n) * 100,
    reached: value >= point,
    label: formatMoney(point),
    giftSize: giftSize(index),
  }));
}
