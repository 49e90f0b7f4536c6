/*
 * Runs the gallery's account components on fixed sample data. The providers replace the session
 * store and three account services for whatever is created under them. The organization and
 * address fakes inject the same store, so a refresh or an address pick made through one is visible
 * to every reader of that store. The company fake stands apart and offers the one sample company
 * in its own signals.
 */
import { Provider, inject, signal } from '@angular/core';
import { Observable, delay, of, tap } from 'rxjs';
import { Company } from '../../account/company';
import { DeliveryAddressService } from '../../account/delivery-address.service';
import { Organization } from '../../account/organization';
import { OrganizationService } from '../../account/organization.service';
import { SessionStore } from '../../account/session.store';
import { SwitchCompanyService } from '../../account/switch-company.service';

// Sample account data for the component gallery; nothing here talks to a server.

const organization: Organization = {
  id: 1,
  legalName: 'ООО «Зелёный двор»',
  inn: '7701234567',
  ogrnip: '1027700132195',
  isActive: true,
  deliveryAddresses: [
    { id: 11, address: 'г. Москва, ул. Ленина, д. 5/1 (корп. 2)', isActive: true },
    { id: 12, address: 'г. Москва, Садовая-Черногрязская ул., д. 8, стр. 1', isActive: true },
    { id: 13, address: 'г. Химки, Ленинградское ш., д. 16А', isActive: false },
  ],
};

const company: Company = {
  id: 1,
  displayName: 'Нивалия',
  icon: 'assets/images/nivalia-logo.png',
  disabled: false,
  minOrderSum: 5000,
};

/** The gallery's own signed-in state: one organization, its first address chosen. */
function galleryStore(): SessionStore {
  // Built with `new` because this function is itself the SessionStore provider; injecting the
  // store here would be a circular request.
  const store = new SessionStore();
  store.setOrganization(organization);
  // 11 is the id of the first sample address and must stay in step with the start value of
  // `_shown` below.
  store.setAddress(11);
  return store;
}

class GalleryOrganizations {
  private readonly _store = inject(SessionStore);

  get currentOrganization(): Organization | null {
    return this._store.organization();
  }

  /** A slow reply, so the pull-to-refresh state can be seen. */
  me(): Observable<Organization> {
    // Each subscription starts its own 800 ms wait, and the store is written only after it, so
    // unsubscribing earlier leaves the store as it was.
    return of(organization).pipe(
      delay(800),
      tap(value => this._store.setOrganization(value)),
    );
  }
}

class GalleryAddresses {
  private readonly _store = inject(SessionStore);
  /**
   * The id is wrapped in an object so that each accepted pick is a new reference: choosing 11
   * again still notifies readers, which a bare number would not.
   */
  private readonly _shown = signal<{ id: number | null }>({ id: 11 });
  readonly choice = this._store.address;
  readonly shown = this._shown.asReadonly();
  readonly addresses = signal(organization.deliveryAddresses);

  /** The server "accepts" a pick a moment later; the field then shows it. */
  choose(id: number | null): void {
    // `choice` changes at once, `shown` 300 ms later. Each pick has its own delay: 12 and then 13
    // picked 100 ms later show as 12 at 300 ms and 13 at 400 ms.
    this._store.setAddress(id);
    of(id)
      .pipe(delay(300))
      .subscribe(accepted => this._shown.set({ id: accepted }));
  }
}

class GalleryCompanies {
  readonly currentCompany = signal<Company | null>(company);
  readonly companies = signal<readonly Company[] | null>([company]);
}

export const galleryProviders: Provider[] = [
  { provide: SessionStore, useFactory: galleryStore },
  { provide: OrganizationService, useClass: GalleryOrganizations },
  { provide: DeliveryAddressService, useClass: GalleryAddresses },
  { provide: SwitchCompanyService, useClass: GalleryCompanies },
];

export const galleryOrganization = organization;
