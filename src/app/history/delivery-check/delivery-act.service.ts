import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, Subject, catchError, defaultIfEmpty, firstValueFrom, map, of } from 'rxjs';
import { SessionStore } from '../../account/session.store';
import { AlertMessageService } from '../../core/alert-message.service';
import {
  FEEDBACK_CONFIRM_TEXT,
  FEEDBACK_CONFIRM_TITLE,
  FEEDBACK_FAILED_TITLE,
  FEEDBACK_SENT_TITLE,
  FeedbackService,
} from '../../core/feedback.service';
import { NetworkStatusService } from '../../core/network-status';
import { buildActPdf } from './act-pdf';
import { DeliveryCheck, actFileName, actLines, actMessage, actTotal } from './delivery-check';
import { DeliveryCheckStore } from './delivery-check.store';
import { ACT_MAX_BYTES } from './photo';

/** What the order screen and the check say while an act waits for the connection. */
export const ACT_WAITING_TEXT = 'Акт будет отправлен, когда появится связь';
export const ACT_TOO_LARGE_TITLE = 'Акт слишком большой';
export const ACT_TOO_LARGE_TEXT = 'Уберите часть фотографий и отправьте акт ещё раз';
export const ACT_BUILD_FAILED_TITLE = 'Не удалось подготовить акт';

/** Builds the act's PDF; tests give a stand-in that needs no fonts. */
export const ACT_PDF_BUILDER = new InjectionToken<typeof buildActPdf>('ACT_PDF_BUILDER', {
  providedIn: 'root',
  factory: () => buildActPdf,
});

/** How a request to send an act ended. */
export type SendOutcome = 'sent' | 'waiting' | 'failed' | 'cancelled';

/**
 * Finishes delivery checks: records a check that found nothing, and sends the act of one
 * that did through the feedback upload, as a PDF built on the device. An act asked for
 * without a connection waits on the device and goes once the connection is back.
 */
@Injectable({ providedIn: 'root' })
export class DeliveryActService {
  private readonly _store = inject(DeliveryCheckStore);
  private readonly _session = inject(SessionStore);
  private readonly _network = inject(NetworkStatusService);
  private readonly _alerts = inject(AlertMessageService);
  private readonly _feedback = inject(FeedbackService);
  private readonly _buildPdf = inject(ACT_PDF_BUILDER);
  private readonly _changed = new Subject<number>();
  private readonly _sending = new Set<string>();

  /** The id of an order whose check changed state (finished, waiting, sent). */
  readonly changed$: Observable<number> = this._changed.asObservable();

  constructor() {
    this._network.reconnected$.subscribe(() => void this.sendWaiting());
  }

  /** Records that the delivery matched the order: "Доставка проверена". */
  async finishClean(check: DeliveryCheck): Promise<DeliveryCheck> {
    const done: DeliveryCheck = { ...check, state: 'clean', checkedAt: new Date().toISOString() };
    await this._store.save(done);
    this._changed.next(done.orderId);
    return done;
  }

  /**
   * Asks as the question form does, then sends the act now or, offline, keeps it waiting
   * for the connection.
   */
  async requestSend(check: DeliveryCheck): Promise<SendOutcome> {
    const confirmed = await firstValueFrom(
      this._alerts.openConfirm(FEEDBACK_CONFIRM_TITLE, FEEDBACK_CONFIRM_TEXT),
      { defaultValue: false },
    );
    if (!confirmed) return 'cancelled';
    const waiting: DeliveryCheck = {
      ...check,
      state: 'waiting',
      checkedAt: new Date().toISOString(),
    };
    await this._store.save(waiting);
    this._changed.next(waiting.orderId);
    if (!this._network.online()) return 'waiting';
    return this._send(waiting);
  }

  /** Sends every act of the current user that waits for the connection. */
  async sendWaiting(): Promise<void> {
    const userId = this._session.user()?.id;
    if (userId === undefined || !this._network.online()) return;
    const waiting = (await this._store.checksOf(userId)).filter(check => check.state === 'waiting');
    for (const check of waiting) await this._send(check);
  }

  /** The act as a PDF: the one sent, or one built now from the check as it stands. */
  async pdfOf(check: DeliveryCheck): Promise<Blob> {
    if (check.state === 'sent') {
      const kept = await this._store.act(check.userId, check.orderId);
      if (kept) return kept;
    }
    return this._build(check);
  }

  private async _build(check: DeliveryCheck): Promise<Blob> {
    const reported = new Set(actLines(check.lines).map(line => line.itemId));
    const photos = (await this._store.photos(check.userId, check.orderId)).filter(photo =>
      reported.has(photo.itemId),
    );
    const bytes = await this._buildPdf(check, photos);
    return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' });
  }

  private async _send(check: DeliveryCheck): Promise<SendOutcome> {
    const key = `${String(check.userId)}:${String(check.orderId)}`;
    // A reconnect during a sending must not send the same act twice.
    if (this._sending.has(key)) return 'waiting';
    this._sending.add(key);
    try {
      let pdf: Blob;
      try {
        pdf = await this._build(check);
      } catch (error) {
        console.error('The act could not be built', error);
        return this._reopen(check, ACT_BUILD_FAILED_TITLE);
      }
      if (pdf.size > ACT_MAX_BYTES)
        return this._reopen(check, ACT_TOO_LARGE_TITLE, ACT_TOO_LARGE_TEXT);
      const file = new File([pdf], actFileName(check.orderNumber), { type: 'application/pdf' });
      const sent = await firstValueFrom(
        this._feedback
          .sendFeedBack({ message: actMessage(check.orderNumber, check.lines), file })
          .pipe(
            map(() => 'sent' as const),
            defaultIfEmpty('unsent' as const),
            catchError((error: unknown) => {
              console.error('The act was not sent', error);
              return of('refused' as const);
            }),
          ),
      );
      if (sent === 'sent') {
        await this._markSent(check, pdf);
        this._alerts.openAlert(FEEDBACK_SENT_TITLE, '');
        return 'sent';
      }
      // Lost on the way because the connection went: it waits for the next one.
      if (sent === 'unsent' && !this._network.online()) return 'waiting';
      // The failure handler has told why (or the server refused it): the buyer may try again.
      return this._reopen(check, sent === 'refused' ? FEEDBACK_FAILED_TITLE : null);
    } finally {
      this._sending.delete(key);
    }
  }

  private async _markSent(check: DeliveryCheck, pdf: Blob): Promise<void> {
    const sent: DeliveryCheck = {
      ...check,
      state: 'sent',
      sentAt: new Date().toISOString(),
      actSum: actTotal(check.lines),
    };
    await this._store.saveAct(check.userId, check.orderId, pdf);
    await this._store.save(sent);
    // The act holds the photos now.
    await this._store.removePhotos(check.userId, check.orderId);
    this._changed.next(check.orderId);
  }

  private async _reopen(
    check: DeliveryCheck,
    title: string | null,
    text = '',
  ): Promise<SendOutcome> {
    await this._store.save({ ...check, state: 'open' });
    this._changed.next(check.orderId);
    if (title) this._alerts.openAlert(title, text);
    return 'failed';
  }
}
