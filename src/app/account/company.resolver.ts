import { inject } from '@angular/core';
import { ResolveFn } from '@angular/router';
import { Observable, map, of, switchMap, take, tap } from 'rxjs';
import { NetworkStatusService } from '../core/network-status';
import { firstSet } from '../core/signal-streams';
import { AccountContextService } from './account-context.service';
import { toCompanies } from './company';
import { DefaultDeliveryAddressService, DeliveryAddressService } from './delivery-address.service';
import { DictionaryName, DictionaryService } from './dictionary.service';
import { SessionStore } from './session.store';
import { SwitchCompanyService } from './switch-company.service';
import { UserService } from './user.service';

/**
 * On the way into the tabs: chooses the delivery address to start from (the remembered
 * one, else the user's own when confirmed) and the supplier company, switches the device
 * to the company (so its cart comes up) and tells the server the same company together
 * with the chosen address, in one request and only when the user record holds something
 * else.
 * Ends without a value when the server refuses, which stops the navigation. Offline, the
 * server is told later.
 */
export const companyResolver: ResolveFn<boolean> = () => {
  const users = inject(UserService);
  const dictionaries = inject(DictionaryService);
  const companies = inject(SwitchCompanyService);
  const addresses = inject(DeliveryAddressService);
  const defaults = inject(DefaultDeliveryAddressService);
  const context = inject(AccountContextService);
  const network = inject(NetworkStatusService);

  return firstSet(inject(SessionStore).user).pipe(
    tap(user => {
      const own = user.currentDeliveryAddress;
      addresses.chooseDefault(defaults.storedId() ?? (own?.isActive ? own.id : null));
    }),
    switchMap(user =>
      dictionaries.getDictionariesAction().pipe(
        take(1),
        map(() => dictionaries.getDictionaryByName(DictionaryName.companies)),
        map(records => ({
          user,
          chosen: companies.startWith(toCompanies(records), user.currentCompany),
        })),
      ),
    ),
    switchMap(({ user, chosen }): Observable<boolean> => {
      if (!chosen) return of(true);
      const address = addresses.applicableChoice();
      const held =
        chosen.id === user.currentCompany &&
        (address === null || address === user.currentDeliveryAddress?.id);
      if (held) {
        context.markSynced();
        addresses.markInitialized(address);
        return of(true);
      }
      const tellServer = () =>
        context
          .track(
            users.updateMe({
              currentCompany: chosen.id,
              ...(address !== null && { currentDeliveryAddress: address }),
            }),
          )
          .pipe(
            take(1),
            tap(() => {
              context.markSynced();
              addresses.markInitialized(address);
            }),
            map(() => true),
          );
      if (network.online()) return tellServer();
      // Offline the app opens on the device's choice; lists tell the server once online.
      context.markUnsynced(tellServer);
      addresses.markInitialized(address);
      return of(true);
    }),
  );
};
