import { Signal, effect, untracked } from '@angular/core';
import { AbstractControl, FormGroup } from '@angular/forms';
import {
  GENERAL_FAILURE_TEXT,
  fieldMessages,
  joinFieldErrors,
  serverErrorOf,
} from '../core/error-text';
import { fieldText, listedErrorText, refusalBody } from '../core/form-error-text';
import { HttpError } from '../core/errors';

/** Error key under which a server message is shown at its field. */
export const API_ERROR_KEY = 'apiError';

export const PASSWORD_CHANGE_FAILED_TEXT = 'Непредвиденная ошибка при изменении пароля';
export const ADD_USER_FAILED_TEXT = 'Непредвиденная ошибка при добавлении пользователя';
export const USER_PASSWORD_FAILED_TEXT = GENERAL_FAILURE_TEXT;

/** Server field key → name of the form field that shows its messages. */
export type FieldKeyMap = Readonly<Record<string, string>>;

function isFieldBody(body: unknown): body is Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

// The form field of a server key, when it is enabled.
function fieldFor(form: FormGroup, key: string, keyMap: FieldKeyMap): AbstractControl | null {
  const path = Object.hasOwn(keyMap, key) ? keyMap[key] : undefined;
  if (path === undefined) return null;
  const control = form.get(path);
  return control && control.enabled ? control : null;
}

/**
 * Puts the server's messages of `body` under the enabled fields of `form` that `keyMap`
 * names: each such field's errors become the single entry `apiError` (cleared by the next
 * change of its value). Keys that name no field are left to `unplacedErrorText`.
 */
export function placeFieldErrors(form: FormGroup, body: unknown, keyMap: FieldKeyMap): void {
  const fields = fieldMessages(body);
  for (const key of Object.keys(keyMap)) {
    const control = fieldFor(form, key, keyMap);
    const text = fieldText(fields, key);
    if (!control || !text) continue;
    control.setErrors({ [API_ERROR_KEY]: text });
    control.markAsTouched();
  }
}

/**
 * The messages of `body` that no field of `keyMap` shows (keys such as `detail` or
 * `non_field_errors`, or a body that is a list or a text), joined with blanks; "" when every
 * message has its field.
 */
export function unplacedErrorText(body: unknown, keyMap: FieldKeyMap): string {
  if (!isFieldBody(body) || Object.keys(body).length === 0) return joinFieldErrors(body);
  return Object.entries(fieldMessages(body))
    .filter(([name]) => !Object.hasOwn(keyMap, name.split('.')[0] ?? name))
    .map(([, text]) => text)
    .join(' ');
}

/** The alert text for a failed change of the own password. */
export function passwordChangeErrorText(failure: unknown): string {
  const reply = serverErrorOf(failure);
  return (reply && listedErrorText(reply)) || PASSWORD_CHANGE_FAILED_TEXT;
}

/**
 * The alert for a refused change whose field messages are shown under the fields: the
 * messages no field shows, "" when every message has its field, or `fallback` when the
 * body holds no message at all.
 */
export function fieldFailureAlertText(
  body: unknown,
  keyMap: FieldKeyMap,
  fallback: string,
): string {
  const rest = unplacedErrorText(body, keyMap);
  if (rest) return rest;
  const fields = fieldMessages(body);
  const placed = Object.keys(keyMap).some(key => fieldText(fields, key) !== '');
  return placed ? '' : fallback;
}

/**
 * What a refused request shows when its form places field messages: the body of a 400
 * goes to the form and what no field shows into an alert; any other failure is an alert
 * with the request pipeline's text, or `fallback` ("" when there is nothing for an alert).
 */
export function fieldFailure(
  failure: unknown,
  keyMap: FieldKeyMap,
  fallback: string,
): { fieldErrors: object | null; alert: string } {
  const body = refusalBody(failure);
  if (isFieldBody(body)) {
    return { fieldErrors: body, alert: fieldFailureAlertText(body, keyMap, fallback) };
  }
  const message = failure instanceof HttpError ? failure.message : '';
  return { fieldErrors: null, alert: message || fallback };
}

/**
 * Puts every new body of `errors` under the fields of `form` (see `placeFieldErrors`).
 * Call in an injection context.
 */
export function showFieldErrors(
  form: FormGroup,
  errors: Signal<unknown>,
  keyMap: FieldKeyMap,
): void {
  effect(() => {
    const body = errors();
    untracked(() => placeFieldErrors(form, body, keyMap));
  });
}
