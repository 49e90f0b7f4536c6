/*
 * Loads, edits and closes the delivery check of one order. Entering takes the check kept on the
 * device, or starts one from the order, and then loads its photos. An edit replaces the `check`
 * signal, from which the buttons and the summary are derived, and queues a write to the store;
 * finishing and building the PDF wait for that queue first. A check found to be sent or clean
 * leads back to the order.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { cameraOutline, closeCircle } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { SessionStore } from '../../account/session.store';
import { AlertMessageService } from '../../core/alert-message.service';
import { parseRecordId } from '../../core/api-paths';
import { WEB_LAYOUT, isNativeApp } from '../../core/platform';
import { ROUTES } from '../../core/routes';
import { pluralRu } from '../../core/plural';
import { HeaderComponent } from '../../shell/header/header';
import { BackButtonComponent } from '../../ui/back-button/back-button';
import { CountStepperComponent } from '../../ui/count-stepper/count-stepper';
import { EllipseButtonToolbarComponent } from '../../ui/ellipse-button-toolbar/ellipse-button-toolbar';
import { displayPhone } from '../../ui/form/masks';
import { InfoBoxComponent, InfoBoxVariant } from '../../ui/info-box/info-box';
import { PageBodyComponent } from '../../ui/page-body/page-body';
import { HistoryApiService } from '../history-api.service';
import { orderLink } from '../history-navigation';
import { findDeliveryAddress } from '../order';
import { shareOrSavePdf } from '../delivery-check/act-file';
import {
  ACT_BUILD_FAILED_TITLE,
  ACT_WAITING_TEXT,
  DeliveryActService,
} from '../delivery-check/delivery-act.service';
import {
  CHECK_REASONS,
  COMMENT_MAX,
  CheckLine,
  CheckReason,
  DeliveryCheck,
  RECEIVED_MAX,
  actFileName,
  actLines,
  actMoney,
  actTitle,
  actTotal,
  allReceived,
  differenceSum,
  isShipped,
  lacksReason,
  lineDifference,
  signedCount,
  startCheck,
  withReceived,
} from '../delivery-check/delivery-check';
import { CheckPhoto, DeliveryCheckStore } from '../delivery-check/delivery-check.store';
import { MAX_PHOTOS, PhotoError, reducePhotoFile } from '../delivery-check/photo';

export const CHECK_TITLE = 'Проверка доставки';
export const PHOTO_FAILED_TITLE = 'Не удалось добавить фото';
export const PHOTO_FAILED_TEXT = 'Выберите другое фото в формате jpg или png';
export const PHOTO_LIMIT_TEXT = `Можно приложить не больше ${String(MAX_PHOTOS)} фотографий`;
export const REASON_NEEDED_TEXT = 'Укажите причину расхождения';

/** A kept photo with an address its thumbnail can show. */
interface ShownPhoto extends CheckPhoto {
  /**
   * Made by `URL.createObjectURL`, which keeps the blob alive until the address is revoked;
   * `removePhoto` and `_releasePhotos` do that.
   */
  url: string;
}

/**
 * The check of a shipped order at the door: each line's received count against the
 * ordered one, a reason, a comment and photos; kept on the device as it is filled in, and
 * finished either as found in order or with an act of discrepancies for the supplier.
 */
