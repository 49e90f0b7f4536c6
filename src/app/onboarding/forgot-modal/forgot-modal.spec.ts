/*
 * Tests the reminder sheet from its form to the HTTP request and back to the alert. The component
 * is built as a plain object without its template, so the tests set the form and call send
 * themselves. Requests stay open until a test flushes them, which allows checks of the state in
 * between.
 */
import { TestBed } from '@angular/core/testing';
import { AccountTestBed, setUpAccount } from '../../account/testing/account-test-bed';
import { apiPath, apiUrl } from '../../core/api-paths';
import {
  EMAIL_NOT_LINKED_TEXT,
  ForgotModalComponent,
  REMINDER_FAILED_TEXT,
  REMINDER_SENT_TITLE,
} from './forgot-modal';
import { reminderChoices } from './reminder';

describe('reminder choices', () => {
  it.each([
    { phone: true, password: false, choices: 'phone' },
    { phone: false, password: true, choices: 'password' },
    { phone: true, password: true, choices: 'phone,password' },
    { phone: false, password: false, choices: '' },
  ])('phone $phone, password $password: "$choices"', ({ phone, password, choices }) => {
    // The order is fixed, phone before password, and nothing ticked gives an empty string.
    expect(reminderChoices({ phone, password })).toBe(choices);
  });
});

describe('reminder sheet', () => {
  let bed: AccountTestBed;
  let sheet: ForgotModalComponent;
  const url = apiUrl(apiPath.recover);

  beforeEach(async () => {
    bed = await setUpAccount({ pipeline: true });
    // The field initializers call inject and toSignal, which work only in an injection context,
    // and the test bed has to be configured before that.
    sheet = TestBed.runInInjectionContext(() => new ForgotModalComponent());
  });

  afterEach(() => {
    // Fails the test if a request was sent that it did not expect.
    bed.http.verify();
    vi.restoreAllMocks();
  });

  it('is invalid until the address is valid and a reminder is chosen', () => {
    const { form } = sheet;
    expect(form.valid).toBe(false);
    // patchValue leaves the other controls alone, so the address is now valid while no reminder is
    // ticked, and the form validator still refuses.
    form.patchValue({ email: 'a@example.ru' });
    expect(form.valid).toBe(false);
    form.patchValue({ password: true });
    expect(form.valid).toBe(true);
    form.patchValue({ email: 'not an address' });
    expect(form.valid).toBe(false);
    // An invalid form makes send return before any request.
    sheet.send();
    bed.http.expectNone(() => true);
  });

  it('sends the address encoded with the choices once, then closes on success', () => {
    sheet.form.setValue({ email: 'a+b@example.ru', phone: true, password: true });
    const close = vi.spyOn(sheet, 'close');
    sheet.show();
    sheet.send();
    // The first request is still open, so `sending` is true and this call returns at once;
    // expectOne below would fail on a second request.
    sheet.send();
    const request = bed.http.expectOne(r => r.url === url);
    // An unencoded plus sign in a query string is commonly read as a space, which would change the
    // address.
    expect(request.request.urlWithParams).toContain('email=a%2Bb%40example.ru');
    expect(request.request.params.get('choices')).toBe('phone,password');
    expect(request.request.body).toEqual({});
    expect(sheet.sending()).toBe(true);

    request.flush({ detail: 'ok' });
    expect(sheet.sending()).toBe(false);
    expect(bed.alerts.openAlert).toHaveBeenCalledWith(REMINDER_SENT_TITLE, '');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each([
    { status: 404, text: EMAIL_NOT_LINKED_TEXT },
    { status: 500, text: REMINDER_FAILED_TEXT },
    { status: 400, text: REMINDER_FAILED_TEXT },
  ])('a $status reply: "$text", the form stays for another try', ({ status, text }) => {
    // Keeps the expected failure out of the test output and records what was logged for the last
    // check.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const close = vi.spyOn(sheet, 'close');
    sheet.form.setValue({ email: 'x@example.ru', phone: false, password: true });
    sheet.send();
    bed.http
      .expectOne(r => r.url === url)
      .flush({ detail: 'Нет' }, { status, statusText: 'Error' });
    expect(bed.alerts.openAlert).toHaveBeenCalledWith('Ошибка', text);
    // The flag falls after a failure too, otherwise send would refuse another try.
    expect(sheet.sending()).toBe(false);
    expect(close).not.toHaveBeenCalled();
    expect(sheet.form.getRawValue().email).toBe('x@example.ru');
    // The console gets the failure without the address it was sent to.
    expect(JSON.stringify(vi.mocked(console.error).mock.calls)).not.toContain('x@example.ru');
  });
});
