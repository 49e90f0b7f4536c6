/*
 * Exercises the sending of an act of discrepancies from the user's confirmation to the state kept
 * on the device. The network, alerts, feedback sending, session and PDF builder are replaced by
 * stubs, while the store is the real one, so the tests read results back from it by user 1 and
 * order 7. Each test first sets the stubs (connection, answer, server reply, PDF bytes), then
 * calls the service and checks three things: the outcome returned, what was sent or shown, and the
 * stored state. That state is "open" after a failure, "waiting" without a connection, "sent" after
 * a server reply and "clean" when nothing differed.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EMPTY, Observable, Subject, of, throwError } from 'rxjs';
import { SessionStore } from '../../account/session.store';
import { AlertMessageService } from '../../core/alert-message.service';
import { FeedbackRequest, FeedbackService } from '../../core/feedback.service';
import { NetworkStatusService } from '../../core/network-status';
import { freshIndexedDb } from '../../core/testing/device-db';
import { aCheck as aCheckBase, aCheckLine } from '../testing/delivery-check-fixtures';
import { CheckReason, DeliveryCheck } from './delivery-check';
import { ACT_PDF_BUILDER, DeliveryActService } from './delivery-act.service';
import { DeliveryCheckStore } from './delivery-check.store';
import { ACT_MAX_BYTES } from './photo';

/**
 * One line that differs and one that does not (2 ordered, 2 received), so a summary that counts 1
 * position proves that matching lines stay out of the act.
 */
const aCheck = (overrides: Partial<DeliveryCheck> = {}) =>
  aCheckBase({
    lines: [
      aCheckLine({ received: 3, reason: CheckReason.SHORT, comment: '' }),
      aCheckLine({
        itemId: 71,
        name: 'Молоко',
        ordered: 2,
        price: 89.9,
        received: 2,
        reason: null,
      }),
    ],
    ...overrides,
  });

