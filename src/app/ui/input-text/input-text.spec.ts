/*
 * Tests the masked text field from both sides of the form: values set on the control and read from
 * the input, and typing sent to the input and read from the control. The phone mask and phone rule
 * are used together, so the cases cover how formatting, validity, dirty and touched states
 * interact. The host keeps control and type in signals so that a test can swap them.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { FormValidators } from '../form/form-validators';
import { phoneMask } from '../form/masks';
import { InputTextComponent } from './input-text';

@Component({
  imports: [ReactiveFormsModule, InputTextComponent],
  template: `<app-input-text [formControl]="control()" [type]="type()" [maskOptions]="mask" />`,
})
class HostComponent {
  readonly control = signal(
    new FormControl<string | null>('', [Validators.required, FormValidators.phone]),
  );
  readonly type = signal('tel');
  readonly mask = phoneMask;
}

async function render(value: string | null = '') {
  const fixture = TestBed.createComponent(HostComponent);
  const control = new FormControl<string | null>(value, [
    Validators.required,
    FormValidators.phone,
  ]);
  // Replaces the host's default control before the first wait, so the initial value goes through
  // the mask as a stored one would.
  fixture.componentInstance.control.set(control);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    control,
    input: element.querySelector('input') as HTMLInputElement,
    // Queried anew on each call, because the error element exists only while there is an error; no
    // element reads as an empty string.
    error: () => element.querySelector('.app-field-error')?.textContent?.trim() ?? '',
  };
}

describe('InputTextComponent', () => {
  // Removes the fixture that the focus test appends to the body, so it cannot affect later tests.
  afterEach(() => document.body.replaceChildren());

  it('shows a stored number through the mask and holds it formatted, so the form is valid', async () => {
    const { input, control } = await render('+79001234567');
    expect(input.value).toBe('+7 (900) 123 45-67');
    expect(control.value).toBe('+7 (900) 123 45-67');
    expect(control.valid).toBe(true);
    // Handing the formatted text back to the control must not count as an edit by the user.
    expect(control.dirty).toBe(false);
  });

  it('follows values the screen writes later', async () => {
    const { fixture, input, control } = await render();
    control.setValue('89001234567');
    await fixture.whenStable();
    expect(input.value).toBe('+7 (900) 123 45-67');
    control.reset('');
    await fixture.whenStable();
    expect(input.value).toBe('');
  });

  it('keeps the value empty while only "+7 (" shows, so the required text is the one shown', async () => {
    const { fixture, input, control, error } = await render();
    // An element takes focus only while it is attached to the document.
    document.body.append(fixture.nativeElement);
    input.focus();
    await fixture.whenStable();
    expect(input.value).toBe('+7 (');
    expect(control.value).toBe('');
    // The prefix alone reads as an empty value, equal to the one already held, so nothing is
    // reported and the control stays clean.
    expect(control.dirty).toBe(false);
    input.blur();
    await fixture.whenStable();
    expect(control.touched).toBe(true);
    expect(error()).toBe('Обязательное поле, не может быть пустым');
  });

  it('passes typed text to the field and shows the first error only once touched', async () => {
    const { fixture, input, control, error } = await render();
    input.value = '+7 (900) 1';
    input.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    expect(control.value).toBe('+7 (900) 1');
    expect(control.dirty).toBe(true);
    expect(error()).toBe('');
    control.markAsTouched();
    await fixture.whenStable();
    // "+7 (900) 1" is not empty, so the required rule passes and the phone rule supplies the text.
    expect(error()).toBe('Введите номер в формате +7 (XXX) XXX XX-XX');
    expect(input.getAttribute('aria-invalid')).toBe('true');
  });

  it("follows the field's enabled state at all times; a disabled field shows no error", async () => {
    const { fixture, input, control, error } = await render('+7 (900');
    control.markAsTouched();
    control.disable();
    await fixture.whenStable();
    expect(input.disabled).toBe(true);
    expect(error()).toBe('');
    control.enable();
    await fixture.whenStable();
    expect(input.disabled).toBe(false);
    // Enabling runs the rules again, and the control is still touched, so the incomplete "+7 (900"
    // shows its error at once.
    expect(error()).not.toBe('');
  });

  it('takes no mask for e-mail fields', async () => {
    const { fixture, input, control } = await render();
    fixture.componentInstance.type.set('email');
    // The new type has to reach the field before the value is written, since the mask is chosen at
    // the time of the write.
    await fixture.whenStable();
    control.setValue('a@b.ru');
    await fixture.whenStable();
    expect(input.value).toBe('a@b.ru');
  });
});
