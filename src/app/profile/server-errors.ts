import { Signal, effect, untracked } from '@angular/core';
import { AbstractControl, FormGroup } from '@angular/forms';
import { AppError } from '../core/errors';
import { joinFieldErrors } from '../core/error-text';

/** Error key under which a server message is shown at its field. */
export const API_ERROR_KEY = 'apiError';

export const PASSWORD_CHANGE_FAILED_TEXT = 'Непредвиденная ошибка при изменения пароля';
export const ADD_USER_FAILED_TEXT = 'Непредвиденная ошибка при добавлении пользователя';
export const USER_PASSWORD_FAILED_TEXT =
  'Произошла непредвиденная ошибка, пожалуйста, повторите попытку или обратитесь к менеджеру';

/** Server field key → name of the form field that shows its messages. */
export type FieldKeyMap = Readonly<Record<string, string>>;

/** The reply body an HTTP failure carries, or undefined. */
export function failureBody(failure: unknown): unknown {
  if (!(failure instanceof AppError)) return undefined;
  const original = failure.getOriginalError();
  if (typeof original !== 'object' || original === null || !('error' in original)) return undefined;
  return (original as { error: unknown }).error;
}

/** Status of the HTTP failure, or undefined for any other failure. */
export function failureStatus(failure: unknown): number | undefined {
  if (!(failure instanceof AppError)) return undefined;
  const original = failure.getOriginalError();
  const status = (original as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

function entriesOf(body: unknown): [string, unknown][] {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? Object.entries(body)
    : [];
}

/**
 * Puts the server's messages of `body` under the enabled fields of `form` that `keyMap`
 * names: each such field's errors become the single entry `apiError` (cleared by the next
 * change of its value). Keys that name no field are left to `unplacedErrorText`.
 */
export function placeFieldErrors(form: FormGroup, body: unknown, keyMap: FieldKeyMap): void {
  for (const [key, value] of entriesOf(body)) {
    const control = fieldFor(form, key, keyMap);
    const text = joinFieldErrors(value);
    if (!control || !text) continue;
    control.setErrors({ [API_ERROR_KEY]: text });
    control.markAsTouched();
  }
}

function fieldFor(form: FormGroup, key: string, keyMap: FieldKeyMap): AbstractControl | null {
  if (!Object.hasOwn(keyMap, key)) return null;
  const control = form.get(keyMap[key]);
  return control && control.enabled ? control : null;
}

/**
 * The messages of `body` that no field of `keyMap` shows (keys such as `detail` or
 * `non_field_errors`, or a body that is a list or a text), joined with blanks; "" when every
 * message has its field.
 */
export function unplacedErrorText(body: unknown, keyMap: FieldKeyMap): string {
  const entries = entriesOf(body);
  if (entries.length === 0) return joinFieldErrors(body);
  return joinFieldErrors(
    Object.fromEntries(entries.filter(([key]) => !Object.hasOwn(keyMap, key))),
  );
}

/** The alert text for a failed change of the own password. */
export function passwordChangeErrorText(failure: unknown): string {
  if (!(failure instanceof AppError) || failureStatus(failure) === undefined) {
    return PASSWORD_CHANGE_FAILED_TEXT;
  }
  const body = failureBody(failure);
  let text = '';
  try {
    if (Array.isArray(body)) text = firstListItemText(body);
    else if (typeof body === 'object' && body !== null && !isFailureEvent(body)) {
      text = Object.values(body)
        .map(valueText)
        .filter(part => part !== '')
        .join(' ');
    } else {
      // A text body or no reply at all: the request pipeline's own reading of it.
      text = failure.message;
    }
  } catch {
    text = '';
  }
  return text.trim() || PASSWORD_CHANGE_FAILED_TEXT;
}

function isFailureEvent(value: object): boolean {
  return typeof Event !== 'undefined' && value instanceof Event;
}

// The server may send a list whose first item is a list written as Python text:
// "['Слишком короткий.', 'Слишком простой.']".
function firstListItemText(list: unknown[]): string {
  const first = list[0];
  if (typeof first !== 'string') return joinFieldErrors(first);
  const trimmed = first.trim();
  if (!(trimmed.startsWith('[') && trimmed.endsWith(']'))) return first;
  const items: unknown = JSON.parse(trimmed.replace(/'/g, '"'));
  if (!Array.isArray(items)) throw new TypeError('not a list');
  return items.map(item => joinFieldErrors(item)).join(' ');
}

function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) {
    return value
      .map(item => joinFieldErrors(item))
      .filter(part => part !== '')
      .join(', ');
  }
  return joinFieldErrors(value);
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
  const placed = entriesOf(body).some(
    ([key, value]) => Object.hasOwn(keyMap, key) && joinFieldErrors(value) !== '',
  );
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
  const status = failureStatus(failure);
  const body = failureBody(failure);
  if (status === 400 && typeof body === 'object' && body !== null && !Array.isArray(body)) {
    return { fieldErrors: body, alert: fieldFailureAlertText(body, keyMap, fallback) };
  }
  const message = status !== undefined && failure instanceof Error ? failure.message : '';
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
