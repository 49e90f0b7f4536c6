/*
 * Checks how the body of a failed request is divided between form fields and one alert text. The
 * text functions get failures from `httpFailure` or plain bodies, while the placing tests run
 * `placeFieldErrors` on a real `FormGroup` and read its controls back. Placing and
 * `unplacedErrorText` work from the same key map, so a message that has its field stays out of the
 * alert.
 */
import { FormControl, FormGroup } from '@angular/forms';
import { CommonError } from '../core/errors';
import { httpFailure } from '../core/testing/http-errors';
import {
  ADD_USER_FAILED_TEXT,
  PASSWORD_CHANGE_FAILED_TEXT,
  fieldFailure,
  passwordChangeErrorText,
  placeFieldErrors,
  unplacedErrorText,
} from './server-errors';

describe('passwordChangeErrorText', () => {
  // Of a list of plain texts only the first counts, so 'x' is dropped, while an object's entries
  // are joined by a blank and the texts inside one entry by a comma. A reply that yields no text
  // falls through the `||` in `passwordChangeErrorText` to the fixed fallback.
  it.each([
    {
      case: 'a list whose first item is a list written with apostrophes',
      failure: httpFailure(400, ["['Пароль слишком короткий.', 'Пароль слишком простой.']"]),
      text: 'Пароль слишком короткий. Пароль слишком простой.',
    },
    {
      case: 'a list of plain texts',
      failure: httpFailure(400, ['Неверный пароль', 'x']),
      text: 'Неверный пароль',
    },
    {
      case: 'an object of texts and lists',
      failure: httpFailure(400, {
        old_password: 'Неверный пароль',
        new_password: ['Короткий', 'Простой'],
      }),
      text: 'Неверный пароль Короткий, Простой',
    },
    {
      case: 'a nested object',
      failure: httpFailure(400, { errors: { old: ['Неверный'] } }),
      text: 'Неверный',
    },
    {
      case: 'a list item that is no list after all',
      failure: httpFailure(400, ['[не список]']),
      text: PASSWORD_CHANGE_FAILED_TEXT,
    },
    { case: 'an empty object', failure: httpFailure(400, {}), text: PASSWORD_CHANGE_FAILED_TEXT },
    { case: 'an empty list', failure: httpFailure(400, []), text: PASSWORD_CHANGE_FAILED_TEXT },
    {
      case: 'no reply: the pipeline text',
      failure: httpFailure(
        0,
        new ProgressEvent('error'),
        'Сервер недоступен либо отсутствует подключение к интернету',
      ),
      text: 'Сервер недоступен либо отсутствует подключение к интернету',
    },
    {
      case: 'an error of another kind',
      failure: new CommonError('Что-то'),
      text: PASSWORD_CHANGE_FAILED_TEXT,
    },
    {
      case: 'not an error of the app',
      failure: new Error('boom'),
      text: PASSWORD_CHANGE_FAILED_TEXT,
    },
    {
      case: 'a reply cut off inside its JSON',
      failure: httpFailure(400, '{"old_password": ["Неверн'),
      text: 'Сервер вернул ответ в неожиданном формате',
    },
    {
      case: 'markup stays text',
      failure: httpFailure(400, ['<img src=x onerror=alert(1)>']),
      text: '<img src=x onerror=alert(1)>',
    },
  ])('$case', ({ failure, text }) => {
    expect(passwordChangeErrorText(failure)).toBe(text);
  });
});