describe('DeliveryActService', () => {
  let online: ReturnType<typeof signal<boolean>>;
  let reconnected: Subject<void>;
  let confirmAnswer: boolean;
  let alerts: { openAlert: ReturnType<typeof vi.fn>; openConfirm: ReturnType<typeof vi.fn> };
  let sendFeedBack: ReturnType<typeof vi.fn<(request: FeedbackRequest) => Observable<true>>>;
  let buildPdf: ReturnType<typeof vi.fn>;
  let store: DeliveryCheckStore;
  let service: DeliveryActService;

  beforeEach(() => {
    // Comes before the store is injected, so that no test starts with the checks or photos of
    // another.
    freshIndexedDb();
    online = signal(true);
    reconnected = new Subject<void>();
    // Read when the dialog is opened, not when the stub is made, so a test can still change the
    // answer after this setup.
    confirmAnswer = true;
    alerts = {
      openAlert: vi.fn(() => of(undefined)),
      openConfirm: vi.fn(() => of(confirmAnswer)),
    };
    sendFeedBack = vi.fn(() => of(true as const));
    // Stands in for the PDF with 12 ASCII bytes; the size of the stored act is compared with that
    // number.
    buildPdf = vi.fn(() => Promise.resolve(new TextEncoder().encode('%PDF-1.7 act')));
    TestBed.configureTestingModule({
      providers: [
        { provide: NetworkStatusService, useValue: { online, reconnected$: reconnected } },
        { provide: AlertMessageService, useValue: alerts },
        { provide: FeedbackService, useValue: { sendFeedBack } },
        { provide: SessionStore, useValue: { user: signal({ id: 1 }) } },
        { provide: ACT_PDF_BUILDER, useValue: buildPdf },
      ],
    });
    store = TestBed.inject(DeliveryCheckStore);
    service = TestBed.inject(DeliveryActService);
  });

  it('asks as the question form does, sends the act with its summary and keeps it as sent', async () => {
    await store.addPhoto({
      id: 'p',
      userId: 1,
      orderId: 7,
      itemId: 70,
      blob: new Blob([new Uint8Array([1])], { type: 'image/jpeg' }),
      width: 1,
      height: 1,
    });
    expect(await service.requestSend(aCheck())).toBe('sent');

    expect(alerts.openConfirm).toHaveBeenCalledWith(
      'Подтверждение',
      'Вы уверены, что хотите отправить сообщение?',
    );
    const request = sendFeedBack.mock.calls[0]![0];
    // The message gives the sum without its sign, while the stored actSum below stays negative
    // (-500.2) for goods that fell short. A no-break space stands before the rouble sign.
    expect(request.message).toBe('Акт о расхождении по заказу №10007: 1 позиция на 500,20\u00A0₽');
    expect(request.file?.name).toBe('akt-10007.pdf');
    expect(request.file?.type).toBe('application/pdf');
    expect(alerts.openAlert).toHaveBeenCalledWith('Ваше сообщение отправлено оператору', '');
    // The photo went into the act and is no longer kept beside it.
    expect(buildPdf.mock.calls[0]![1]).toHaveLength(1);
    expect(await store.photos(1, 7)).toEqual([]);
    const kept = await store.check(1, 7);
    expect(kept).toEqual(expect.objectContaining({ state: 'sent', actSum: -500.2 }));
    expect(kept?.sentAt).not.toBeNull();
    expect((await store.act(1, 7))?.size).toBe(12);
  });

  it('sends nothing after "Нет"', async () => {
    confirmAnswer = false;
    expect(await service.requestSend(aCheck())).toBe('cancelled');
    expect(sendFeedBack).not.toHaveBeenCalled();
    // A refused confirmation leaves no trace: the check is not even saved.
    expect(await store.check(1, 7)).toBeNull();
  });

  it('keeps an act asked for offline waiting, and sends it once when the connection is back', async () => {
    online.set(false);
    expect(await service.requestSend(aCheck())).toBe('waiting');
    expect(sendFeedBack).not.toHaveBeenCalled();
    expect((await store.check(1, 7))?.state).toBe('waiting');

    // Holds the first sending open until the test answers, which makes the overlap with the second
    // attempt certain.
    const reply = new Subject<true>();
    sendFeedBack.mockReturnValue(reply);
    online.set(true);
    reconnected.next();
    // A second reconnect while the first sending is under way does not send it again.
    await vi.waitFor(() => expect(sendFeedBack).toHaveBeenCalledTimes(1));
    // Must resolve although the first sending has no reply yet; if it waited for that reply, the
    // test would hang here.
    await service.sendWaiting();
    expect(sendFeedBack).toHaveBeenCalledTimes(1);
    reply.next(true);
    reply.complete();
    // The state is written asynchronously after the reply, so it is polled rather than read once.
    await vi.waitFor(async () => expect((await store.check(1, 7))?.state).toBe('sent'));
    await service.sendWaiting();
    expect(sendFeedBack).toHaveBeenCalledTimes(1);
  });

  it("sends only the current user's waiting acts", async () => {
    // The session belongs to user 1, so this waiting act of user 2 has to stay where it is.
    await store.save(aCheck({ userId: 2, state: 'waiting' }));
    await service.sendWaiting();
    expect(sendFeedBack).not.toHaveBeenCalled();
  });

  it.each([
    {
      case: 'the server refuses it',
      reply: () => throwError(() => ({ file: ['Выберите файл не больше 10 Мб'] })),
      goesOffline: false,
      state: 'open',
      alert: 'Не удалось отправить сообщение',
    },
    {
      case: 'the failure handler reported it',
      // EMPTY completes without a value or an error, so completion alone must not count as
      // success.
      reply: () => EMPTY,
      goesOffline: false,
      state: 'open',
      alert: null,
    },
    {
      case: 'the connection went on the way',
      reply: () => EMPTY,
      goesOffline: true,
      state: 'waiting',
      alert: null,
    },
  ])('never calls it sent when $case', async ({ reply, goesOffline, state, alert }) => {
    // The connection drops inside the call, after the service has begun to send online; the same
    // empty reply then means "waiting" instead of "failed".
    sendFeedBack.mockImplementation(() => {
      if (goesOffline) online.set(false);
      return reply();
    });
    const outcome = await service.requestSend(aCheck());
    expect(outcome).toBe(state === 'open' ? 'failed' : 'waiting');
    expect((await store.check(1, 7))?.state).toBe(state);
    expect(alerts.openAlert).not.toHaveBeenCalledWith(
      'Ваше сообщение отправлено оператору',
      expect.anything(),
    );
    if (alert) expect(alerts.openAlert).toHaveBeenCalledWith(alert, '');
    else expect(alerts.openAlert).not.toHaveBeenCalled();
  });

  it('refuses an act over the upload limit before sending it', async () => {
    // One byte over the limit, the smallest size that must be refused.
    buildPdf.mockResolvedValue(new Uint8Array(ACT_MAX_BYTES + 1));
    expect(await service.requestSend(aCheck())).toBe('failed');
    expect(sendFeedBack).not.toHaveBeenCalled();
    expect(alerts.openAlert).toHaveBeenCalledWith(
      'Акт слишком большой',
      'Уберите часть фотографий и отправьте акт ещё раз',
    );
    // The check stays open, so the user can remove photos and send it again.
    expect((await store.check(1, 7))?.state).toBe('open');
  });

  it('records a check that found nothing', async () => {
    const done = await service.finishClean(aCheck({ lines: [] }));
    expect(done.state).toBe('clean');
    expect((await store.check(1, 7))?.checkedAt).not.toBeNull();
    expect(sendFeedBack).not.toHaveBeenCalled();
  });
});
