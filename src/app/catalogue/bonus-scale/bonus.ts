import { DeliveryAddress } from '../../account/delivery-address';
import { formatAmount, readAmount, roundHalfUp } from '../../core/money';

export const BONUS_LEVEL_TITLE = 'Вы достигли нового уровня бонуса! К заказу вам подарок.';

/** The bonus program state of a delivery address, read leniently from the server's fields. */
export interface BonusProgram {
  /** Bonuses gathered so far; 0 when absent. */
  status: number;
  /** Level thresholds, ascending. */
  scale: number[];
  /** The order sum above which an order earns bonuses; null when absent. */
  averageOrderSum: number | null;
}

/** What the ordering screen shows of the bonus program for one order. */
export interface OrderBonus {
  renderBonusScale: boolean;
  minSumForBonus: number;
  addedBonuses: number;
  bonusOrderSum: number;
  hasBonusProgram: boolean;
  earnsBonus: boolean;
  bonusTitle: string;
  bonusDescription: string;
  /** The thresholds the scale draws. */
  scale: number[];
}

export function readBonusProgram(address: DeliveryAddress | null | undefined): BonusProgram {
  const rawScale = address?.bonusProgramScale;
  const scale = Array.isArray(rawScale)
    ? rawScale.flatMap(entry => readAmount(entry) ?? []).sort((a, b) => a - b)
    : [];
  return {
    status: readAmount(address?.bonusProgramStatus) ?? 0,
    scale,
    averageOrderSum: readAmount(address?.averageOrderSum),
  };
}

/**
 * The bonus of an order of `cartSum` to the address: the part of the sum above the
 * address's average order sum, and where it takes the address on its scale.
 */
export function orderBonus(
  address: DeliveryAddress | null | undefined,
  cartSum: number,
  isBelowMinSum: boolean,
): OrderBonus {
  const program = readBonusProgram(address);
  const hasScale = program.scale.length > 0;
  const renderBonusScale = hasScale && program.averageOrderSum !== null;
  const minSumForBonus = program.averageOrderSum ?? 0;
  const addedBonuses = roundHalfUp(cartSum - minSumForBonus);
  const earns = cartSum > minSumForBonus;
  const bonusOrderSum = earns ? roundHalfUp(program.status + addedBonuses) : program.status;
  return {
    renderBonusScale,
    minSumForBonus,
    addedBonuses,
    bonusOrderSum,
    hasBonusProgram: hasScale && Number.isFinite(bonusOrderSum),
    earnsBonus: renderBonusScale && earns && !isBelowMinSum,
    bonusTitle: reachesNewLevel(program, bonusOrderSum) ? BONUS_LEVEL_TITLE : '',
    bonusDescription: `За этот заказ Вам начислится ${formatAmount(addedBonuses)} бонусов`,
    scale: program.scale,
  };
}

/**
 * A level is new when this order crosses it: some threshold lies above the bonuses gathered
 * so far and below the sum after this order (a sum of exactly a threshold reaches its gift
 * on the scale but is not yet counted as a new level).
 */
export function reachesNewLevel(program: BonusProgram, bonusOrderSum: number): boolean {
  return program.scale.some(threshold => program.status < threshold && threshold < bonusOrderSum);
}
