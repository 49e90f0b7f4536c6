import { Injectable, computed, signal } from '@angular/core';
import { Company } from './company';
import { Organization } from './organization';
import { User } from './user';

/**
 * The signed-in state, one signal per part. The account services own the writes (each
 * writes only its own part); everything else reads the signals. A part that must be
 * followed as a stream is read through `toObservable` of its signal.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly _token = signal<string | null>(null);
  private readonly _logins = signal(0);
  private readonly _user = signal<User | null>(null);
  private readonly _organization = signal<Organization | null>(null);
  private readonly _companies = signal<readonly Company[] | null>(null);
  private readonly _company = signal<Company | null>(null);
  private readonly _address = signal<number | null>(null);
  private readonly _dictionariesReady = signal(false);

  /** The session token; non-null means logged in. */
  readonly token = this._token.asReadonly();
  /** Counts the tokens set so far; moves on with every login. */
  readonly logins = this._logins.asReadonly();
  /** The logged-in user. */
  readonly user = this._user.asReadonly();
  /** The user's organization. */
  readonly organization = this._organization.asReadonly();
  /** The supplier companies, or null before they are known. */
  readonly companies = this._companies.asReadonly();
  /** The current company. */
  readonly company = this._company.asReadonly();
  /** The chosen delivery address id. */
  readonly address = this._address.asReadonly();
  /** Whether the dictionaries of this session have been loaded. */
  readonly dictionariesReady = this._dictionariesReady.asReadonly();
  /** True exactly when a token is held. */
  readonly loggedIn = computed(() => this._token() !== null);

  setToken(token: string | null): void {
    if (token && token !== this._token()) this._logins.update(count => count + 1);
    this._token.set(token);
  }

  setUser(user: User | null): void {
    this._user.set(user);
  }

  setOrganization(organization: Organization | null): void {
    this._organization.set(organization);
  }

  setCompanies(companies: readonly Company[] | null): void {
    this._companies.set(companies);
  }

  setCompany(company: Company | null): void {
    this._company.set(company);
  }

  setAddress(id: number | null): void {
    this._address.set(id);
  }

  setDictionariesReady(ready: boolean): void {
    this._dictionariesReady.set(ready);
  }
}