describe('server field errors', () => {
  // Keys are the server's names, values the names of the controls in `aForm`.
  const keys = { name: 'contactFIO', phone: 'legalPhone' };

  // Gives each test its own form, because `placeFieldErrors` changes the controls in place. `inn`
  // starts disabled, which makes `fieldFor` return null for it.
  function aForm() {
    return new FormGroup({
      contactFIO: new FormControl('Анна'),
      legalPhone: new FormControl('+7 (900) 000 00-01'),
      inn: new FormControl({ value: '7700000000', disabled: true }),
    });
  }

  it("puts each field key's messages, joined by a blank, under its field as the only error", () => {
    const form = aForm();
    placeFieldErrors(
      form,
      { phone: ['Номер занят.', 'Проверьте номер.'], name: 'Имя неверно' },
      keys,
    );
    // Compares the whole errors object: `setErrors` replaces what the control held instead of
    // adding to it.
    expect(form.controls.legalPhone.errors).toEqual({ apiError: 'Номер занят. Проверьте номер.' });
    expect(form.controls.legalPhone.touched).toBe(true);
    expect(form.controls.contactFIO.errors).toEqual({ apiError: 'Имя неверно' });
  });

  it('clears a server message when the field changes', () => {
    const form = aForm();
    placeFieldErrors(form, { phone: ['Номер занят.'] }, keys);
    // `setValue` runs validation again and overwrites `errors` with the outcome. This control has
    // no validators, so the outcome is null and the message disappears.
    form.controls.legalPhone.setValue('+7 (900) 000 00-02');
    expect(form.controls.legalPhone.errors).toBeNull();
  });

  // `phone` is in the map, so its 'x' is filtered out and the two other texts remain. A list, a
  // text or null has no keys to match against fields and goes whole to `joinFieldErrors`.
  it.each([
    {
      case: 'keys without a field',
      body: { detail: 'Нет доступа', non_field_errors: ['Ошибка'], phone: ['x'] },
      text: 'Нет доступа Ошибка',
    },
    { case: 'every key has its field', body: { phone: ['x'] }, text: '' },
    { case: 'a list body', body: ['Одна', 'Две'], text: 'Одна Две' },
    { case: 'a text body', body: 'Запрещено', text: 'Запрещено' },
    { case: 'no body', body: null, text: '' },
  ])('the rest for an alert: $case', ({ body, text }) => {
    expect(unplacedErrorText(body, keys)).toBe(text);
  });

  it('ignores keys of disabled fields and keys it does not know', () => {
    const form = aForm();
    placeFieldErrors(
      form,
      { inn: ['Неверный ИНН'], contactFIO: ['by form name'] },
      { ...keys, inn: 'inn' },
    );
    // `inn` was added to the map for this call, so what stops its message is the disabled control,
    // not a missing key.
    expect(form.controls.inn.errors).toBeNull();
    // `contactFIO` is a value of the map, not a key. The loop runs over the map's keys, so a body
    // entry under the control's own name is never looked up.
    expect(form.controls.contactFIO.errors).toBeNull();
  });
});

describe('fieldFailure', () => {
  const keys = { phone: 'phone', email: 'email' };

  // An object body of a 400 goes to the form whole, including keys no field shows; an empty one is
  // still an object, hence `{}` rather than null. Other failures give null and alert with the
  // message of an `HttpError`, so the 500 shows its pipeline text and not its `detail`, and the
  // `CommonError` loses its 'x' to the fallback.
  it.each([
    {
      case: 'a 400 with field messages: all under the fields',
      failure: httpFailure(400, { phone: ['Занят'] }),
      fieldErrors: { phone: ['Занят'] },
      alert: '',
    },
    {
      case: 'a 400 with keys of no field: those in an alert',
      failure: httpFailure(400, { phone: ['Занят'], non_field_errors: ['Лимит пользователей'] }),
      fieldErrors: { phone: ['Занят'], non_field_errors: ['Лимит пользователей'] },
      alert: 'Лимит пользователей',
    },
    {
      case: 'a 400 with an empty body',
      failure: httpFailure(400, {}),
      fieldErrors: {},
      alert: ADD_USER_FAILED_TEXT,
    },
    {
      case: 'no connection',
      failure: httpFailure(
        0,
        new ProgressEvent('error'),
        'Сервер недоступен либо отсутствует подключение к интернету',
      ),
      fieldErrors: null,
      alert: 'Сервер недоступен либо отсутствует подключение к интернету',
    },
    {
      case: 'a 500',
      failure: httpFailure(500, { detail: 'x' }, 'Возникла ошибка на сервере, попробуйте позже'),
      fieldErrors: null,
      alert: 'Возникла ошибка на сервере, попробуйте позже',
    },
    {
      case: 'a 403 without text',
      failure: httpFailure(403, {}, ''),
      fieldErrors: null,
      alert: ADD_USER_FAILED_TEXT,
    },
    {
      case: 'not an HTTP failure',
      failure: new CommonError('x'),
      fieldErrors: null,
      alert: ADD_USER_FAILED_TEXT,
    },
  ])('$case', ({ failure, fieldErrors, alert }) => {
    expect(fieldFailure(failure, keys, ADD_USER_FAILED_TEXT)).toEqual({ fieldErrors, alert });
  });
});
