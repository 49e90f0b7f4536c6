/*
 * Checks the profile forms through their rendered page: what they show, when they refuse to send
 * and what they emit. Each test renders a component with its inputs, collects what its save output
 * emits, then fills fields and taps buttons by their visible Russian labels. An empty list of
 * emitted values therefore stands for "nothing was sent". The harnesses find fields by label and
 * buttons by text, so a changed label in a template breaks the lookups here.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { EllipseButtonHarness } from '../ui/testing/ellipse-button.harness';
import { InputPasswordHarness, InputTextHarness } from '../ui/testing/input-field.harness';
import { AddUserFormComponent } from './add-user-form/add-user-form';
import { ChangePasswordFormComponent } from './change-password-form/change-password-form';
import { OrganizationProfileFormComponent } from './organization-profile-form/organization-profile-form';
import { OrganizationProfileData } from './profile';
import { aUser } from './testing/profile-fakes';
import { UserFormComponent } from './user-form/user-form';
import { UserProfileFormComponent } from './user-profile-form/user-profile-form';

/**
 * The phone is given in its sent form, without mask characters, so the tests can tell the shown
 * text from the value that is saved.
 */
const organizationData: OrganizationProfileData = {
  legalName: 'ООО "Ромашка"',
  inn: '7700000000',
  ogrnip: '1027700000000',
  contactEmail: 'owner@example.ru',
  contactFIO: 'Иванов Иван',
  legalPhone: '+79000000001',
  deliveryAddresses: [],
};

/**
 * Inputs are set before the first wait, so the form has already been filled and enabled or
 * disabled when the test gets the fixture. A later setInput needs its own whenStable.
 */
async function render<T>(type: new () => T, inputs: Record<string, unknown> = {}) {
  const fixture = TestBed.createComponent(type);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  return fixture;
}

function host(fixture: ComponentFixture<unknown>): HTMLElement {
  return fixture.nativeElement as HTMLElement;
}

const loader = (fixture: ComponentFixture<unknown>) => TestbedHarnessEnvironment.loader(fixture);

/** The kit's text or password field named `label`. */
async function field(fixture: ComponentFixture<unknown>, label: string) {
  // The text field is looked up with getHarnessOrNull so that a miss leads on to the password
  // field. The second lookup throws when there is no such field, so a wrong label fails the test
  // instead of passing silently.
  return (
    (await loader(fixture).getHarnessOrNull(InputTextHarness.with({ label }))) ??
    (await loader(fixture).getHarness(InputPasswordHarness.with({ label })))
  );
}

/** The error text under the field, or "". */
async function errorUnder(fixture: ComponentFixture<unknown>, label: string): Promise<string> {
  return (await field(fixture, label)).getError();
}

async function type(fixture: ComponentFixture<unknown>, label: string, text: string) {
  await (await field(fixture, label)).fill(text);
}

function button(fixture: ComponentFixture<unknown>, text: string) {
  return loader(fixture).getHarness(EllipseButtonHarness.with({ text }));
}

async function tap(fixture: ComponentFixture<unknown>, text: string) {
  await (await button(fixture, text)).click();
}

/**
 * The returned array keeps growing as values arrive. Call this before the tap under test, since an
 * output does not replay earlier values to a late subscriber.
 */
function emitted<T>(output: { subscribe(fn: (v: T) => void): unknown }): T[] {
  const values: T[] = [];
  output.subscribe(v => values.push(v));
  return values;
}

