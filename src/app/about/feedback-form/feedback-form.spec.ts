/*
 * Checks the question form's rules and its sending flow with an empty template, reading state
 * straight from the component. A test moves the flow on by hand: `confirm$` gives the user's
 * answer to the question, `reply$` the outcome of the request, while `sends` and `alerts` record
 * what the component did with them. `create` has to run first in each form test, because it fills
 * these shared variables anew. The last table checks the file type rule on its own, without a
 * form.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of } from 'rxjs';
import { AlertMessageService } from '../../core/alert-message.service';
import { EMPTY_FILE_TEXT, VALIDATION_MESSAGES, getFormErrorText } from '../../core/form-error-text';
import { NetworkStatusService } from '../../core/network-status';
import { FeedbackService } from '../../core/feedback.service';
import { FeedbackFormComponent } from './feedback-form';
import { isAllowedFeedbackFile } from './feedback-file';

/**
 * `File.size` counts bytes, so the limit in the table below is 10 * 1,048,576 = 10,485,760: a file
 * of that size passes and one of 10,485,761 does not.
 */
const MB = 1_048_576;
/**
 * Zero bytes are enough as content: the form's validators are synchronous and can only look at a
 * file's size, name and media type.
 */
const fileOf = (size: number, name = 'scan.pdf', type = 'application/pdf') =>
  new File([new Uint8Array(size)], name, { type });

describe('FeedbackFormComponent', () => {
  let confirm$: Subject<boolean>;
  let sends: Array<{ message: string; file: File | null }>;
  let reply$: Subject<true>;
  let alerts: string[];
  let online: ReturnType<typeof signal<boolean>>;

  function create() {
    online = signal(true);
    confirm$ = new Subject<boolean>();
    reply$ = new Subject<true>();
    sends = [];
    alerts = [];
    TestBed.configureTestingModule({
      providers: [{ provide: NetworkStatusService, useValue: { online } }],
    });
    // The component lists `FeedbackService` among its own providers, which win over those of the
    // testing module, so the replacement has to be made on the component itself.
    TestBed.overrideComponent(FeedbackFormComponent, {
      set: {
        template: '',
        providers: [
          {
            provide: FeedbackService,
            useValue: {
              sendFeedBack: (request: { message: string; file: File | null }) => {
                sends.push(request);
                return reply$;
              },
            },
          },
        ],
      },
    });
    TestBed.overrideProvider(AlertMessageService, {
      useValue: {
        openConfirm: (): Observable<boolean> => confirm$,
        openAlert: (title: string) => {
          alerts.push(title);
          return of(undefined);
        },
      },
    });
    return TestBed.createComponent(FeedbackFormComponent).componentInstance;
  }

  // Each limit is tried on both sides. The message length counts characters, not encoded bytes:
  // 255 Cyrillic letters take 510 bytes in UTF-8 and still pass.
  it.each([
    { case: 'empty message', message: '', file: null, valid: false },
    { case: 'blanks only are no message', message: ' \n\t ', file: null, valid: false },
    { case: '255 characters', message: 'я'.repeat(255), file: null, valid: true },
    { case: '256 characters', message: 'я'.repeat(256), file: null, valid: false },
    { case: 'an empty file', message: 'Вопрос', file: fileOf(0), valid: false },
    { case: 'a file of one byte', message: 'Вопрос', file: fileOf(1), valid: true },
    { case: 'file of exactly 10 MB', message: 'Вопрос', file: fileOf(10 * MB), valid: true },
    { case: 'one byte more', message: 'Вопрос', file: fileOf(10 * MB + 1), valid: false },
    {
      case: 'a PNG picture',
      message: 'Вопрос',
      file: fileOf(10, 'a.png', 'image/png'),
      valid: true,
    },
    {
      case: 'a Word file',
      message: 'Вопрос',
      file: fileOf(10, 'a.docx', 'application/msword'),
      valid: false,
    },
  ])('$case', ({ message, file, valid }) => {
    const form = create().form;
    form.setValue({ message, file });
    expect(form.valid).toBe(valid);
  });

  // Angular's `required` accepts a string of three blanks, so the "required" text expected here
  // has to come from the separate rule against blank messages.
  it('names the fault of an empty file and of a message of blanks with the shared texts', () => {
    const form = create().form;
    form.setValue({ message: '   ', file: fileOf(0) });
    expect(getFormErrorText(form.controls.file)).toBe(EMPTY_FILE_TEXT);
    expect(getFormErrorText(form.controls.message)).toBe(VALIDATION_MESSAGES.required());
  });

  it('sends once for a double tap and shows success only for a delivered reply', () => {
    const component = create();
    const file = fileOf(100);
    component.form.setValue({ message: 'Когда привезут?', file });
    component.onSend();
    // The second tap must stop at `sending`: a disabled form does not count as invalid, so the
    // validity check alone would let it through.
    component.onSend();
    expect(component.form.disabled).toBe(true);
    confirm$.next(true);
    // `concatMap` ends only when both the question and the request have completed; without this
    // line the form would stay disabled after the reply.
    confirm$.complete();
    expect(sends).toEqual([{ message: 'Когда привезут?', file }]);
    reply$.next(true);
    reply$.complete();
    expect(alerts).toEqual(['Ваше сообщение отправлено оператору']);
    expect(component.form.getRawValue()).toEqual({ message: null, file: null });
    expect(component.form.enabled).toBe(true);
  });

  it('keeps the text and the file when the sending fails', () => {
    const component = create();
    const file = fileOf(100);
    component.form.setValue({ message: 'Вопрос', file });
    component.onSend();
    confirm$.next(true);
    confirm$.complete();
    // The standard handler has reported the failure and ended the request empty.
    reply$.complete();
    expect(alerts).toEqual([]);
    expect(component.form.getRawValue()).toEqual({ message: 'Вопрос', file });
    expect(component.form.enabled).toBe(true);
  });

  it('offline, "Отправить" asks nothing and sends nothing; online again it sends', () => {
    const component = create();
    component.form.setValue({ message: 'Вопрос', file: null });
    online.set(false);
    component.onSend();
    // Nothing is subscribed to `confirm$` yet and a Subject does not replay, so this answer is
    // lost. Only the one given after the second `onSend` can lead to a request.
    confirm$.next(true);
    expect(sends).toEqual([]);
    expect(component.sending()).toBe(false);

    online.set(true);
    component.onSend();
    confirm$.next(true);
    expect(sends).toEqual([{ message: 'Вопрос', file: null }]);
  });

  it('"Нет" sends nothing and enables the form again', () => {
    const component = create();
    component.form.setValue({ message: 'Вопрос', file: null });
    component.onSend();
    // A refusal travels on as null, which neither sends nor clears anything; the completion after
    // it is what enables the form again.
    confirm$.next(false);
    confirm$.complete();
    expect(sends).toEqual([]);
    expect(component.form.enabled).toBe(true);
  });
});

// A media type, when present, outweighs the name: `a.pdf` sent as `text/html` is refused. With an
// empty type the extension decides, in any letter case.
describe('isAllowedFeedbackFile', () => {
  it.each([
    { name: 'a.pdf', type: 'application/pdf', ok: true },
    { name: 'a.JPG', type: '', ok: true },
    { name: 'a.exe', type: '', ok: false },
    { name: 'a.pdf', type: 'text/html', ok: false },
  ])('$name $type', ({ name, type, ok }) => expect(isAllowedFeedbackFile({ name, type })).toBe(ok));
});
