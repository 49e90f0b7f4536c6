import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { takeUntilDestroyed, toObservable, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { addOutline, createOutline } from 'ionicons/icons';
import { EMPTY, Observable, finalize, fromEvent, map, of, switchMap, take, timeout } from 'rxjs';
import { User } from '../../account/user';
import { UserService } from '../../account/user.service';
import { CHANGES_NEED_CONNECTION_TEXT, NetworkStatusService } from '../../core/network-status';
import { AlertMessageService } from '../../core/alert-message.service';
import { parseRecordId } from '../../core/api-paths';
import { REQUEST_FAILED_MESSAGE } from '../../core/error-handling.service';
import { LoadService } from '../../core/load.service';
import { WEB_LAYOUT } from '../../core/platform';
import { BackButtonComponent } from '../../ui/back-button/back-button';
import { HeaderComponent } from '../../shell/header/header';
import { InputTextComponent } from '../../ui/input-text/input-text';
import { PageBodyComponent } from '../../ui/page-body/page-body';
import { SelectModalComponent } from '../../ui/select-modal/select-modal';
import { ADD_USER_FIELDS, AddUserFormComponent } from '../add-user-form/add-user-form';
import { ChangePasswordFormComponent } from '../change-password-form/change-password-form';
import {
  ORGANIZATION_CONTACT_FIELDS,
  OrganizationProfileFormComponent,
} from '../organization-profile-form/organization-profile-form';
import {
  NewOrganizationUser,
  OrganizationContactData,
  OrganizationProfileData,
  OwnPasswordChange,
  UserPasswordChange,
  UserProfileData,
  contactPersonOf,
} from '../profile';
import { isMePage } from '../profile-access';
import { ProfileService } from '../profile.service';
import {
  ADD_USER_FAILED_TEXT,
  FieldKeyMap,
  USER_PASSWORD_FAILED_TEXT,
  fieldFailure,
  fieldFailureAlertText,
  passwordChangeErrorText,
} from '../server-errors';
import { UserFormComponent } from '../user-form/user-form';
import {
  USER_PROFILE_FIELDS,
  UserProfileFormComponent,
} from '../user-profile-form/user-profile-form';
import { CartReminderSettingsComponent } from '../../account/cart-reminder/cart-reminder-settings';

/** Longest wait for a closing sheet before what follows it goes on anyway. */
const SHEET_CLOSING_MS = 1500;

export const USER_CREATED_TITLE = 'Пользователь создан';
export const DEACTIVATE_TITLE = 'Деактивация пользователя';
export const INACTIVE_USER_TEXT = 'Неактивен';

/** "Деактивировать пользователя {name}? Он не сможет войти в приложение." */
export function deactivateQuestion(name: string): string {
  return `Деактивировать пользователя ${name}? Он не сможет войти в приложение.`;
}

/** "Пользователь {name} деактивирован". */
export function deactivatedText(name: string): string {
  return `Пользователь ${name} деактивирован`;
}
export const USER_CREATED_TEXT =
  'Новый пользователь успешно добавлен. Доступ будет активирован в ближайшее время.';

/** Active users first, then the inactive ones, each group in the order received. */
export function sortUsers(users: readonly User[]): User[] {
  return [...users.filter(user => user.isActive), ...users.filter(user => !user.isActive)];
}

/**
 * The profile settings: the own contact data and password, the organization's data and,
 * for its owner, the organization's users. At `:id/setting` it shows another user of the
 * organization to its owner, read-only.
 */
@Component({
  selector: 'app-profile-settings',
  imports: [
    ReactiveFormsModule,
    CartReminderSettingsComponent,
    IonContent,
    IonIcon,
    HeaderComponent,
    PageBodyComponent,
    BackButtonComponent,
    InputTextComponent,
    SelectModalComponent,
    OrganizationProfileFormComponent,
    UserProfileFormComponent,
    ChangePasswordFormComponent,
    AddUserFormComponent,
    UserFormComponent,
  ],
  templateUrl: './profile-settings.html',
  styleUrls: ['../profile-page.scss', './profile-settings.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileSettingsComponent {
  private readonly _route = inject(ActivatedRoute);
  private readonly _profile = inject(ProfileService);
  private readonly _users = inject(UserService);
  private readonly _alerts = inject(AlertMessageService);
  private readonly _network = inject(NetworkStatusService);
  private readonly _loader = inject(LoadService);
  private readonly _destroyRef = inject(DestroyRef);
  private readonly _document = inject(DOCUMENT);

  protected readonly isWeb = inject(WEB_LAYOUT);
  protected readonly me = isMePage(this._route);
  private readonly _pageUserId = parseRecordId(this._route.snapshot.paramMap.get('id'));

  private readonly _isOwner = toSignal(this._profile.currentUserIsOwnerOrganization$(), {
    initialValue: false,
  });
  /** Owner on the own page: the organization's data and users are offered. */
  protected readonly isOwner = computed(() => this.me && this._isOwner());

  protected readonly organizationFormData = toSignal(
    this._profile.getOrganizationProfileFormData$(),
    { initialValue: null },
  );
  protected readonly userFormData = toSignal(this._userData$(), { initialValue: null });
  protected readonly users = toSignal(
    toObservable(this.isOwner).pipe(
      switchMap(owner => (owner ? this._profile.getOrganizationUsers() : of([]))),
    ),
    { initialValue: [] },
  );
  protected readonly sortedUsers = computed(() => sortUsers(this.users()));
  protected readonly deactivating = this._profile.deactivating;
  protected readonly inactiveText = INACTIVE_USER_TEXT;
  protected readonly passwordMask = new FormControl({ value: '********', disabled: true });

  // Each sheet's content is made anew at every opening: its round changes.
  protected readonly editPasswordModal = sheet();
  protected readonly editProfileModal = sheet();
  protected readonly addUserModal = sheet();
  protected readonly editUserModal = sheet();

  /** Data the edit sheet starts from, taken when it opens. */
  protected readonly organizationEditFormData = signal<OrganizationProfileData | null>(null);
  protected readonly userEditFormData = signal<UserProfileData | null>(null);
  /** Field error bodies of the last refused change, for the open sheet. */
  protected readonly profileFormErrors = signal<unknown>(null);
  protected readonly userFormErrors = signal<unknown>(null);
  protected readonly editUser = signal<User | null>(null);
  /** A request of an open sheet is under way; further taps are ignored. */
  protected readonly sending = signal(false);

  constructor() {
    addIcons({ createOutline, addOutline });
  }

  ionViewWillEnter(): void {
    // The own record may have changed elsewhere; the read-only forms follow it.
    if (this.me) this._users.me().pipe(takeUntilDestroyed(this._destroyRef)).subscribe();
  }

  protected openEditProfile(): void {
    this.organizationEditFormData.set(this.organizationFormData());
    this.userEditFormData.set(this.userFormData());
    this.profileFormErrors.set(null);
    this.editProfileModal.open();
  }

  protected openEditPassword(): void {
    this.editPasswordModal.open();
  }

  protected openAddUser(): void {
    this.userFormErrors.set(null);
    this.addUserModal.open();
  }

  protected openEditUser(user: User): void {
    if (!user.isActive) return;
    this.editUser.set(user);
    this.editUserModal.open();
  }

  protected saveOrganizationContact(data: OrganizationContactData): void {
    this._saveContact(this._profile.updateOrganizationProfile(data), ORGANIZATION_CONTACT_FIELDS);
  }

  // The edit sheet is offered on the own page only.
  protected saveUserContact(data: UserProfileData): void {
    if (this.me) this._saveContact(this._profile.updateUserProfile(data), USER_PROFILE_FIELDS);
  }

  protected changeOwnPassword(data: OwnPasswordChange): void {
    this._send(this._loader.wrapWithLoader(this._profile.updateOwnPassword(data)), {
      next: () => this.editPasswordModal.close(),
      error: failure => this._alert(passwordChangeErrorText(failure)),
    });
  }

  protected addUser(data: NewOrganizationUser): void {
    this._send(this._profile.addUser(data), {
      next: () =>
        this._closeThen(this.addUserModal, () =>
          this._alerts.openAlert(USER_CREATED_TITLE, USER_CREATED_TEXT),
        ),
      error: failure => {
        const { fieldErrors, alert } = fieldFailure(failure, ADD_USER_FIELDS, ADD_USER_FAILED_TEXT);
        if (fieldErrors) this.userFormErrors.set(fieldErrors);
        if (alert) this._alert(alert);
      },
    });
  }

  /** Sets the new password of another user of the organization. */
  protected setOrganizationUserPassword({ userId, password }: UserPasswordChange): void {
    this._send(this._users.updateUserPassword(userId, password), {
      next: () => this.editUserModal.close(),
      error: () => this._alert(USER_PASSWORD_FAILED_TEXT),
    });
  }

  /** Asks first; once the server has deactivated the user, says so. */
  protected deactivate(user: User): void {
    if (!user.isActive || this.deactivating().has(user.id) || this._refusedOffline()) return;
    this._alerts
      .openConfirm(DEACTIVATE_TITLE, deactivateQuestion(user.name))
      .pipe(takeUntilDestroyed(this._destroyRef))
      .subscribe(confirmed => {
        if (!confirmed) return;
        this._profile.deactivateUser(user.id, () =>
          this._alerts.openAlert(deactivatedText(user.name), ''),
        );
      });
  }

  private _userData$(): Observable<UserProfileData> {
    if (this.me) return this._profile.getUserProfileFormData$();
    if (this._pageUserId === null) return EMPTY;
    return this._profile.getUserProfileById$(this._pageUserId).pipe(map(contactPersonOf));
  }

  // The sheet closes only after a successful save; a 400 puts the server's messages
  // under the fields, other failures have shown their alert.
  private _saveContact(request: Observable<unknown>, fields: FieldKeyMap): void {
    this._send(request, {
      next: () => this.editProfileModal.close(),
      error: (body: unknown) => {
        this.profileFormErrors.set(body);
        const alert = fieldFailureAlertText(body, fields, REQUEST_FAILED_MESSAGE);
        if (alert) this._alert(alert);
      },
    });
  }

  private _send(
    request: Observable<unknown>,
    handlers: { next: () => void; error: (failure: unknown) => void },
  ): void {
    if (this.sending() || this._refusedOffline()) return;
    this.sending.set(true);
    request
      .pipe(
        finalize(() => this.sending.set(false)),
        takeUntilDestroyed(this._destroyRef),
      )
      .subscribe({ next: () => handlers.next(), error: handlers.error });
  }

  // An alert presented while the sheet is still closing leaves the page hidden from
  // assistive technology, so it waits until the sheet is gone (or a moment at most).
  private _closeThen(modal: Sheet, then: () => void): void {
    fromEvent(this._document, 'ionModalDidDismiss')
      .pipe(take(1), timeout({ first: SHEET_CLOSING_MS, with: () => of(null) }))
      .subscribe(() => then());
    modal.close();
  }

  /** Changes are only sent online: offline, the user is told so instead. */
  private _refusedOffline(): boolean {
    if (this._network.online()) return false;
    this._alert(CHANGES_NEED_CONNECTION_TEXT);
    return true;
  }

  private _alert(message: string): void {
    this._alerts.openAlert('', message);
  }
}

type Sheet = ReturnType<typeof sheet>;

/** Open state of one sheet and the round of its content. */
function sheet() {
  const isOpen = signal(false);
  const round = signal(0);
  return {
    isOpen,
    /** One-element list whose value changes at every opening, to make the content anew. */
    rounds: computed(() => [round()]),
    open(): void {
      round.update(value => value + 1);
      isOpen.set(true);
    },
    close(): void {
      isOpen.set(false);
    },
  };
}