describe('app-organization-profile-form', () => {
  it('is read-only unless editable, without a button', async () => {
    const fixture = await render(OrganizationProfileFormComponent, { formData: organizationData });
    const inputs = Array.from(host(fixture).querySelectorAll('input'));
    // Six inputs belong to a group of seven controls: the empty deliveryAddresses adds no input of
    // its own.
    expect(inputs.map(i => i.disabled)).toEqual([true, true, true, true, true, true]);
    // The data holds +79000000001; the field shows it through the phone mask.
    expect(await (await field(fixture, 'Номер телефона юр. лица')).getValue()).toBe(
      '+7 (900) 000 00-01',
    );
    // getAllHarnesses gives an empty list when nothing matches, whereas getHarness would throw, so
    // absence can be asserted this way.
    expect(await loader(fixture).getAllHarnesses(EllipseButtonHarness)).toEqual([]);
  });

  it('when editable, keeps the legal data locked and saves only the contact data', async () => {
    const fixture = await render(OrganizationProfileFormComponent, {
      formData: organizationData,
      editable: true,
    });
    const saved = emitted(fixture.componentInstance.save);
    // These three are in lockedFields, which the base effect disables after enabling the whole
    // group, so editable does not open them.
    for (const label of ['Наименование юр. лица', 'ИНН', 'ОГРНИП/ОГРН']) {
      expect(await (await field(fixture, label)).isDisabled()).toBe(true);
    }
    await type(fixture, 'ФИО контактного лица', 'Петров Пётр');
    await tap(fixture, 'Сохранить');
    // Only the name was typed, yet the phone and e-mail go along unchanged. The phone is back in
    // its sent form, and the legal fields are left out.
    expect(saved).toEqual([
      { legalPhone: '+79000000001', contactEmail: 'owner@example.ru', contactFIO: 'Петров Пётр' },
    ]);
  });

  it('does not save invalid contact data and shows why', async () => {
    const fixture = await render(OrganizationProfileFormComponent, {
      formData: organizationData,
      editable: true,
    });
    const saved = emitted(fixture.componentInstance.save);
    // The digit in this name breaks the rule for letters, hyphens and spaces, while the emptied
    // e-mail below fails as a missing value. The two fields thus show different messages after one
    // tap.
    await type(fixture, 'ФИО контактного лица', 'Иван 2');
    await type(fixture, 'Адрес электронной почты контактного лица', '');
    await tap(fixture, 'Сохранить');
    expect(saved).toEqual([]);
    expect(await errorUnder(fixture, 'ФИО контактного лица')).toBe(
      'Может содержать только заглавные и строчные буквы, дефисы и пробелы',
    );
    expect(await errorUnder(fixture, 'Адрес электронной почты контактного лица')).toBe(
      'Обязательное поле, не может быть пустым',
    );
  });

  it('shows the server messages of the user keys under the contact fields', async () => {
    const fixture = await render(OrganizationProfileFormComponent, {
      formData: organizationData,
      editable: true,
    });
    // The keys are the server's, not the form's: phone lands on legalPhone and email on
    // contactEmail. A list of messages is joined with a space, and a single string is shown as it
    // is.
    fixture.componentRef.setInput('errors', {
      phone: ['Номер уже занят.', 'Укажите другой.'],
      email: 'Неверный адрес',
    });
    await fixture.whenStable();
    expect(await errorUnder(fixture, 'Номер телефона юр. лица')).toBe(
      'Номер уже занят. Укажите другой.',
    );
    expect(await errorUnder(fixture, 'Адрес электронной почты контактного лица')).toBe(
      'Неверный адрес',
    );
  });
});

describe('app-user-profile-form', () => {
  it('saves name, e-mail and the phone in its sent form; server messages show at the fields', async () => {
    const fixture = await render(UserProfileFormComponent, {
      formData: { name: 'Сотрудник', phone: '+79000000002', email: 's@example.ru' },
      editable: true,
    });
    const saved = emitted(fixture.componentInstance.save);
    // Typed with the mask, the number must come out as +79012345678 in the emitted value.
    await type(fixture, 'Номер телефона пользователя', '+7 (901) 234 56-78');
    await tap(fixture, 'Сохранить');
    expect(saved).toEqual([{ name: 'Сотрудник', phone: '+79012345678', email: 's@example.ru' }]);

    // The errors arrive after a save, as a refusal from the server would, and must show without
    // any further tap or typing.
    fixture.componentRef.setInput('errors', { name: ['Слишком длинное имя'] });
    await fixture.whenStable();
    expect(await errorUnder(fixture, 'ФИО пользователя')).toBe('Слишком длинное имя');
  });
});

