/*
 * Checks the form rules by the Russian text a person would read, or by the raw error map where
 * keys and their order matter. A table of cases runs through `shown`, which builds a field, marks
 * it touched and asks `getFormErrorText` for its message. Separate tests cover character counting,
 * the wording of length lists and error order. The last group builds a two-password form and
 * follows the mismatch error as values change or a field is disabled. The cases share no state, so
 * they can run in any order.
 */
import { FormControl, FormGroup, ValidatorFn, Validators } from '@angular/forms';
import { getFormErrorText } from '../../core/form-error-text';
import { FORM_MESSAGES, FormValidators } from './form-validators';

/** The text a touched field with these rules shows for `value`. */
function shown(value: string | null, ...rules: ValidatorFn[]): string {
  // The constructor runs the rules at once, so the errors exist without a later `setValue`.
  // Angular merges the results in the order of `rules`, which therefore affects which error comes
  // first.
  const field = new FormControl(value, rules);
  // `controlView` asks for a text only when the invalid field is touched, or dirty if that option
  // is on, so the field is put in that state here too.
  field.markAsTouched();
  return getFormErrorText(field);
}

/**
 * `count` carries its own noun because Russian changes it with the number: 1 and 21 take "символ",
 * 3 takes "символа", while 5, 11 and 14 take "символов". The noun after `allowed` stays fixed.
 */
const lengthText = (allowed: string, count: string) =>
  `Длина поля может быть только ${allowed} символов, Вы ввели ${count}`;

