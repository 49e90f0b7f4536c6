/*
 * Checks the registration from the request body to the alert text, then the service that holds its
 * data. The first suites call plain functions with hand-made records and failures. The last one
 * runs the service over a mocked backend with the push service replaced: a test starts a request,
 * answers it by hand and looks at what is left in the service and the session. Because register()
 * does nothing until it is subscribed to, the tests go through firstValueFrom before they expect a
 * request.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of, toArray } from 'rxjs';
import { PushDevice, PushService } from '../../account/push.service';
import { AccountTestBed, aUserWire, setUpAccount } from '../../account/testing/account-test-bed';
import { TokenService } from '../../account/token.service';
import { UserService } from '../../account/user.service';
import { ROUTES } from '../../core/routes';
import { apiPath, apiUrl } from '../../core/api-paths';
import { refusalBody } from '../../core/form-error-text';
import { httpFailure } from '../../core/testing/http-errors';
import { AppEventsService } from '../../core/app-events.service';
import { CommonError, HttpError } from '../../core/errors';
import {
  OrganizationData,
  RegistrationUserData,
  fieldErrorsOf,
  registrationBody,
  registrationFailureText,
} from './registration-data';
import { CONSENT_MISSING_TEXT, RegistrationPageService } from './registration-page.service';

const organization: OrganizationData = {
  oneCId: 'ORG-1',
  inn: '7701234567',
  fioContactEntity: 'Иванова Анна',
  email: 'anna@example.ru',
};

/**
 * The phone is written as the form displays it, and the consent is the literal true: register()
 * refuses any other value before it sends.
 */
const user: RegistrationUserData = {
  phone: '+7 (123) 456 78-90',
  password: 'secret12',
  passwordConfirm: 'secret12',
  confirmation: true,
};

const device: PushDevice = { device_id: 'fcm-1', device_platform: 'IOS' };

/** A failure as the request pipeline hands it over. */
function failed(status: number, body: unknown, message = 'от сервера'): HttpError {
  return httpFailure(status, body, message, '/api/core/organization/add/');
}

describe('registration request body', () => {
  it.each([
    { case: 'without a device', device: null, owner: {} },
    { case: 'with a device', device, owner: { device } },
  ])('$case', ({ device: record, owner }) => {
    // The displayed "+7 (123) 456 78-90" has to go out as "+71234567890". The repeated password
    // and the consent box have no key of their own here, and a null device adds no key at all,
    // since spreading null yields nothing.
    expect(registrationBody(organization, user, record)).toEqual({
      inn: '7701234567',
      one_c_id: 'ORG-1',
      owner: {
        name: 'Иванова Анна',
        phone: '+71234567890',
        email: 'anna@example.ru',
        password: 'secret12',
        ...owner,
        personal_data_agreement: true,
      },
    });
  });
});

describe('server field errors', () => {
  it('places each message under the field it belongs to, nested owner keys included', () => {
    // The body mixes the shapes a refusal may have: a list, whose messages are joined by a space,
    // a plain string, and nested owner keys. The keys extra and non_field_errors have no entry in
    // FIELD_OF_KEY, so they must be missing from the result.
    const body = {
      inn: ['Первое', 'Второе'],
      one_c_id: 'Нет такого ID',
      owner: { phone: ['Номер занят'], email: ['Почта занята'], extra: ['?'] },
      non_field_errors: ['Общая ошибка'],
    };
    expect(fieldErrorsOf(failed(400, body))).toEqual({
      inn: 'Первое Второе',
      oneCId: 'Нет такого ID',
      phone: 'Номер занят',
      email: 'Почта занята',
    });
  });

  // The rows follow the order in which registrationFailureText looks for a text: the joined
  // messages of the refusal, then the failure's own message, then the fallback. The empty object
  // comes with an empty message so that both earlier sources are blank, and 'boom' is not an
  // Error, so it has no message to read.
  it.each([
    {
      case: 'a 400 with field lists',
      failure: failed(400, { inn: ['Первое', 'Второе'], owner: { phone: ['Третье'] } }),
      text: 'Первое Второе Третье',
    },
    { case: 'a 400 with a list', failure: failed(400, ['Один', 'Два']), text: 'Один Два' },
    { case: 'a 400 with a detail', failure: failed(400, { detail: 'Отказано' }), text: 'Отказано' },
    {
      case: 'a 400 with an empty object',
      failure: failed(400, {}, ''),
      text: 'Ошибка при выполнении запроса',
    },
    {
      case: 'a 400 with a text body, never split',
      failure: failed(400, 'Плохой запрос', 'Плохой запрос'),
      text: 'Плохой запрос',
    },
    {
      case: 'no connection',
      failure: failed(0, new ProgressEvent('error'), 'Сервер недоступен'),
      text: 'Сервер недоступен',
    },
    {
      case: 'a 502 with a markup page',
      failure: failed(
        502,
        '<html><body>Bad gateway</body></html>',
        'Сервер вернул ответ в неожиданном формате',
      ),
      text: 'Сервер вернул ответ в неожиданном формате',
    },
    {
      case: 'a 400 cut off inside its JSON',
      failure: httpFailure(400, '{"inn": ["Неверн'),
      text: 'Сервер вернул ответ в неожиданном формате',
    },
    {
      case: 'a refusal of the client itself',
      failure: new CommonError(CONSENT_MISSING_TEXT),
      text: CONSENT_MISSING_TEXT,
    },
    { case: 'anything else', failure: 'boom', text: 'Ошибка при выполнении запроса' },
  ])('alert text for $case', ({ failure, text }) => {
    expect(registrationFailureText(failure)).toBe(text);
  });

  it('reads field messages only from a 400 object body', () => {
    expect(refusalBody(failed(400, { inn: ['x'] }))).toEqual({ inn: ['x'] });
    // The same body under a 500 gives null, so the alert would show the failure's own message
    // instead of the text for inn.
    expect(refusalBody(failed(500, { inn: ['x'] }))).toBeNull();
    expect(refusalBody(failed(400, 'text'))).toBeNull();
  });
});

