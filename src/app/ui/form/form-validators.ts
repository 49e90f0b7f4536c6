import { AbstractControl, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';
import { charactersWord } from '../../core/form-error-text';

const PERSON_NAME = /^[А-ЯЁа-яёA-Za-z- ]*$/;
const LEGAL_NAME = /^[А-ЯЁа-яёA-Za-z0-9-" .]*$/;
// "'-/" is one range: apostrophe, parentheses, asterisk, plus, comma, hyphen, full stop, slash.
const ADDRESS = /^[А-ЯЁа-яёA-Za-z0-9.,"'-/ ]*$/;
const DIGITS = /^[0-9]*$/;
const PHONE = /^\+7 \(\d{3}\) \d{3} \d{2}-\d{2}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/** Texts of the system's own error keys. */
export const FORM_MESSAGES = {
  fioContactEntity: 'Может содержать только заглавные и строчные буквы, дефисы и пробелы',
  nameLegalEntity:
    'Может содержать только заглавные и строчные буквы, цифры, дефисы, пробелы, точки и кавычки',
  address:
    'Может включать только заглавные и строчные буквы, дефисы, точки, запятые, кавычки, одинарные кавычки, пробелы и слеши',
  digits: 'Может содержать только цифры',
  phone: 'Введите номер в формате +7 (XXX) XXX XX-XX',
  passwordConfirm: 'Поля не совпадают',
} as const;

/** Runs rules in order and merges their error maps (a repeated key keeps its place). */
function allOf(...rules: ValidatorFn[]): ValidatorFn {
  return control => {
    let errors: ValidationErrors | null = null;
    for (const rule of rules) {
      const found = rule(control);
      if (found) errors = { ...(errors ?? {}), ...found };
    }
    return errors;
  };
}

/** A pattern over the whole value; an empty value always matches. */
function matches(pattern: RegExp, key: string, message: string): ValidatorFn {
  return control => {
    const value = control.value as unknown;
    if (value === null || value === undefined || value === '') return null;
    return pattern.test(String(value)) ? null : { [key]: message };
  };
}

const disjunction = new Intl.ListFormat('ru', { type: 'disjunction' });

/**
 * The value's length (in whole characters) must be one of `lengths`; the error text names
 * the allowed lengths and the length typed.
 */
function allowedLengths(lengths: readonly number[], key: string): ValidatorFn {
  return control => {
    const value = control.value as unknown;
    if (lengths.length === 0 || value === null || value === undefined) return null;
    const count = Array.from(String(value)).length;
    if (lengths.includes(count)) return null;
    const allowed = disjunction.format(lengths.map(String));
    const last = lengths.at(-1) ?? count;
    return {
      [key]: `Длина поля может быть только ${allowed} ${charactersWord(last)}, Вы ввели ${count} ${charactersWord(count)}`,
    };
  };
}

const emailSyntaxAndLength = allOf(Validators.email, Validators.maxLength(50));
const emailPattern = matches(EMAIL, 'email', '');

function email(control: AbstractControl): ValidationErrors | null {
  // A text that fails the pattern reports only that it is no e-mail address.
  if (emailPattern(control)) return { email: true };
  return emailSyntaxAndLength(control);
}

function setErrorEntry(control: AbstractControl, key: string, message: string | null): void {
  const errors: ValidationErrors = { ...control.errors };
  if (message === null) {
    if (!(key in errors)) return;
    delete errors[key];
  } else {
    if (errors[key] === message) return;
    errors[key] = message;
  }
  control.setErrors(Object.keys(errors).length ? errors : null);
}

/**
 * Group rule: the two named fields must hold the same value; a mismatch is put into both
 * fields' error maps, after their own entries, and taken out again once they agree or
 * one of them is disabled.
 */
function passwordConfirm(first: string, second: string): ValidatorFn {
  return group => {
    const a = group.get(first);
    const b = group.get(second);
    if (!a || !b) return null;
    // With one of the two switched off there is nothing to compare.
    const compared = a.enabled && b.enabled;
    const message = !compared || a.value === b.value ? null : FORM_MESSAGES.passwordConfirm;
    for (const field of [a, b]) {
      if (field.enabled) setErrorEntry(field, 'passwordConfirm', message);
    }
    return null;
  };
}

/** The system's field rules with their Russian messages. No entry makes a field mandatory. */
/**
 * A text of blanks only is as good as none: it gets the `required` error (and its shared
 * text). An empty value is left to `Validators.required`.
 */
function notBlank(control: AbstractControl): ValidationErrors | null {
  const value = control.value as unknown;
  return typeof value === 'string' && value !== '' && value.trim() === ''
    ? { required: true }
    : null;
}

export const FormValidators = {
  notBlank: notBlank as ValidatorFn,
  fioContactEntity: allOf(
    matches(PERSON_NAME, 'fioContactEntity', FORM_MESSAGES.fioContactEntity),
    Validators.maxLength(50),
  ),
  nameOfTheLegalEntity: allOf(
    matches(LEGAL_NAME, 'nameLegalEntity', FORM_MESSAGES.nameLegalEntity),
    Validators.maxLength(100),
  ),
  addressLegalEntity: allOf(
    matches(ADDRESS, 'addressLegalEntity', FORM_MESSAGES.address),
    Validators.maxLength(70),
  ),
  deliveryAddress: allOf(
    matches(ADDRESS, 'deliveryAddress', FORM_MESSAGES.address),
    Validators.maxLength(70),
  ),
  inn: allOf(matches(DIGITS, 'inn', FORM_MESSAGES.digits), allowedLengths([10, 12], 'innLength')),
  email: email as ValidatorFn,
  ogrnip: allOf(
    matches(DIGITS, 'ogrnip', FORM_MESSAGES.digits),
    allowedLengths([13, 15], 'ogrnipLength'),
  ),
  phone: matches(PHONE, 'phone', FORM_MESSAGES.phone),
  password: allOf(Validators.minLength(8), Validators.maxLength(10)),
  passwordConfirm,
  organizationId: Validators.maxLength(50),
  allowedLengths,
} as const;
