import { Injectable, computed, inject, signal } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { distinctUntilChanged, from, of, switchMap } from 'rxjs';
import { SessionStore } from '../../account/session.store';
import { DeviceDbService } from '../../core/device-db/device-db.service';
import { QUANTITY_LIMIT } from '../../ui/buy-picker/quantity-limit';

/** A product pinned from its card: its id and name as the card showed them. */
export interface PinnedProduct {
  id: number;
  name: string;
}

/** The buyer's own work on the guide of one company. */
export interface GuideWork {
  pins: PinnedProduct[];
  /** Products of the history taken out of the guide. */
  removed: number[];
  /** Par levels by product id. */
  par: Record<number, number>;
  /** Shelf order of the counting list (product ids; those not named follow). */
  order: number[];
}

interface StoredWork extends GuideWork {
  userId: number;
  companyId: number;
}

export function emptyWork(): GuideWork {
  return { pins: [], removed: [], par: {}, order: [] };
}

function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/** The stored record read leniently: what cannot be read is left out. */
export function readWork(value: unknown): GuideWork {
  if (typeof value !== 'object' || value === null) return emptyWork();
  const raw = value as Partial<Record<keyof GuideWork, unknown>>;
  const pins = Array.isArray(raw.pins)
    ? raw.pins.flatMap(pin => {
        const { id, name } = (pin ?? {}) as { id?: unknown; name?: unknown };
        return isId(id) ? [{ id, name: typeof name === 'string' ? name : '' }] : [];
      })
    : [];
  const par: Record<number, number> = {};
  if (typeof raw.par === 'object' && raw.par !== null) {
    for (const [key, level] of Object.entries(raw.par)) {
      const id = Number(key);
      if (isId(id) && Number.isSafeInteger(level) && (level as number) > 0) {
        par[id] = Math.min(level as number, QUANTITY_LIMIT);
      }
    }
  }
  return {
    pins,
    removed: Array.isArray(raw.removed) ? raw.removed.filter(isId) : [],
    par,
    order: Array.isArray(raw.order) ? raw.order.filter(isId) : [],
  };
}

/**
 * The buyer's own work on "Мои товары" (pins, removals, par levels, shelf order), kept in
 * the device database under the user's id and the company. It survives a logout and is
 * only ever read for the user it belongs to.
 */
@Injectable({ providedIn: 'root' })
export class GuideWorkService {
  private readonly _session = inject(SessionStore);
  private readonly _deviceDb = inject(DeviceDbService);

  private readonly _owner = computed(() => {
    const userId = this._session.user()?.id;
    const companyId = this._session.company()?.id;
    return this._session.loggedIn() && userId && companyId ? { userId, companyId } : null;
  });
  private readonly _work = signal<{ owner: string; work: GuideWork } | null>(null);
  private readonly _pending: ((work: GuideWork) => GuideWork)[] = [];

  /** The current user's work for the current company; empty until it has been read. */
  readonly work = computed<GuideWork>(() => {
    const held = this._work();
    const owner = this._owner();
    return held && owner && held.owner === ownerKey(owner) ? held.work : emptyWork();
  });
  /** Ids of the pinned products. */
  readonly pinnedIds = computed(() => new Set(this.work().pins.map(pin => pin.id)));

  constructor() {
    toObservable(this._owner)
      .pipe(
        distinctUntilChanged((a, b) => (a && b ? ownerKey(a) === ownerKey(b) : a === b)),
        switchMap(owner => (owner ? from(this._read(owner)) : of(null))),
      )
      .subscribe(read => {
        this._work.set(read);
        const pending = this._pending.splice(0);
        if (read) pending.forEach(change => this._change(change));
      });
  }

  /** Puts the product into the guide (taking back an earlier removal). */
  pin(product: PinnedProduct): void {
    this._change(work => ({
      ...work,
      pins: work.pins.some(pin => pin.id === product.id)
        ? work.pins
        : [...work.pins, { id: product.id, name: product.name }],
      removed: work.removed.filter(id => id !== product.id),
    }));
  }

  /** Takes the product out of the guide, whether pinned or from the history. */
  remove(id: number): void {
    this._change(work => ({
      ...work,
      pins: work.pins.filter(pin => pin.id !== id),
      removed: work.removed.includes(id) ? work.removed : [...work.removed, id],
    }));
  }

  /** Sets (or, with null or 0, clears) the par level of a product. */
  setPar(id: number, level: number | null): void {
    this._change(work => {
      const par = { ...work.par };
      if (level && Number.isSafeInteger(level) && level > 0)
        par[id] = Math.min(level, QUANTITY_LIMIT);
      else delete par[id];
      return { ...work, par };
    });
  }

  /** Keeps the shelf order of the counting list. */
  setOrder(ids: readonly number[]): void {
    this._change(work => ({ ...work, order: [...ids] }));
  }

  private _change(change: (work: GuideWork) => GuideWork): void {
    const owner = this._owner();
    if (!owner) return;
    // Until the stored work has been read, a change waits for it: written on an empty
    // record it would replace what the device holds.
    if (this._work()?.owner !== ownerKey(owner)) {
      this._pending.push(change);
      return;
    }
    const work = change(this.work());
    this._work.set({ owner: ownerKey(owner), work });
    void this._write(owner, work);
  }

  private async _read(owner: { userId: number; companyId: number }) {
    const db = await this._deviceDb.open();
    let work = emptyWork();
    try {
      if (db) work = readWork(await db.get('guide', [owner.userId, owner.companyId]));
    } catch (error) {
      console.warn('The guide could not be read:', error);
    }
    return { owner: ownerKey(owner), work };
  }

  private async _write(owner: { userId: number; companyId: number }, work: GuideWork) {
    const db = await this._deviceDb.open();
    const record: StoredWork = { ...owner, ...work };
    try {
      await db?.put('guide', record);
    } catch (error) {
      console.warn('The guide could not be stored:', error);
    }
  }
}

function ownerKey(owner: { userId: number; companyId: number }): string {
  return `${String(owner.userId)}:${String(owner.companyId)}`;
}
