import { isDevicePreferenceKey } from '../core/view-preferences';
import { Injectable, inject } from '@angular/core';
import { AppEventsService } from '../core/app-events.service';
import { DeviceDbService } from '../core/device-db/device-db.service';
import { isKeptWorkKey } from '../core/kept-work';
import { StorageService } from '../core/storage.service';
import { clearCachedApiData } from '../core/web-app';
import { CartService } from './cart/cart.service';
import { KeptCartsCount, KeptCartsService } from './cart/kept-carts';
import { AccountContextService } from './account-context.service';
import { DefaultDeliveryAddressService, DeliveryAddressService } from './delivery-address.service';
import { DictionaryService } from './dictionary.service';
import { OrganizationService } from './organization.service';
import { SwitchCompanyService } from './switch-company.service';
import { TokenService } from './token.service';
import { UserService } from './user.service';

/**
 * The one place that ends a session (logout, a refused token and account deletion all
 * come here) and clears everything it left behind. It raises the one "session ended"
 * event first. Safe to run more than once: each step only empties what it owns.
 *
 * What the buyer made survives under the user's id (`core/kept-work.ts`): the carts are
 * kept for the same user's next login before the storage is emptied; everything that came
 * from the server (token, user, organization, dictionaries, kept replies) goes.
 */
@Injectable({ providedIn: 'root' })
export class AppResetService {
  // Follows the end event from before the first end (its generation drops old replies).
  private readonly _context = inject(AccountContextService);
  private readonly _token = inject(TokenService);
  private readonly _users = inject(UserService);
  private readonly _organizations = inject(OrganizationService);
  private readonly _cart = inject(CartService);
  private readonly _addresses = inject(DeliveryAddressService);
  private readonly _companies = inject(SwitchCompanyService);
  private readonly _dictionaries = inject(DictionaryService);
  private readonly _defaults = inject(DefaultDeliveryAddressService);
  private readonly _events = inject(AppEventsService);
  private readonly _storage = inject(StorageService);
  private readonly _deviceDb = inject(DeviceDbService);
  private readonly _keptCarts = inject(KeptCartsService);

  /**
   * Ends the session; gives what was kept of the carts for the user's next login. With
   * `keepCarts` false (the account is gone) nothing is kept for it.
   */
  reset(keepCarts = true): KeptCartsCount {
    // Replies to requests of the ending session are dropped from here on.
    this._events.endSession();
    const user = this._users.currentUser?.id ?? null;
    const kept = keepCarts ? this._keptCarts.keep(user) : this._keptCarts.forget(user);
    this._token.setAuthToken(null);
    this._users.reset();
    this._organizations.reset();
    this._cart.clear();
    this._addresses.reset();
    this._companies.reset();
    this._dictionaries.reset();
    this._defaults.reset();
    this._storage.clear(key => isKeptWorkKey(key) || isDevicePreferenceKey(key));
    // The web app's offline copies of API replies belong to the ending session too.
    void clearCachedApiData();
    // Server-derived device data goes with the session; the buyer's own work stays, unless
    // the account itself is gone.
    void this._deviceDb.clearServerData();
    if (!keepCarts && user !== null) void this._deviceDb.forgetUser(user);
    return kept;
  }
}
export { SESSION_ENDED_CART_KEPT_TEXT } from './cart/kept-carts';
