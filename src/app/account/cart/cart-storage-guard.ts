import { Injectable, Injector, inject } from '@angular/core';
import { filter } from 'rxjs';
import { AlertMessageService } from '../../core/alert-message.service';
import { isKeptWorkKey } from '../../core/kept-work';
import { StorageService } from '../../core/storage.service';
import { clearCachedApiData } from '../../core/web-app';

export const CART_NOT_KEPT_TITLE = 'Корзина может не сохраниться';
export const CART_NOT_KEPT_TEXT =
  'Память устройства заполнена: корзина может не сохраниться после перезапуска приложения.';

const CART_KEY = /^cart(_\d+)?$/;

/**
 * Watches the writes of the carts. When the device refuses one (its storage is full), the
 * app frees what it keeps besides the carts (the kept API replies, the device database's
 * server copies), writes the cart again and, when that fails too, tells the user once that
 * the cart may not survive a restart. The cart itself goes on in memory either way.
 */
@Injectable({ providedIn: 'root' })
export class CartStorageGuard {
  private readonly _storage = inject(StorageService);
  private readonly _injector = inject(Injector);
  private _told = false;
  private _started = false;

  start(): void {
    if (this._started) return;
    this._started = true;
    this._storage.refused$
      .pipe(filter(key => CART_KEY.test(key) || isKeptWorkKey(key)))
      .subscribe(key => void this._recover(key));
  }

  private async _recover(key: string): Promise<void> {
    await this._freeSpace();
    if (await this._storage.rewrite(key)) return;
    if (this._told) return;
    this._told = true;
    this._injector.get(AlertMessageService).openAlert(CART_NOT_KEPT_TITLE, CART_NOT_KEPT_TEXT);
  }

  // Everything freed here is read again from the server when needed.
  private async _freeSpace(): Promise<void> {
    await clearCachedApiData();
    try {
      const { DeviceDbService } = await import('../../core/device-db/device-db.service');
      await this._injector.get(DeviceDbService).clearServerData();
    } catch (error) {
      console.warn('The device database could not be emptied', error);
    }
  }
}