describe('FormValidators', () => {
  it.each([
    {
      case: 'a name of blanks only',
      value: '   ',
      rules: [Validators.required, FormValidators.notBlank, FormValidators.fioContactEntity],
      text: 'Обязательное поле, не может быть пустым',
    },
    {
      case: 'a name with blanks around it',
      value: ' Иван ',
      rules: [Validators.required, FormValidators.notBlank, FormValidators.fioContactEntity],
      text: '',
    },
    {
      case: 'empty mandatory INN',
      value: '',
      rules: [Validators.required, FormValidators.inn],
      text: 'Обязательное поле, не может быть пустым',
    },
    {
      case: 'INN of 5 digits',
      value: '12345',
      rules: [FormValidators.inn],
      text: lengthText('10 или 12', '5 символов'),
    },
    {
      case: 'INN of 3 digits',
      value: '123',
      rules: [FormValidators.inn],
      text: lengthText('10 или 12', '3 символа'),
    },
    {
      case: 'INN of 11 digits',
      value: '12345678901',
      rules: [FormValidators.inn],
      text: lengthText('10 или 12', '11 символов'),
    },
    {
      case: 'INN of 1 digit',
      value: '1',
      rules: [FormValidators.inn],
      text: lengthText('10 или 12', '1 символ'),
    },
    {
      case: 'INN of 21 digits',
      value: '1'.repeat(21),
      rules: [FormValidators.inn],
      text: lengthText('10 или 12', '21 символ'),
    },
    { case: 'INN of 10 digits', value: '1234567890', rules: [FormValidators.inn], text: '' },
    { case: 'INN of 12 digits', value: '123456789012', rules: [FormValidators.inn], text: '' },
    {
      case: 'INN with a letter',
      value: '12345678a0',
      rules: [FormValidators.inn],
      text: FORM_MESSAGES.digits,
    },
    {
      case: 'OGRN of 14 digits',
      value: '1'.repeat(14),
      rules: [FormValidators.ogrnip],
      text: lengthText('13 или 15', '14 символов'),
    },
    {
      case: 'OGRNIP of 15 digits',
      value: '1'.repeat(15),
      rules: [FormValidators.ogrnip],
      text: '',
    },
    {
      case: 'e-mail without "@"',
      value: 'user.example.ru',
      rules: [FormValidators.email],
      text: 'Введите корректный адрес почты',
    },
    {
      case: 'e-mail without a dot after "@"',
      value: 'user@example',
      rules: [FormValidators.email],
      text: 'Введите корректный адрес почты',
    },
    {
      case: 'e-mail with a one-letter ending',
      value: 'user@example.r',
      rules: [FormValidators.email],
      text: 'Введите корректный адрес почты',
    },
    {
      case: 'well-formed e-mail over 50 characters',
      value: `${'a'.repeat(45)}@example.ru`,
      rules: [FormValidators.email],
      text: 'Не может быть длиннее 50 символов, Вы ввели 56 символов',
    },
    {
      case: 'ill-formed e-mail over 50 characters',
      value: `${'a'.repeat(45)}@example`,
      rules: [FormValidators.email],
      text: 'Введите корректный адрес почты',
    },
    { case: 'well-formed e-mail', value: 'zakaz@niva.ru', rules: [FormValidators.email], text: '' },
    { case: 'empty e-mail', value: '', rules: [FormValidators.email], text: '' },
    {
      case: 'hyphenated Cyrillic name',
      value: 'Анна-Мария Петрова',
      rules: [FormValidators.fioContactEntity],
      text: '',
    },
    {
      case: 'name with a digit',
      value: 'Иван 2',
      rules: [FormValidators.fioContactEntity],
      text: FORM_MESSAGES.fioContactEntity,
    },
    {
      case: 'name of 51 letters',
      value: 'Ё'.repeat(51),
      rules: [FormValidators.fioContactEntity],
      text: 'Не может быть длиннее 50 символов, Вы ввели 51 символ',
    },
    {
      case: 'legal name with quote and dot',
      value: 'ООО "Ромашка" и К.',
      rules: [FormValidators.nameOfTheLegalEntity],
      text: '',
    },
    {
      case: 'legal name with a comma',
      value: 'Ромашка, ООО',
      rules: [FormValidators.nameOfTheLegalEntity],
      text: FORM_MESSAGES.nameLegalEntity,
    },
    {
      case: 'address with slash and parentheses',
      value: 'ул. Ленина, д. 5/1 (корп. 2)',
      rules: [FormValidators.deliveryAddress],
      text: '',
    },
    {
      case: 'address with "*" and "+"',
      value: "д. 5*+ 'А'",
      rules: [FormValidators.addressLegalEntity],
      text: '',
    },
    {
      case: 'address with "#"',
      value: 'офис #3',
      rules: [FormValidators.addressLegalEntity],
      text: FORM_MESSAGES.address,
    },
    {
      case: 'address over 70 characters',
      value: 'а'.repeat(71),
      rules: [FormValidators.deliveryAddress],
      text: 'Не может быть длиннее 70 символов, Вы ввели 71 символ',
    },
    {
      case: 'complete phone',
      value: '+7 (123) 456 78-90',
      rules: [FormValidators.phone],
      text: '',
    },
    {
      case: 'incomplete phone',
      value: '+7 (123) 456 7',
      rules: [FormValidators.phone],
      text: FORM_MESSAGES.phone,
    },
    {
      case: 'empty mandatory phone',
      value: '',
      rules: [Validators.required, FormValidators.phone],
      text: 'Обязательное поле, не может быть пустым',
    },
    {
      case: 'password of 7',
      value: '1234567',
      rules: [FormValidators.password],
      text: 'Не может быть короче 8 символов, Вы ввели 7 символов',
    },
    {
      case: 'password of 11',
      value: '12345678901',
      rules: [FormValidators.password],
      text: 'Не может быть длиннее 10 символов, Вы ввели 11 символов',
    },
    { case: 'password of 8', value: '12345678', rules: [FormValidators.password], text: '' },
    { case: 'password of 10', value: '1234567890', rules: [FormValidators.password], text: '' },
    {
      case: 'organization id over 50',
      value: '1'.repeat(51),
      rules: [FormValidators.organizationId],
      text: 'Не может быть длиннее 50 символов, Вы ввели 51 символ',
    },
  ])('$case', ({ value, rules, text }) => {
    expect(shown(value, ...rules)).toBe(text);
  });

  it('counts whole characters, not storage units', () => {
    // Ten emoji are twenty UTF-16 units.
    expect(FormValidators.inn(new FormControl('😀'.repeat(10)))).toEqual({
      inn: FORM_MESSAGES.digits,
    });
    // Passes only if the emoji count as 10. Counting with `length` would give 20, which is not in
    // the list, and yield an error.
    expect(FormValidators.allowedLengths([10], 'len')(new FormControl('😀'.repeat(10)))).toBeNull();
  });

  it('joins three allowed lengths as a Russian disjunctive list; absent values pass', () => {
    // The second argument becomes the key of the error, so the caller picks the name under which
    // the message is stored.
    const rule = FormValidators.allowedLengths([13, 14, 15], 'len');
    expect(rule(new FormControl('1'))).toEqual({
      len: 'Длина поля может быть только 13, 14 или 15 символов, Вы ввели 1 символ',
    });
    expect(rule(new FormControl(null))).toBeNull();
    // An empty list of lengths sets no limit, so even a filled field passes.
    expect(FormValidators.allowedLengths([], 'len')(new FormControl('1'))).toBeNull();
  });

  it("lists a field rule's errors in the order its steps ran", () => {
    // The six starting characters are padded with 45 letters to 51, so one value breaks two rules:
    // the digit 2 is not allowed in a name, and 51 is one over the limit of 50. The key order
    // matters because it decides which message is shown first.
    const field = new FormControl('Иван 2'.padEnd(51, 'я'), FormValidators.fioContactEntity);
    expect(Object.keys(field.errors ?? {})).toEqual(['fioContactEntity', 'maxlength']);
  });

  describe('passwordConfirm', () => {
    // The names given to `passwordConfirm` must match the keys of the group. Each field runs its
    // own rules when created, and the group rule runs after them when the group is built, so a
    // mismatch is present before any value is set.
    function passwords(first: string, second: string) {
      return new FormGroup(
        {
          password: new FormControl(first, [Validators.required, FormValidators.password]),
          repeat: new FormControl(second, [Validators.required, FormValidators.password]),
        },
        { validators: FormValidators.passwordConfirm('password', 'repeat') },
      );
    }

    it('marks both fields while they differ and clears both once either is corrected', () => {
      const group = passwords('abcdefgh', 'abcdefgX');
      expect(group.controls.password.errors).toEqual({ passwordConfirm: 'Поля не совпадают' });
      expect(group.controls.repeat.errors).toEqual({ passwordConfirm: 'Поля не совпадают' });
      // The mismatch is stored on the two fields, not on the group, so code looking for it in
      // `group.errors` finds nothing.
      expect(group.errors).toBeNull();

      // Only `password` is set, so only its own rules run again, followed by the group rule. The
      // old error on `repeat` goes away only because the group rule removes it; otherwise the
      // group would stay invalid.
      group.controls.password.setValue('abcdefgX');
      expect(group.controls.password.errors).toBeNull();
      expect(group.controls.repeat.errors).toBeNull();
      expect(group.valid).toBe(true);
    });

    it("puts the mismatch after a field's own errors, so those are shown first", () => {
      const group = passwords('abcdefgh', 'abc');
      group.markAllAsTouched();
      // "abc" is both too short and different. Comparing arrays checks order as well, so the
      // mismatch must be added after the existing `minlength` and must not replace it.
      expect(Object.keys(group.controls.repeat.errors ?? {})).toEqual([
        'minlength',
        'passwordConfirm',
      ]);
      expect(getFormErrorText(group.controls.repeat)).toBe(
        'Не может быть короче 8 символов, Вы ввели 3 символа',
      );
      // This field has 8 characters and meets its own rules, so the mismatch is its only error and
      // becomes the text shown.
      expect(getFormErrorText(group.controls.password)).toBe('Поля не совпадают');
    });

    it('leaves a disabled field without errors', () => {
      const group = passwords('abcdefgh', 'other123');
      // Disabling clears a field's errors and takes it out of the group's validity. The next
      // `setValue` runs the group rule again with differing values, and that must not put the
      // mismatch back on the disabled field or leave it on the enabled one.
      group.controls.repeat.disable();
      group.controls.password.setValue('changed12');
      expect(group.controls.repeat.errors).toBeNull();
      expect(group.valid).toBe(true);
    });
  });
});
