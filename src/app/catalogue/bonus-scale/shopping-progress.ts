import { DeliveryAddress } from '../../account/delivery-address';
import { formatMoney, roundHalfUp } from '../../core/money';
import { readBonusProgram } from './bonus';

/** The way to the next goal while the user is still picking goods. */
export interface ShoppingProgress {
  /** "до минимума 1 200 ₽", "до подарка 3 000 ₽". */
  text: string;
  /** How much of the way is behind, 0 … 1. */
  fraction: number;
}

/**
 * Below the company's minimum order sum: what is missing to it. At or above it, where the
 * address has a bonus scale: what is missing to the next gift under the ordering screen's
 * rules (bonuses grow by the part of the sum above the average order sum, and a level is
 * reached once they pass its threshold). Null when neither applies.
 */
export function shoppingProgress(
  cartSum: number,
  minOrderSum: number | null,
  address: DeliveryAddress | null | undefined,
): ShoppingProgress | null {
  if (!(cartSum > 0)) return null;
  if (minOrderSum !== null && minOrderSum > 0 && cartSum < minOrderSum) {
    return {
      text: `до минимума ${formatMoney(roundHalfUp(minOrderSum - cartSum))}`,
      fraction: cartSum / minOrderSum,
    };
  }
  const next = nextGiftSum(cartSum, address);
  if (next === null) return null;
  // A threshold is passed, not met: the smallest step of money beyond it counts.
  const missing = Math.max(roundHalfUp(next - cartSum), 0.01);
  return { text: `до подарка ${formatMoney(missing)}`, fraction: Math.min(cartSum / next, 1) };
}

/**
 * The order sum at which the address's bonuses reach the next threshold of its scale still
 * ahead of `cartSum` (bonuses grow by the part of the sum above the average order sum);
 * null without a scale or an average, or with every threshold behind.
 */
export function nextGiftSum(
  cartSum: number,
  address: DeliveryAddress | null | undefined,
): number | null {
  const program = readBonusProgram(address);
  if (program.averageOrderSum === null) return null;
  const average = program.averageOrderSum;
  return (
    program.scale
      .filter(threshold => threshold > program.status)
      .map(threshold => average + threshold - program.status)
      .find(sum => sum >= cartSum) ?? null
  );
}