describe('RegistrationPageService', () => {
  let bed: AccountTestBed;
  let service: RegistrationPageService;
  let pushDevice: PushDevice | null;
  const url = apiUrl(apiPath.organizationAdd);

  beforeEach(async () => {
    pushDevice = null;
    // The replaced deviceForRequest reads pushDevice when it is called, which happens on
    // subscribing to register(). A test can therefore still choose the device after this setup.
    bed = await setUpAccount({
      pipeline: true,
      providers: [
        RegistrationPageService,
        { provide: PushService, useValue: { deviceForRequest: () => of(pushDevice) } },
      ],
    });
    service = TestBed.inject(RegistrationPageService);
    // Both steps must be filled: with either one null, register() fails with DATA_MISSING_TEXT and
    // sends nothing.
    service.setOrgInfo(organization);
    service.setUserInfo(user);
  });

  afterEach(() => bed.http.verify());

  it('sends the held data, logs the owner in and forgets the data', async () => {
    pushDevice = device;
    const result = firstValueFrom(service.register());
    // The request is already out at this point, because firstValueFrom subscribes at once and the
    // replaced push service answers synchronously. An asynchronous step before the POST would
    // leave nothing to find here.
    const request = bed.http.expectOne(url);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual(registrationBody(organization, user, device));
    request.flush({ token: 'new-token', user: aUserWire({ is_active: false }) });

    expect((await result).token).toBe('new-token');
    expect(TestBed.inject(TokenService).authToken).toBe('new-token');
    expect(TestBed.inject(UserService).currentUser?.isActive).toBe(false);
    expect(bed.storage.get('token')).toBe('new-token');
    // register() has no step that drops the data. They go because logging in sets the token, and
    // the service clears itself on tokenSet$.
    expect(service.organizationData).toBeNull();
    expect(service.userData).toBeNull();
  });

  it('refuses to send without the consent', async () => {
    service.setUserInfo({ ...user, confirmation: false });
    // The refusal arrives as a failure of the stream, not as an exception thrown by the call,
    // since the checks run inside defer.
    await expect(firstValueFrom(service.register())).rejects.toThrow(CONSENT_MISSING_TEXT);
    bed.http.expectNone(url);
  });

  it('sends one request however often it is asked while one runs', async () => {
    const first = firstValueFrom(service.register());
    // The second call meets the registering flag while the first is unanswered. It fails before
    // the finalize step is attached, so it cannot reset the flag that belongs to the first.
    await expect(firstValueFrom(service.register())).rejects.toBeInstanceOf(CommonError);
    bed.http.expectOne(url).flush({ token: 't', user: aUserWire() });
    await first;
    // The flag is reset in finalize, which runs on a value taken by firstValueFrom, on a failure
    // and on an empty end alike; otherwise one attempt would block the next.
    expect(service.registering()).toBe(false);
  });

  it('delivers the refusal and keeps the entries for another try', async () => {
    const result = firstValueFrom(service.register());
    bed.http.expectOne(url).flush({ inn: ['Занят'] }, { status: 400, statusText: 'Bad Request' });
    const failure = await result.catch((error: unknown) => error);
    expect(registrationFailureText(failure)).toBe('Занят');
    // A refusal sets no token, so nothing triggers clear() and the user can correct one field and
    // send again.
    expect(service.userData).toEqual(user);
    expect(TestBed.inject(TokenService).hasToken()).toBe(false);
  });

  it('treats a request that ends without a reply as no success', async () => {
    TestBed.inject(TokenService).setAuthToken(null);
    // With toArray an empty end becomes an empty list. firstValueFrom alone would reject with
    // EmptyError, which would look like a failure delivered by the service.
    const values = firstValueFrom(service.register().pipe(toArray()));
    // The pipeline ends a 401 empty after resetting the session.
    bed.http.expectOne(url).flush({ detail: 'Нет' }, { status: 401, statusText: 'Unauthorized' });
    expect(await values).toEqual([]);
    // The reset runs to its end, the login screen, within the test.
    await vi.waitFor(() => expect(bed.nav.navigateRoot).toHaveBeenCalledWith(ROUTES.LOGIN));
  });

  // One row for each of the two streams the service merges in its constructor. The token here
  // comes from outside the registration, so any login drops the entries.
  it.each([
    { case: 'someone logs in', end: () => TestBed.inject(TokenService).setAuthToken('other') },
    { case: 'the session ends', end: () => TestBed.inject(AppEventsService).endSession() },
  ])('forgets the entries when $case', ({ end }) => {
    end();
    expect(service.organizationData).toBeNull();
    expect(service.userData).toBeNull();
  });
});