describe('app-change-password-form', () => {
  it('does nothing on a tap before any field was touched, and shows no messages', async () => {
    const fixture = await render(ChangePasswordFormComponent);
    const saved = emitted(fixture.componentInstance.save);
    await tap(fixture, 'Сохранить');
    expect(saved).toEqual([]);
    // The early return in submit comes before the fields are touched, so the empty mandatory
    // fields stay without messages. Without waitsForTouch the tap would bring up the
    // required-field texts.
    expect(host(fixture).querySelector('.app-field-error')).toBeNull();
    // Drawn dimmed, and heard as unavailable rather than only looking so.
    expect(await (await button(fixture, 'Сохранить')).isAnnouncedUnavailable()).toBe(true);
  });

  // Each row fills fields, taps once and lists the messages expected under the named fields. In
  // the first row the tap itself touches the two empty fields and so reveals their errors. In the
  // second the values differ in the last character, and the mismatch shows under both fields. In
  // the third both entries are the same seven characters, so length and not a mismatch is what
  // blocks the form; the rule asks for at least eight.
  it.each([
    {
      case: 'one field filled: the other two are required',
      values: { 'Действующий пароль': 'old12345' },
      errors: {
        'Новый пароль': 'Обязательное поле, не может быть пустым',
        'Повторите пароль': 'Обязательное поле, не может быть пустым',
      },
    },
    {
      case: 'new password and its repetition differ',
      values: {
        'Действующий пароль': 'old12345',
        'Новый пароль': 'new12345',
        'Повторите пароль': 'new12346',
      },
      errors: { 'Новый пароль': 'Поля не совпадают', 'Повторите пароль': 'Поля не совпадают' },
    },
    {
      case: 'a new password too short',
      values: {
        'Действующий пароль': 'old12345',
        'Новый пароль': 'new1234',
        'Повторите пароль': 'new1234',
      },
      errors: { 'Новый пароль': 'Не может быть короче 8 символов, Вы ввели 7 символов' },
    },
  ])('sends nothing when $case', async ({ values, errors }) => {
    const fixture = await render(ChangePasswordFormComponent);
    const saved = emitted(fixture.componentInstance.save);
    // Typing into even one field marks the form touched, so the tap gets past the touch check and
    // validation is what stops the sending.
    for (const [label, text] of Object.entries(values)) await type(fixture, label, text);
    await tap(fixture, 'Сохранить');
    expect(saved).toEqual([]);
    for (const [label, text] of Object.entries(errors))
      expect(await errorUnder(fixture, label)).toBe(text);
  });

  it('sends the three values once the form is valid; a corrected repetition clears the mismatch', async () => {
    const fixture = await render(ChangePasswordFormComponent);
    const saved = emitted(fixture.componentInstance.save);
    await type(fixture, 'Действующий пароль', 'old12345');
    await type(fixture, 'Новый пароль', 'new12345');
    // The wrong repetition, new1234x against new12345, first produces the mismatch that the next
    // line has to clear.
    await type(fixture, 'Повторите пароль', 'new1234x');
    await type(fixture, 'Повторите пароль', 'new12345');
    // Asked of the new password, which was not typed again: correcting the repetition must remove
    // the message from the other field as well.
    expect(await errorUnder(fixture, 'Новый пароль')).toBe('');
    // The form is now both touched and valid, which is what it takes for the button to stop being
    // drawn disabled.
    expect(await (await button(fixture, 'Сохранить')).isAnnouncedUnavailable()).toBe(false);
    await tap(fixture, 'Сохранить');
    expect(saved).toEqual([
      { oldPassword: 'old12345', newPassword: 'new12345', confirmPassword: 'new12345' },
    ]);
  });
});

