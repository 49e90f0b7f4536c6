import { inject } from '@angular/core';
import { CanActivateFn, ResolveFn } from '@angular/router';
import { map } from 'rxjs';
import { DefaultDeliveryAddressService } from '../../account/delivery-address.service';
import { SwitchCompanyService } from '../../account/switch-company.service';
import { UserService } from '../../account/user.service';
import { WEB_LAYOUT } from '../../core/platform';
import { MAIN_URL } from '../../core/routes';
import { Assortment, assortmentFlags } from '../assortment';
import { productPageSize } from './product-list.service';
import { ProductService } from './product.service';

/**
 * Not a check, a head start: on the way into the main tab with the user known (right after
 * a login), asks for the product list's first page (no search, no category, the mandatory
 * assortment the list starts on) beside the account checks instead of after them. Only when
 * the device will start on the company and the confirmed address the server holds for the
 * user, since the server answers for those; the list takes the reply only while that still
 * holds (`ProductService.fetchAhead`). Always lets the navigation go on.
 */
export const firstPageAhead: CanActivateFn = (_route, state) => {
  const user = inject(UserService).currentUser;
  const company = user?.currentCompany;
  const address = user?.currentDeliveryAddress;
  if (state.url.split(/[?#]/)[0] !== MAIN_URL) return true;
  if (!user?.isActive || company === undefined || !address?.isActive) return true;
  const onDevice = inject(SwitchCompanyService).currentCompany();
  const remembered = inject(DefaultDeliveryAddressService).storedId();
  if ((onDevice && onDevice.id !== company) || (remembered !== null && remembered !== address.id)) {
    return true;
  }
  inject(ProductService).fetchAhead(
    {
      page: 1,
      pageSize: productPageSize(inject(WEB_LAYOUT)),
      ...assortmentFlags(Assortment.MANDATORY),
    },
    { company, address: address.id },
  );
  return true;
};

/** How long the way into the product list waits, at the most, for the first page ahead. */
export const FIRST_PAGE_WAIT_MS = 300;

/**
 * Lets the product list in once the first page asked for ahead has come (or failed), so
 * that its first cards are built with the screen rather than in a second pass after it
 * (with the loader shown in between); no longer than `FIRST_PAGE_WAIT_MS`, and at once
 * when no page is on its way.
 */
export const firstPageArrived: ResolveFn<true> = () =>
  inject(ProductService)
    .aheadSettled(FIRST_PAGE_WAIT_MS)
    .pipe(map((): true => true));
