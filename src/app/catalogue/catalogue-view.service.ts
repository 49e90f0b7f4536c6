import { Injectable, inject, signal } from '@angular/core';
import { StorageService } from '../core/storage.service';
import { CATALOGUE_VIEW_KEY } from '../core/view-preferences';

/** How the catalogue lists products: cards with pictures, or one compact line each. */
export type CatalogueView = 'cards' | 'compact';

/** The stored view; anything else reads as the cards. */
export function readCatalogueView(stored: string | null): CatalogueView {
  return stored === 'compact' ? 'compact' : 'cards';
}

/** The catalogue's view, chosen with one toggle and remembered on this device. */
@Injectable({ providedIn: 'root' })
export class CatalogueViewService {
  private readonly _storage = inject(StorageService);
  private readonly _compact = signal(
    readCatalogueView(this._storage.get(CATALOGUE_VIEW_KEY)) === 'compact',
  );

  /** True while products are listed one compact line each. */
  readonly compact = this._compact.asReadonly();

  toggle(): void {
    const compact = !this._compact();
    this._compact.set(compact);
    this._storage.set(CATALOGUE_VIEW_KEY, compact ? 'compact' : 'cards');
  }
}
