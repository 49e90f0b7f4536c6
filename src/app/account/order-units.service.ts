import { Injectable, inject } from '@angular/core';
import { StorageService } from '../core/storage.service';
import { CartItem } from './cart/cart.service';
import { quantityUnit } from './product';

export const ORDER_UNITS_KEY = 'order_units';
/** Orders whose units are kept; the oldest go first. */
export const KEPT_ORDERS = 200;

/** Units of one order's lines by product id. */
export type OrderUnits = ReadonlyMap<number, string>;

type StoredUnits = Record<string, Record<string, string>>;

/** The stored record with anything unreadable left out. */
export function readOrderUnits(value: unknown): StoredUnits {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const orders: StoredUnits = {};
  for (const [orderId, lines] of Object.entries(value as Record<string, unknown>)) {
    if (!/^\d+$/.test(orderId)) continue;
    if (typeof lines !== 'object' || lines === null || Array.isArray(lines)) continue;
    const units: Record<string, string> = {};
    for (const [productId, unit] of Object.entries(lines as Record<string, unknown>)) {
      if (/^\d+$/.test(productId) && typeof unit === 'string' && unit.trim()) {
        units[productId] = unit;
      }
    }
    orders[orderId] = units;
  }
  return orders;
}

/**
 * What the order history does not say: the unit each line of an order was counted in.
 * It is taken from the cart lines that placed the order and kept on the device per order
 * (the latest `KEPT_ORDERS` orders); a line whose unit is not known stays without one.
 */
@Injectable({ providedIn: 'root' })
export class OrderUnitsService {
  private readonly _storage = inject(StorageService);

  /** Keeps the units of the lines that placed order `orderId`. */
  remember(orderId: number, lines: readonly CartItem[]): void {
    const units: Record<string, string> = {};
    for (const line of lines) {
      const unit = quantityUnit(line.product.displayUnit);
      if (unit) units[String(line.product.id)] = unit;
    }
    if (Object.keys(units).length === 0) return;
    const stored = readOrderUnits(this._storage.getJson<unknown>(ORDER_UNITS_KEY));
    delete stored[String(orderId)];
    const kept = Object.entries(stored)
      .sort(([a], [b]) => Number(a) - Number(b))
      .slice(-(KEPT_ORDERS - 1));
    this._storage.setJson(ORDER_UNITS_KEY, {
      ...Object.fromEntries(kept),
      [String(orderId)]: units,
    });
  }

  /** The known units of order `orderId`'s lines by product id; empty when none is known. */
  unitsOf(orderId: number): OrderUnits {
    const stored = readOrderUnits(this._storage.getJson<unknown>(ORDER_UNITS_KEY));
    const lines = stored[String(orderId)] ?? {};
    return new Map(Object.entries(lines).map(([productId, unit]) => [Number(productId), unit]));
  }
}
