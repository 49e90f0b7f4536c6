import { Provider, signal } from '@angular/core';
import { FormControl } from '@angular/forms';
import { BehaviorSubject, Observable, delay, of, tap } from 'rxjs';
import { Company } from '../../account/company';
import { DeliveryAddressService } from '../../account/delivery-address.service';
import { Organization } from '../../account/organization';
import { OrganizationService } from '../../account/organization.service';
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

class GalleryOrganizations {
  readonly currentOrganization$ = new BehaviorSubject<Organization | null>(organization);

  get currentOrganization(): Organization | null {
    return this.currentOrganization$.value;
  }

  /** A slow reply, so the pull-to-refresh state can be seen. */
  me(): Observable<Organization> {
    return of(organization).pipe(
      delay(800),
      tap(value => this.currentOrganization$.next(value)),
    );
  }
}

class GalleryAddresses {
  readonly deliveryAddressControl = new FormControl<number | null>(11);
  readonly addresses = signal(organization.deliveryAddresses);

  constructor() {
    // The server "accepts" a pick a moment later; the field then shows it.
    this.deliveryAddressControl.valueChanges.pipe(delay(300)).subscribe(id => {
      this.deliveryAddressControl.setValue(id, { emitEvent: false });
    });
  }
}

class GalleryCompanies {
  readonly currentCompany = signal<Company | null>(company);
  readonly companies = signal<readonly Company[] | null>([company]);
}

export const galleryProviders: Provider[] = [
  { provide: OrganizationService, useClass: GalleryOrganizations },
  { provide: DeliveryAddressService, useClass: GalleryAddresses },
  { provide: SwitchCompanyService, useClass: GalleryCompanies },
];

export const galleryOrganization = organization;
