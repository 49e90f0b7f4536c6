import { inject } from '@angular/core';
import { ResolveFn } from '@angular/router';
import { map, of } from 'rxjs';
import { firstSet } from '../core/signal-streams';
import { DefaultDeliveryAddressService, DeliveryAddressService } from './delivery-address.service';
import { SessionStore } from './session.store';

/**
 * On the way into the tabs: the remembered delivery address, else the server's address
 * of the user (when confirmed), goes into the address choice.
 */
export const defaultDeliveryAddressResolver: ResolveFn<boolean> = () => {
  const defaults = inject(DefaultDeliveryAddressService);
  const addresses = inject(DeliveryAddressService);

  const stored = defaults.storedId();
  if (stored !== null) {
    addresses.chooseDefault(stored);
    return of(true);
  }
  return firstSet(inject(SessionStore).user).pipe(
    map(user => {
      const address = user.currentDeliveryAddress;
      addresses.chooseDefault(address?.isActive ? address.id : null);
      return true;
    }),
  );
};
