import { Injectable, inject } from '@angular/core';
import { Observable, concatMap, defer, filter, finalize, tap } from 'rxjs';
import { StorageService } from '../core/storage.service';
import { CartService } from './cart/cart.service';
import { AccountContextService } from './account-context.service';
import { Company, toCompany } from './company';
import { DeliveryAddressService, activeAddresses } from './delivery-address.service';
import { OrganizationService } from './organization.service';
import { SessionStore } from './session.store';
import { UserService } from './user.service';

export const SELECTED_COMPANY_KEY = 'selected_company';

/**
 * The supplier companies and the current one. A switch parks the working cart under the
 * old company, brings up the new company's cart and tells the server.
 */
@Injectable({ providedIn: 'root' })
export class SwitchCompanyService {
  private readonly _storage = inject(StorageService);
  private readonly _cart = inject(CartService);
  private readonly _users = inject(UserService);
  private readonly _organizations = inject(OrganizationService);
  private readonly _addresses = inject(DeliveryAddressService);
  private readonly _context = inject(AccountContextService);

  private readonly _session = inject(SessionStore);

  /** The companies, or null before the first `setCompanies` (the store's `companies`). */
  readonly companies = this._session.companies;
  /** The current company, or null (the store's `company`). */
  readonly currentCompany = this._session.company;

  constructor() {
    const stored = toCompany(this._storage.getJson<unknown>(SELECTED_COMPANY_KEY));
    if (stored) {
      this._session.setCompany(stored);
      // The cart shown from now on is this company's own, with any lines left under the
      // plain cart key merged in.
      this._cart.adoptForCompany(stored.id);
    } else {
      this._storage.remove(SELECTED_COMPANY_KEY);
    }
    this._storage.changedElsewhere$
      .pipe(filter(key => key === SELECTED_COMPANY_KEY))
      .subscribe(() => this._followStored());
  }

  /**
   * Stores the list; when there is no current company, or it is no longer enabled in the
   * list, switches to the first enabled company.
   */
  setCompanies(list: readonly Company[]): void {
    this._session.setCompanies([...list]);
    const current = this.currentCompany();
    const listed = current ? list.find(company => company.id === current.id) : undefined;
    if (listed && !listed.disabled) {
      this._keepListed(listed);
      return;
    }
    const first = list.find(company => !company.disabled);
    if (first) this.switchCompany(first.id, false);
  }

  /**
   * The company to start with: the current one while it is still enabled, else the
   * user's own when enabled, else the first enabled. The list is stored and the client
   * switched to it on the device only: the caller tells the server.
   */
  startWith(list: readonly Company[], userCompanyId: number | undefined): Company | null {
    this._session.setCompanies([...list]);
    const enabled = list.filter(company => !company.disabled);
    const current = this.currentCompany();
    const chosen =
      enabled.find(company => company.id === current?.id) ??
      enabled.find(company => company.id === userCompanyId) ??
      enabled[0] ??
      null;
    if (!chosen) return null;
    if (chosen.id === current?.id) this._keepListed(chosen);
    else this._switchOnDevice(chosen.id);
    return chosen;
  }

  /**
   * Switches to the company: its cart comes up at once, the server is told in the
   * background, and unless the organization has exactly one confirmed address the address
   * choice is cleared (`resetAddresses`).
   */
  switchCompany(id: number, resetAddresses = true): void {
    this._switchOnDevice(id);
    this._tellServer(id, resetAddresses).subscribe();
  }

  /** Session end: no list, no current company, nothing stored. */
  reset(): void {
    this._session.setCompanies(null);
    this._session.setCompany(null);
    this._storage.remove(SELECTED_COMPANY_KEY);
    this._context.markSynced();
  }

  // Another tab switched company (and told the server): this one follows, on the device.
  private _followStored(): void {
    const stored = toCompany(this._storage.getJson<unknown>(SELECTED_COMPANY_KEY));
    if (!stored || stored.id === this.currentCompany()?.id) return;
    this._session.setCompany(this.companies()?.find(company => company.id === stored.id) ?? stored);
    this._cart.followCompany(stored.id);
    this._context.advance('company');
    // Told again from here, so this tab's lists wait until the server holds it.
    this._tellServer(stored.id, false)
      .pipe(finalize(() => this._addresses.followStored(true)))
      .subscribe();
  }

  private _switchOnDevice(id: number): void {
    const current = this.currentCompany();
    if (current && this.companies() !== null) this._cart.saveForCompany(current.id);
    this._session.setCompany(this.companies()?.find(company => company.id === id) ?? null);
    this._cart.restoreForCompany(id);
    this._context.advance('company');
    this._store();
  }

  // The list's record is fresher than the stored one (minimum sum, logo).
  private _keepListed(company: Company): void {
    this._session.setCompany(company);
    this._store();
  }

  private _store(): void {
    const current = this.currentCompany();
    if (current) this._storage.setJson(SELECTED_COMPANY_KEY, current);
    else this._storage.remove(SELECTED_COMPANY_KEY);
  }

  /** Gives one value once the server holds the company; ends empty when it failed. */
  private _tellServer(id: number, resetAddresses: boolean): Observable<unknown> {
    return defer(() => {
      let accepted = false;
      return this._context
        .track(
          this._users.updateMe({ currentCompany: id }).pipe(
            concatMap(() => this._organizations.me()),
            tap(organization => {
              accepted = true;
              if (this.currentCompany()?.id !== id) return;
              this._context.markSynced();
              if (resetAddresses && activeAddresses(organization).length !== 1) {
                this._addresses.clearChoice();
              }
            }),
          ),
        )
        .pipe(
          finalize(() => {
            // Lists ask the server again before their next fetch.
            if (!accepted && this.currentCompany()?.id === id) {
              this._context.markUnsynced(() => this._tellServer(id, false));
            }
          }),
        );
    });
  }
}
