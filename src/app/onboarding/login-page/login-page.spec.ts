/*
 * Checks which text loginFailureText picks for a failed login, from the reply's status and the
 * keys of its body, through one table of cases.
 */
import { httpFailure } from '../../core/testing/http-errors';
import { GENERAL_FAILURE_TEXT } from '../../core/error-text';
import { WRONG_LOGIN_TEXT, loginFailureText } from './login-page';

describe('the text of a failed login', () => {
  // The body {} guards the key count check: every() is true for an empty list, so without that
  // check a 400 with no message would be shown as a wrong phone or password. The 429 case shows
  // that a detail key alone is not enough; the status must be 400 too.
  it.each([
    {
      case: 'the refusal of phone and password',
      failure: httpFailure(400, {
        detail: 'Невозможно войти с предоставленными учётными данными.',
      }),
      text: WRONG_LOGIN_TEXT,
    },
    {
      case: 'the same refusal as a list of messages',
      failure: httpFailure(400, { non_field_errors: ['Неверные данные'] }),
      text: WRONG_LOGIN_TEXT,
    },
    {
      case: 'a message about one field',
      failure: httpFailure(400, { phone: ['Неверный формат номера'] }),
      text: 'Неверный формат номера',
    },
    {
      case: 'a refusal without a message',
      failure: httpFailure(400, {}),
      text: GENERAL_FAILURE_TEXT,
    },
    {
      case: 'another status with a detail',
      failure: httpFailure(429, { detail: 'Слишком много попыток' }),
      text: 'Слишком много попыток',
    },
    {
      case: 'no connection',
      failure: httpFailure(0, null),
      text: 'Сервер недоступен либо отсутствует подключение к интернету',
    },
  ])('$case', ({ failure, text }) => {
    expect(loginFailureText(failure)).toBe(text);
  });
});
