import { inject } from '@angular/core';
import { ResolveFn } from '@angular/router';
import { filter, map, of, take } from 'rxjs';
import { DefaultDeliveryAddressService } from './delivery-address.service';
import { User } from './user';
import { UserService } from './user.service';

/**
 * On the way into the tabs: the remembered delivery address, else the server's address
 * of the user (when confirmed), goes into the address choice.
 */
export const defaultDeliveryAddressResolver: ResolveFn<boolean> = () => {
  const defaults = inject(DefaultDeliveryAddressService);
  const users = inject(UserService);

  const stored = defaults.storedId();
  if (stored !== null) {
    defaults.setDefaultDeliveryAddress(stored);
    return of(true);
  }
  return users.currentUser$.pipe(
    filter((user): user is User => user !== null),
    take(1),
    map(user => {
      const address = user.currentDeliveryAddress;
      defaults.setDefaultDeliveryAddress(address?.isActive ? address.id : null);
      return true;
    }),
  );
};