@Component({
  selector: 'app-delivery-check-page',
  imports: [
    IonContent,
    IonFooter,
    IonIcon,
    IonToolbar,
    HeaderComponent,
    PageBodyComponent,
    BackButtonComponent,
    CountStepperComponent,
    EllipseButtonToolbarComponent,
    InfoBoxComponent,
  ],
  templateUrl: './delivery-check-page.html',
  styleUrl: './delivery-check-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeliveryCheckPageComponent {
  private readonly _route = inject(ActivatedRoute);
  private readonly _nav = inject(NavController);
  private readonly _api = inject(HistoryApiService);
  private readonly _session = inject(SessionStore);
  private readonly _store = inject(DeliveryCheckStore);
  private readonly _acts = inject(DeliveryActService);
  private readonly _alerts = inject(AlertMessageService);
  private readonly _photoInput = viewChild<ElementRef<HTMLInputElement>>('photoInput');

  // Writes go one after another, so the device keeps the last state, never an older one.
  private _writes: Promise<void> = Promise.resolve();
  /**
   * The line a browser's picture chooser was opened for: set by `addPhoto`, read and cleared by
   * `takeChosenPhoto`, because the file input itself knows nothing of lines.
   */
  private _photoLine: number | null = null;
  /**
   * User and order the page was last entered for, as one key.
   */
  private _loadedFor: string | null = null;

  protected readonly isWeb = inject(WEB_LAYOUT);
  protected readonly title = CHECK_TITLE;
  protected readonly reasons = CHECK_REASONS;
  protected readonly receivedMax = RECEIVED_MAX;
  protected readonly commentMax = COMMENT_MAX;
  protected readonly waitingText = ACT_WAITING_TEXT;
  protected readonly reasonNeededText = REASON_NEEDED_TEXT;
  protected readonly warning = InfoBoxVariant.WARNING;

  /** The check on screen; null while it loads. */
  readonly check = signal<DeliveryCheck | null>(null);
  /**
   * The photos of the whole check, across its lines; `photosOf` picks out one line's.
   */
  readonly photos = signal<readonly ShownPhoto[]>([]);
  /** True while a photo is being made smaller or the act is being built or sent. */
  readonly busy = signal(false);

  /**
   * False also while no check is loaded, so the edits that test it do nothing then.
   */
  protected readonly editable = computed(() => this.check()?.state === 'open');
  protected readonly waiting = computed(() => this.check()?.state === 'waiting');
  protected readonly reported = computed(() => actLines(this.check()?.lines ?? []));
  /**
   * One line that still lacks its reason is enough to block finishing, and so is work in progress.
   */
  protected readonly canFinish = computed(() => {
    const check = this.check();
    return !!check && this.editable() && !this.busy() && !check.lines.some(lacksReason);
  });
  protected readonly finishText = computed(() =>
    this.reported().length > 0 ? 'Отправить акт' : 'Завершить проверку',
  );
  protected readonly summary = computed(() => {
    const lines = this.reported();
    if (lines.length === 0) return 'Расхождений нет';
    const count = lines.length;
    return `Расхождения: ${String(count)} ${pluralRu(count, 'позиция', 'позиции', 'позиций')} на ${actMoney(
      actTotal(lines),
    )}`;
  });

  constructor() {
    addIcons({ cameraOutline, closeCircle });
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => this._releasePhotos());
    // An act that waited here goes once the connection is back; the order screen then says so.
    this._acts.changed$.pipe(takeUntilDestroyed()).subscribe(orderId => {
      // Called without a known check, `_reload` reads the store again, so an act that has been
      // sent meanwhile takes the user back to the order. Changes of other orders are ignored.
      const check = this.check();
      if (check?.orderId === orderId) void this._reload(check.userId, orderId);
    });
  }

  /**
   * Ionic keeps pages alive and calls this on each showing, when the constructor does not run
   * again.
   */
  ionViewWillEnter(): void {
    void this._enter();
  }

  /**
   * Figures for one line. It counts as reported when the counts differ, and also when they agree
   * but a reason is chosen: 5 ordered, 5 received and a reason is still a reported line.
   */
  protected lineOf = (line: CheckLine) => ({
    difference: lineDifference(line),
    differenceText: signedCount(lineDifference(line)),
    sumText: actMoney(differenceSum(line)),
    needsReason: lacksReason(line),
    reported: lineDifference(line) !== 0 || line.reason !== null,
  });

  protected photosOf(itemId: number): readonly ShownPhoto[] {
    return this.photos().filter(photo => photo.itemId === itemId);
  }

  setReceived(itemId: number, received: number): void {
    this._updateLine(itemId, line => withReceived(line, received));
  }

  /** Picks a reason, or drops it when it is the one already chosen. */
  toggleReason(itemId: number, reason: CheckReason): void {
    this._updateLine(itemId, line => ({
      ...line,
      reason: line.reason === reason ? null : reason,
    }));
  }

  setComment(itemId: number, comment: string): void {
    // Cuts longer text here too, so the limit does not rest on the input field alone.
    this._updateLine(itemId, line => ({ ...line, comment: comment.slice(0, COMMENT_MAX) }));
  }

  /** "Всё получено": every line as ordered. */
  acceptAll(): void {
    const check = this.check();
    if (!check || !this.editable()) return;
    this._save({ ...check, lines: allReceived(check.lines) });
  }

  /** Opens the camera (phones) or the picture chooser (browser) for a line's photo. */
  async addPhoto(itemId: number): Promise<void> {
    if (!this.editable() || this.busy()) return;
    // The limit is for the whole check, not for each line.
    if (this.photos().length >= MAX_PHOTOS) {
      this._alerts.openAlert(PHOTO_FAILED_TITLE, PHOTO_LIMIT_TEXT);
      return;
    }
    if (!isNativeApp()) {
      this._photoLine = itemId;
      // No await comes before this click, as browsers open a file chooser only in answer to the
      // user's own gesture. The chosen file arrives later through `takeChosenPhoto`.
      this._photoInput()?.nativeElement.click();
      return;
    }
    try {
      // Imported here, so the camera plugin's code loads when a photo is first taken on a phone.
      const { Camera } = await import('@capacitor/camera');
      const shot = await Camera.takePhoto({ quality: 85, correctOrientation: true });
      if (!shot.webPath) return;
      // Reads the picture's bytes at once, so what is kept does not depend on the camera's file
      // staying in place.
      const blob = await (await fetch(shot.webPath)).blob();
      await this._keepPhoto(itemId, blob);
    } catch (error) {
      // Closing the camera without a photo is no failure.
      if (!String((error as { message?: unknown } | null)?.message ?? error).includes('cancel')) {
        console.error('The photo could not be taken', error);
        this._alerts.openAlert(PHOTO_FAILED_TITLE, PHOTO_FAILED_TEXT);
      }
    }
  }

  protected async takeChosenPhoto(input: HTMLInputElement): Promise<void> {
    // Taken before the input is cleared, which also empties its file list.
    const file = input.files?.[0];
    const itemId = this._photoLine;
    // The same picture may be chosen again for another line.
    input.value = '';
    this._photoLine = null;
    if (file && itemId !== null) await this._keepPhoto(itemId, file);
  }

  async removePhoto(photo: ShownPhoto): Promise<void> {
    if (!this.editable()) return;
    // Off the screen first, then the address is revoked, so no thumbnail is left pointing at a
    // dead one.
    this.photos.update(photos => photos.filter(shown => shown.id !== photo.id));
    URL.revokeObjectURL(photo.url);
    await this._store.removePhoto(photo);
  }

  /** Ends the check: nothing to report, or the act goes to the supplier. */
  async finish(): Promise<void> {
    const check = this.check();
    if (!check || !this.canFinish()) return;
    // Saves queued by earlier edits end before the check is closed. The queue does not reject,
    // because `_save` catches a failed write, so such a failure does not hold up the finishing.
    await this._writes;
    if (this.reported().length === 0) {
      await this._acts.finishClean(check);
      this._toOrder();
      return;
    }
    // Also turns `canFinish` off, so a second tap during the sending stops at the guard above.
    this.busy.set(true);
    try {
      const outcome = await this._acts.requestSend(check);
      // With another outcome the user stays here and the check is read again from the store, so
      // the page shows the state it has now.
      if (outcome === 'sent') this._toOrder();
      else await this._reload(check.userId, check.orderId);
    } finally {
      this.busy.set(false);
    }
  }

  /** Builds the act as it stands and saves or shares it. */
  async savePdf(): Promise<void> {
    const check = this.check();
    if (!check || this.busy()) return;
    await this._writes;
    this.busy.set(true);
    try {
      // An unfinished check may have no time yet, so the present one is put into a copy; the check
      // on screen and in the store stays as it is.
      const pdf = await this._acts.pdfOf({
        ...check,
        checkedAt: check.checkedAt ?? new Date().toISOString(),
      });
      await shareOrSavePdf(pdf, actFileName(check.orderNumber), actTitle(check.orderNumber));
    } catch (error) {
      console.error('The act could not be built', error);
      this._alerts.openAlert(ACT_BUILD_FAILED_TITLE, '');
    } finally {
      this.busy.set(false);
    }
  }

  private async _enter(): Promise<void> {
    // Null for an id that cannot be read; `_toOrder` parses the same parameter and then goes to
    // the history list instead.
    const orderId = parseRecordId(this._route.snapshot.paramMap.get('id'));
    const user = this._session.user();
    if (orderId === null || !user) {
      this._toOrder();
      return;
    }
    // User 7 and order 42 give "7:42", so a change of either one clears the page. With the same
    // key the old content stays visible while it is read again.
    const key = `${String(user.id)}:${String(orderId)}`;
    // Another user since the page was last shown: nothing of the former one stays.
    if (this._loadedFor !== key) {
      this.check.set(null);
      this._releasePhotos();
    }
    this._loadedFor = key;
    // A kept check wins over a fresh start: what was filled in survives, and the order need not be
    // fetched.
    const kept = await this._store.check(user.id, orderId);
    if (kept) {
      await this._reload(user.id, orderId, kept);
      return;
    }
    // The default turns a stream that completes without a value into null instead of a rejection.
    const order = await firstValueFrom(this._api.getOrder(orderId), { defaultValue: null });
    // The session may have changed during the request. A missing or unshipped order leads back,
    // while a changed user merely ends the loading, so no check is saved for the former one.
    if (!order || !isShipped(order) || this._session.user()?.id !== user.id) {
      if (!order || !isShipped(order)) this._toOrder();
      return;
    }
    const organization = this._session.organization();
    // The recipient is blanked before the order is handed over. Supplier, organization and address
    // are taken as they stand now, with empty text for what is missing, and the filter drops an
    // empty name or phone so that no stray comma remains.
    const check = startCheck(
      { ...order, recipient: null },
      {
        userId: user.id,
        supplier: this._session.company()?.displayName ?? '',
        organization: organization?.legalName ?? '',
        address:
          findDeliveryAddress(organization?.deliveryAddresses ?? [], order.deliveryAddress)
            ?.address ?? '',
        checkedBy: [user.name, displayPhone(user.phone)].filter(Boolean).join(', '),
      },
    );
    this._save(check);
    // The check is passed along because the save above is merely queued; reading the store now
    // could come too early.
    await this._reload(user.id, orderId, check);
  }

  private async _reload(userId: number, orderId: number, known?: DeliveryCheck): Promise<void> {
    const check = known ?? (await this._store.check(userId, orderId));
    // Repeated after the read, since another user may have signed in while it ran.
    if (!check || this._session.user()?.id !== userId) return;
    if (check.state === 'sent' || check.state === 'clean') {
      this._toOrder();
      return;
    }
    // Shown before the photos are read, so the lines do not wait for the pictures.
    this.check.set(check);
    const kept = await this._store.photos(userId, orderId);
    // Released after the new photos have been read and right before they replace the old ones, so
    // thumbnails do not vanish during the read.
    this._releasePhotos();
    this.photos.set(kept.map(photo => ({ ...photo, url: URL.createObjectURL(photo.blob) })));
  }

  private async _keepPhoto(itemId: number, file: Blob): Promise<void> {
    const check = this.check();
    if (!check) return;
    this.busy.set(true);
    try {
      const reduced = await reducePhotoFile(file);
      const photo: CheckPhoto = {
        id: newPhotoId(),
        userId: check.userId,
        orderId: check.orderId,
        itemId,
        ...reduced,
      };
      // Stored before it is shown: if the write fails, no thumbnail appears for a photo the device
      // does not hold.
      await this._store.addPhoto(photo);
      this.photos.update(photos => [...photos, { ...photo, url: URL.createObjectURL(photo.blob) }]);
    } catch (error) {
      console.error('The photo could not be kept', error);
      // Advice to choose another picture is given for a `PhotoError`; after other failures, such
      // as a failed write, the alert has its title alone.
      this._alerts.openAlert(
        PHOTO_FAILED_TITLE,
        error instanceof PhotoError ? PHOTO_FAILED_TEXT : '',
      );
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * The common path of the line edits. It builds a new check and a new list instead of changing
   * them in place, so the signal sees a new value.
   */
  private _updateLine(itemId: number, change: (line: CheckLine) => CheckLine): void {
    const check = this.check();
    if (!check || !this.editable()) return;
    this._save({
      ...check,
      lines: check.lines.map(line => (line.itemId === itemId ? change(line) : line)),
    });
  }

  private _save(check: DeliveryCheck): void {
    this.check.set(check);
    // The screen changes at once and the write joins the end of the queue. Without the catch, one
    // failed write would leave the chain rejected and later saves would be skipped.
    this._writes = this._writes
      .then(() => this._store.save(check))
      .catch((error: unknown) => console.error('The check could not be kept', error));
  }

  private _releasePhotos(): void {
    for (const photo of this.photos()) URL.revokeObjectURL(photo.url);
    this.photos.set([]);
  }

  private _toOrder(): void {
    // Read from the route rather than from `check`, as this is also called before a check is
    // loaded. Replacing the address keeps the finished check out of the browser's history.
    const id = this._route.snapshot.paramMap.get('id');
    const order = parseRecordId(id);
    void this._nav.navigateBack(order === null ? ['/' + ROUTES.HISTORY] : orderLink(order), {
      replaceUrl: true,
    });
  }
}

function newPhotoId(): string {
  // Browsers offer `randomUUID` in secure contexts only. Otherwise the id joins the time in
  // milliseconds and random base-36 digits, with `slice(2)` dropping the leading "0.": a random
  // 0.5 is "0.i" and adds "i".
  return typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : `${String(Date.now())}-${Math.random().toString(36).slice(2)}`;
}
