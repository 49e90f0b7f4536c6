/*
 * Drives the profile screen, for the own profile or for another user given by the route's id. The
 * constructor turns the route parameters and reload signals into a stream of profile data, and
 * each result replaces the info signal from which the contact links are computed. Logout and
 * account deletion share the busy flag, so one cannot start while the other runs, and both end on
 * the welcome page. On each entry the page also passes the loaded companies on to the company
 * switch.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ErrorHandler,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { checkmarkCircle, settingsOutline } from 'ionicons/icons';
import { EMPTY, Subject, combineLatest, filter, finalize, startWith, switchMap } from 'rxjs';
import { AuthService } from '../../account/auth.service';
import { toCompanies } from '../../account/company';
import { DictionaryName, DictionaryService } from '../../account/dictionary.service';
import { SwitchCompanyService } from '../../account/switch-company.service';
import { CompanyListComponent } from '../../account/company-list/company-list';
import { AlertMessageService } from '../../core/alert-message.service';
import { parseRecordId } from '../../core/api-paths';
import { mailtoHref, telHref } from '../../core/links';
import { reloadOnReconnect } from '../../core/network-status';
import { WEB_LAYOUT } from '../../core/platform';
import { ROUTES } from '../../core/routes';
import { BackButtonComponent } from '../../ui/back-button/back-button';
import { HeaderComponent } from '../../shell/header/header';
import { PageBodyComponent } from '../../ui/page-body/page-body';
import { displayPhone } from '../../ui/form/masks';
import { OrganizationProfileData } from '../profile';
import { isMePage } from '../profile-access';
import { ProfileService } from '../profile.service';

/** What the profile screen shows. */
export interface ProfileInfo {
  companyName: string;
  userName: string;
  userEmail: string;
  phone: string;
  profileConfirm: boolean;
}

export const DELETE_ACCOUNT_TITLE = 'Удаление';
export const DELETE_ACCOUNT_QUESTION = 'Действительно удалить аккаунт?';

/**
 * The own profile and another user's arrive in the same shape, so one mapping serves both. The
 * phone is turned into its display form here, and phoneHref is built from that text.
 */
function infoOf(data: OrganizationProfileData): ProfileInfo {
  return {
    companyName: data.legalName,
    userName: data.contactFIO,
    userEmail: data.contactEmail,
    phone: displayPhone(data.legalPhone),
    profileConfirm: true,
  };
}

/**
 * The profile tab: the organization and who is logged in, the company choice, the way to
 * the settings, logout and account deletion. At `:id` it shows another user of the
 * organization to its owner.
 */
@Component({
  selector: 'app-profile-info',
  imports: [
    IonContent,
    IonIcon,
    HeaderComponent,
    PageBodyComponent,
    BackButtonComponent,
    CompanyListComponent,
  ],
  templateUrl: './profile-info.html',
  styleUrls: ['../profile-page.scss', './profile-info.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileInfoComponent {
  private readonly _route = inject(ActivatedRoute);
  private readonly _nav = inject(NavController);
  private readonly _profile = inject(ProfileService);
  private readonly _auth = inject(AuthService);
  private readonly _alerts = inject(AlertMessageService);
  private readonly _dictionaries = inject(DictionaryService);
  private readonly _companies = inject(SwitchCompanyService);
  private readonly _errors = inject(ErrorHandler);
  private readonly _destroyRef = inject(DestroyRef);

  protected readonly isWeb = inject(WEB_LAYOUT);
  /**
   * Read once from the route snapshot, so it stays fixed for the life of the component.
   */
  protected readonly me = isMePage(this._route);
  protected readonly info = signal<ProfileInfo>({
    companyName: '',
    userName: '',
    userEmail: '',
    phone: '',
    profileConfirm: true,
  });
  private readonly _isOwner = toSignal(this._profile.currentUserIsOwnerOrganization$(), {
    initialValue: false,
  });
  /**
   * The name is hidden only on the own page of the owner. Until ownership is known the initial
   * false applies, so the name shows at first.
   */
  protected readonly showUserName = computed(() => !(this.me && this._isOwner()));
  protected readonly phoneHref = computed(() => telHref(this.info().phone));
  protected readonly emailHref = computed(() => mailtoHref(this.info().userEmail));
  /** True while logout or account deletion is under way; further taps are ignored. */
  protected readonly busy = signal(false);

  // Another user's record is read again when this fires; the own one follows the store.
  private readonly _reload$ = new Subject<void>();

  constructor() {
    addIcons({ checkmarkCircle, settingsOutline });
    reloadOnReconnect(() => (this.me ? this._profile.reloadOwn() : this._reload$.next()));
    // combineLatest waits for a value from both sources, and a Subject has none at the start.
    // Without startWith the first load would wait for a reconnect.
    combineLatest([this._route.paramMap, this._reload$.pipe(startWith(undefined))])
      .pipe(
        switchMap(([params]) => {
          // A missing id means the own profile. An id that cannot be parsed yields EMPTY, so
          // nothing is requested and the shown info stays as it was. switchMap drops the previous
          // source, so a late answer for an earlier id cannot overwrite the current one.
          if (!params.has('id')) return this._profile.getOrganizationProfileFormData$();
          const id = parseRecordId(params.get('id'));
          return id === null ? EMPTY : this._profile.getUserProfileById$(id);
        }),
        takeUntilDestroyed(),
      )
      .subscribe(data => this.info.set(infoOf(data)));
  }

  /**
   * Ionic keeps pages alive in its stack and calls this on each entry, while the constructor runs
   * once. Dictionaries that loaded in the meantime are therefore picked up on the next visit.
   */
  ionViewWillEnter(): void {
    this._handCompaniesOver();
  }

  protected openSettings(): void {
    void this._nav.navigateForward(['setting'], { relativeTo: this._route });
  }

  protected logout(): void {
    if (this.busy()) return;
    this.busy.set(true);
    // finalize runs on success, failure and unsubscription alike, so busy cannot stay set after
    // the request ends. The DestroyRef is passed in because this method runs outside an injection
    // context.
    this._auth
      .logout()
      .pipe(
        finalize(() => this.busy.set(false)),
        takeUntilDestroyed(this._destroyRef),
      )
      .subscribe(() => void this._nav.navigateRoot(ROUTES.WELCOME));
  }

  protected deleteAccount(): void {
    if (this.busy() || !this.me) return;
    // Set before the question opens, so a second tap cannot open another dialog. A refusal is
    // filtered out, deletes nothing, and busy is released when the stream ends.
    this.busy.set(true);
    this._alerts
      .openConfirm(DELETE_ACCOUNT_TITLE, DELETE_ACCOUNT_QUESTION)
      .pipe(
        filter(answer => answer),
        switchMap(() => this._auth.deleteAccount()),
        finalize(() => this.busy.set(false)),
      )
      .subscribe({
        next: () => void this._nav.navigateRoot(ROUTES.WELCOME),
        // Nothing here can explain a failed deletion better than the global handler.
        error: (failure: unknown) => this._errors.handleError(failure),
      });
  }

  /** Hands the dictionary's companies to the company switch, when they are at hand. */
  private _handCompaniesOver(): void {
    let records: readonly unknown[];
    // Only the lookup is inside the try. An error from toCompanies or setCompanies is not
    // swallowed and still surfaces.
    try {
      records = this._dictionaries.getDictionaryByName(DictionaryName.companies);
    } catch {
      // Dictionaries not loaded or without companies: the list keeps what it has.
      return;
    }
    this._companies.setCompanies(toCompanies(records));
  }
}