describe('app-add-user-form', () => {
  // Gives a form that is valid as it stands, so a test can send it at once or start from it and
  // add server errors.
  async function filled() {
    const fixture = await render(AddUserFormComponent);
    await type(fixture, 'ФИО контактного лица', 'Новый Сотрудник');
    await type(fixture, 'Номер телефона пользователя', '+7 (901) 111 22-33');
    await type(fixture, 'Адрес электронной почты пользователя', 'new@example.ru');
    await type(fixture, 'Пароль', 'secret12');
    await type(fixture, 'Подтверждение пароля', 'secret12');
    return fixture;
  }

  it('marks every field mandatory and does nothing before a field was touched', async () => {
    const fixture = await render(AddUserFormComponent);
    const saved = emitted(fixture.componentInstance.save);
    // One star for each of the five fields that filled() types into: name, phone, e-mail, password
    // and its repetition.
    expect(host(fixture).querySelectorAll('app-label-wrapper .star')).toHaveLength(5);
    expect(host(fixture).textContent).toContain('обязательные поля для заполнения');
    await tap(fixture, 'Добавить пользователя');
    expect(saved).toEqual([]);
    expect(host(fixture).querySelector('.app-field-error')).toBeNull();
  });

  it('sends the new user without the repeated password, phone in its sent form', async () => {
    const fixture = await filled();
    const saved = emitted(fixture.componentInstance.save);
    await tap(fixture, 'Добавить пользователя');
    // The exact comparison proves that the repetition is dropped: an extra key in the emitted
    // object would fail it. It serves only to check the password in the form.
    expect(saved).toEqual([
      {
        name: 'Новый Сотрудник',
        email: 'new@example.ru',
        password: 'secret12',
        phone: '+79011112233',
      },
    ]);
  });

  it('shows server messages under their fields until the field is corrected; other keys are left out', async () => {
    const fixture = await filled();
    // The key detail has no field in this form, so its text must not turn up anywhere on the page.
    fixture.componentRef.setInput('errors', {
      phone: ['Пользователь с таким номером уже существует.', 'Проверьте номер.'],
      email: 'Адрес уже занят',
      detail: 'Не для поля',
    });
    await fixture.whenStable();
    expect(await errorUnder(fixture, 'Номер телефона пользователя')).toBe(
      'Пользователь с таким номером уже существует. Проверьте номер.',
    );
    expect(await errorUnder(fixture, 'Адрес электронной почты пользователя')).toBe(
      'Адрес уже занят',
    );
    expect(host(fixture).textContent).not.toContain('Не для поля');
    // Changing the last digit is enough: a server message concerns the value that was sent, so it
    // goes once the field holds another one.
    await type(fixture, 'Номер телефона пользователя', '+7 (901) 111 22-34');
    expect(await errorUnder(fixture, 'Номер телефона пользователя')).toBe('');
  });
});

describe('app-user-form', () => {
  // The id comes back as userId in the emitted password change below.
  const user = aUser({ id: 5, name: 'Сотрудник', phone: '+79000000002', email: 's@example.ru' });

  it('shows the user read-only and no password part unless asked', async () => {
    const fixture = await render(UserFormComponent, { user });
    // Value and disabled state are compared as pairs in page order, so this also proves that no
    // password input is drawn: a fourth input would fail the comparison.
    expect(
      Array.from(host(fixture).querySelectorAll('input')).map(i => [i.value, i.disabled]),
    ).toEqual([
      ['Сотрудник', true],
      ['+7 (900) 000 00-02', true],
      ['s@example.ru', true],
    ]);
    expect(host(fixture).textContent).not.toContain('Изменить пароль пользователя:');
  });

  // An empty sent list means the tap must emit nothing. The differing row varies only in the last
  // digit, so both passwords are acceptable alone and just the comparison can refuse them.
  it.each([
    {
      case: 'matching passwords',
      first: 'newpass12',
      second: 'newpass12',
      sent: [{ userId: 5, password: 'newpass12' }],
    },
    { case: 'differing passwords', first: 'newpass12', second: 'newpass13', sent: [] },
    { case: 'empty passwords', first: '', second: '', sent: [] },
  ])('sets the password only for $case', async ({ first, second, sent }) => {
    const fixture = await render(UserFormComponent, { user, canChangePassword: true });
    const changes = emitted(fixture.componentInstance.save);
    expect(host(fixture).textContent).toContain('Изменить пароль пользователя:');
    // An empty string is not typed at all, so in the last row the fields are still untouched when
    // the button is tapped.
    if (first) await type(fixture, 'Новый пароль', first);
    if (second) await type(fixture, 'Повторите пароль', second);
    await tap(fixture, 'Сохранить');
    expect(changes).toEqual(sent);
    // Unlike the own password change, this form does not wait for a touch: a tap on untouched
    // fields brings up the required message.
    if (!first)
      expect(await errorUnder(fixture, 'Новый пароль')).toBe(
        'Обязательное поле, не может быть пустым',
      );
  });
});
