/*
 * Pins down how failure bodies and form rule errors become the Russian text a user sees. Reply
 * cases start from an HTTP error response or a ready failure from `httpFailure`, pass through the
 * readers of `error-text`, and end in the text helpers of `form-error-text`. Form cases put errors
 * on a bare control or let a validator produce them, then ask `getFormErrorText` for the wording.
 * Table rows hold an input with its exact expected text, so a changed wording, join order or
 * precedence shows up here. The tests share no mutable state and can run in any order.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { FormControl, Validators } from '@angular/forms';
import {
  MARKUP_REPLY_TEXT,
  NO_CONNECTION_TEXT,
  extractErrorText,
  joinFieldErrors,
  readServerError,
  serverErrorOf,
} from './error-text';
import {
  fieldText,
  getFormErrorText,
  listedErrorText,
  maxFileSizeValidator,
} from './form-error-text';
import { CommonError } from './errors';
import { httpFailure } from './testing/http-errors';

describe('readServerError', () => {
  it('reads status, field messages by key (nested keys dotted) and the text once', () => {
    const reply = readServerError(
      new HttpErrorResponse({
        status: 400,
        error: { inn: ['Неверный', 'Занят'], owner: { phone: 'Плохой', name: [] }, n: 5 },
      }),
    );
    // `fields` joins both `inn` messages, while `text` stops at the first non-empty one. The empty
    // `name` list and the number `n` yield no message, so they get no key in `fields` but stay in
    // `body`.
    expect(reply).toEqual({
      status: 400,
      body: { inn: ['Неверный', 'Занят'], owner: { phone: 'Плохой', name: [] }, n: 5 },
      fields: { inn: 'Неверный Занят', 'owner.phone': 'Плохой' },
      text: 'Неверный',
    });
    // There is no plain "owner" key in `fields`; the text comes from "owner.phone" through the
    // "owner." prefix.
    expect(fieldText(reply.fields, 'owner')).toBe('Плохой');
    // The dot is part of the prefix, so a key that merely begins with the same letters does not
    // match.
    expect(fieldText(reply.fields, 'own')).toBe('');
  });

  // The two shapes of unreadable JSON: an object pairing a `SyntaxError` with the raw text, and a
  // bare string starting with a brace.
  it.each([
    {
      case: 'a successful reply whose JSON could not be read',
      response: new HttpErrorResponse({
        status: 200,
        error: { error: new SyntaxError('Unexpected end'), text: '{"results": [{"id": 101' },
      }),
    },
    {
      case: 'a failed reply whose body opens like JSON',
      response: new HttpErrorResponse({ status: 400, error: '{"results": [{"id": 101' }),
    },
  ])('$case gives the unexpected-format text, never the fragment', ({ response }) => {
    const reply = readServerError(response);
    expect(reply.text).toBe(MARKUP_REPLY_TEXT);
    // Serialising the whole reply also covers `body` and `fields`: the fragment must be replaced
    // before any of them is built.
    expect(JSON.stringify(reply)).not.toContain('101');
  });

  it('is read from an HttpError or a raw response, and from nothing else', () => {
    const failure = httpFailure(404, { detail: 'Нет' });
    // Identity, not equality: an `HttpError` hands back the reply it already holds instead of
    // reading it again.
    expect(serverErrorOf(failure)).toBe(failure.reply);
    // A raw response is parsed on the spot, so the result is a new, equal object. Only the status
    // differs, because neither 403 nor 404 has a fixed text that would override `detail`.
    expect(serverErrorOf(new HttpErrorResponse({ status: 403, error: { detail: 'Нет' } }))).toEqual(
      failure.reply && { ...failure.reply, status: 403 },
    );
    expect(serverErrorOf(new CommonError('x'))).toBeNull();
    // Recognition is by class, so a plain object of the right shape is not taken for a response.
    expect(serverErrorOf({ status: 400, error: {} })).toBeNull();
  });

  it('joins a listed reply; other replies give their text', () => {
    // The single item is a list written with single quotes; they become double quotes, it parses
    // as JSON, and its two items are joined by a blank.
    expect(listedErrorText(httpFailure(400, ["['А.', 'Б.']"]).reply)).toBe('А. Б.');
    expect(listedErrorText(httpFailure(502, 'Bad Gateway').reply)).toBe('Bad Gateway');
  });
});

describe('extractErrorText', () => {
  // The event row depends on the event check running before the walk over object values. The
  // less-than row passes because markup must open the text, not just contain the sign.
  it.each([
    { case: 'network failure event', value: new ProgressEvent('error'), text: NO_CONNECTION_TEXT },
    { case: 'detail text', value: { detail: 'Нет доступа' }, text: 'Нет доступа' },
    {
      case: 'field lists: first message of the first field',
      value: { inn: ['A', 'B'], phone: ['C'] },
      text: 'A',
    },
    { case: 'nested object', value: { owner: { phone: ['Плохой номер'] } }, text: 'Плохой номер' },
    { case: 'empty object', value: {}, text: '' },
    { case: 'empty list', value: [], text: '' },
    { case: 'empty first field skipped', value: { inn: [], phone: ['C'] }, text: 'C' },
    { case: 'number', value: 42, text: '42' },
    { case: 'text', value: 'Ошибка', text: 'Ошибка' },
    { case: 'absent', value: null, text: '' },
    { case: 'undefined', value: undefined, text: '' },
    { case: 'boolean', value: true, text: '' },
    {
      case: 'HTML page',
      value: '<!DOCTYPE html><html><body>502</body></html>',
      text: MARKUP_REPLY_TEXT,
    },
    { case: 'markup fragment', value: '<h1>Bad gateway</h1>', text: MARKUP_REPLY_TEXT },
    { case: 'text with a less-than sign', value: 'сумма < 100', text: 'сумма < 100' },
  ])('$case', ({ value, text }) => {
    expect(extractErrorText(value)).toBe(text);
  });

  it('survives a self-referencing value', () => {
    const loop: Record<string, unknown> = {};
    // With no cycle detection, the depth limit ends the walk: depths 0 to 16 are visited and the
    // call at 17 returns "".
    loop['self'] = loop;
    expect(extractErrorText(loop)).toBe('');
  });
});

describe('getFormErrorText', () => {
  it.each([
    { case: 'no errors', errors: null, text: '' },
    {
      case: 'required wins over pattern',
      errors: { required: true, pattern: { requiredPattern: '^\\d+$' } },
      text: 'Обязательное поле, не может быть пустым',
    },
    {
      case: 'pattern',
      errors: { pattern: { requiredPattern: '^\\d+$', actualValue: 'x' } },
      text: 'Введите корректное значение (^\\d+$)',
    },
    {
      case: 'minlength',
      errors: { minlength: { requiredLength: 10, actualLength: 3 } },
      text: 'Не может быть короче 10 символов, Вы ввели 3 символа',
    },
    {
      case: 'maxlength',
      errors: { maxlength: { requiredLength: 5, actualLength: 7 } },
      text: 'Не может быть длиннее 5 символов, Вы ввели 7 символов',
    },
    { case: 'email', errors: { email: true }, text: 'Введите корректный адрес почты' },
    {
      case: 'server message',
      errors: { server: 'Такой ИНН уже есть' },
      text: 'Такой ИНН уже есть',
    },
    { case: 'unknown rule', errors: { phone: true }, text: 'Ошибка ввода' },
  ])('$case', ({ errors, text }) => {
    const field = new FormControl('');
    // Errors are set directly, so their key order is the row's own. `required` wins because it is
    // listed first, not because it ranks higher.
    field.setErrors(errors);
    expect(getFormErrorText(field)).toBe(text);
  });

  // The required count takes the genitive and the entered count the nominative, so one number can
  // need two words: 1 gives "символа" as a limit but "символ" as a count. Rows with 11, 21, 22 and
  // 101 cover endings that the last digit alone would not settle.
  it.each([
    {
      rule: 'minlength',
      required: 1,
      actual: 0,
      text: 'Не может быть короче 1 символа, Вы ввели 0 символов',
    },
    {
      rule: 'minlength',
      required: 2,
      actual: 1,
      text: 'Не может быть короче 2 символов, Вы ввели 1 символ',
    },
    {
      rule: 'minlength',
      required: 8,
      actual: 4,
      text: 'Не может быть короче 8 символов, Вы ввели 4 символа',
    },
    {
      rule: 'maxlength',
      required: 21,
      actual: 22,
      text: 'Не может быть длиннее 21 символа, Вы ввели 22 символа',
    },
    {
      rule: 'maxlength',
      required: 10,
      actual: 11,
      text: 'Не может быть длиннее 10 символов, Вы ввели 11 символов',
    },
    {
      rule: 'maxlength',
      required: 100,
      actual: 101,
      text: 'Не может быть длиннее 100 символов, Вы ввели 101 символ',
    },
  ])('$rule $required/$actual: the word fits each number', ({ rule, required, actual, text }) => {
    const field = new FormControl('');
    field.setErrors({ [rule]: { requiredLength: required, actualLength: actual } });
    expect(getFormErrorText(field)).toBe(text);
  });

  it('prefers an override, text or function of the details', () => {
    // Two characters against a minimum of four make the control itself produce the `minlength`
    // details, with `requiredLength` 4.
    const field = new FormControl('ab', [Validators.minLength(4)]);
    expect(getFormErrorText(field, { minlength: 'Коротко' })).toBe('Коротко');
    expect(
      getFormErrorText(field, {
        minlength: d => `Нужно ${(d as { requiredLength: number }).requiredLength}`,
      }),
    ).toBe('Нужно 4');
  });
});

describe('joinFieldErrors', () => {
  it.each([
    {
      case: 'lists and a nested object, in order',
      body: { inn: ['Неверный ИНН', 'Занят'], owner: { phone: ['Плохой номер'] } },
      text: 'Неверный ИНН Занят Плохой номер',
    },
    { case: 'a text field', body: { detail: 'Ошибка' }, text: 'Ошибка' },
    { case: 'a bare text', body: 'Ошибка', text: 'Ошибка' },
    {
      case: 'other values give nothing',
      body: { a: 5, b: null, c: ['X', 7, { d: 'Y' }] },
      text: 'X Y',
    },
    { case: 'empty', body: {}, text: '' },
    { case: 'absent', body: null, text: '' },
  ])('$case', ({ body, text }) => {
    // Unlike `extractErrorText`, which turns 42 into "42", numbers are dropped here, even inside
    // lists.
    expect(joinFieldErrors(body)).toBe(text);
  });
});

describe('maxFileSizeValidator', () => {
  const rule = maxFileSizeValidator(10);
  // 10 × 1 048 576 = 10 485 760 bytes; a file of exactly this size still passes.
  const limit = 10 * 1_048_576;
  const fileOf = (size: number) => new File([new Uint8Array(size)], 'a.pdf');

  it.each([
    { case: 'empty field', value: null, errors: null },
    { case: 'exactly the limit', value: fileOf(limit), errors: null },
    {
      case: 'one byte more',
      value: fileOf(limit + 1),
      errors: { maxFileSize: 'Выберите файл не больше 10 Мб' },
    },
  ])('$case', ({ value, errors }) => {
    expect(rule(new FormControl(value))).toEqual(errors);
  });

  it('gives its text through getFormErrorText', () => {
    const field = new FormControl<File | null>(fileOf(limit + 1), [rule]);
    // `maxFileSize` has no built-in text, so the message is found because the validator stores it
    // as the error's details.
    expect(getFormErrorText(field)).toBe('Выберите файл не больше 10 Мб');
  });
});
