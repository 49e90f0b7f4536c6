/*
 * Puts captions, text fields and a password field together in one real form, to test what they do
 * jointly. Two fields bind by control name and one by a direct control reference, so both ways are
 * covered. The cases follow the caption's link to its input, the star for required fields, values
 * moving between form and page, and the submit event.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { phoneMask } from '../form/masks';
import { InputPasswordComponent } from '../input-password/input-password';
import { InputTextComponent } from '../input-text/input-text';
import { LabelWrapperComponent } from './label-wrapper';

@Component({
  imports: [ReactiveFormsModule, LabelWrapperComponent, InputTextComponent, InputPasswordComponent],
  template: `
    <form [formGroup]="form" (ngSubmit)="submitted = submitted + 1">
      <app-label-wrapper label="Телефон">
        <app-input-text formControlName="phone" type="tel" [maskOptions]="mask" />
      </app-label-wrapper>
      <app-label-wrapper label="Пароль">
        <app-input-password [formControl]="form.controls.password" />
      </app-label-wrapper>
      <app-label-wrapper label="Примечание">
        <app-input-text formControlName="note" />
      </app-label-wrapper>
      <button type="submit">Отправить</button>
    </form>
  `,
})
class HostComponent {
  readonly mask = phoneMask;
  submitted = 0;
  readonly form = new FormGroup({
    phone: new FormControl('+79001234567', [Validators.required]),
    password: new FormControl('', [Validators.required, Validators.minLength(8)]),
    note: new FormControl(''),
  });
}

async function render() {
  const fixture = TestBed.createComponent(HostComponent);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const captions = Array.from(element.querySelectorAll('label.caption'));
  // Matches part of the caption, since a star may sit beside the text; a text that matches no
  // caption gives undefined despite the type.
  const caption = (text: string) => captions.find(label => label.textContent?.includes(text))!;
  return { fixture, host: fixture.componentInstance, element, caption };
}

describe('form fields of the kit', () => {
  it('wire each caption to its input and mark it by the rules of its form field', async () => {
    const { fixture, host, element, caption } = await render();
    for (const text of ['Телефон', 'Пароль', 'Примечание']) {
      const id = caption(text).getAttribute('for');
      expect(id).toBeTruthy();
      // The caption's "for" must hold the id of the inner input, not of the component around it,
      // or a tap on the caption would focus nothing.
      expect(element.querySelector(`#${id}`)?.tagName).toBe('INPUT');
    }
    // A function, so that the stars are read afresh after the rules change.
    const starred = () =>
      ['Телефон', 'Пароль', 'Примечание'].filter(text => caption(text).querySelector('.star'));
    expect(starred()).toEqual(['Телефон', 'Пароль']);

    // A screen that changes a field's rules has the field checked again.
    host.form.controls.note.addValidators(Validators.required);
    // Adding or removing a rule does not run validation by itself; this call does, and it gives
    // the caption its cue to look again.
    host.form.controls.note.updateValueAndValidity();
    // Removal works by function identity, which holds here because the same Validators.required
    // was passed in.
    host.form.controls.phone.removeValidators(Validators.required);
    host.form.controls.phone.updateValueAndValidity();
    await fixture.whenStable();
    expect(starred()).toEqual(['Пароль', 'Примечание']);
  });

  it('bind through formControlName as through [formControl], stored values masked', async () => {
    const { fixture, host, element } = await render();
    const [phone, password] = Array.from(element.querySelectorAll('input'));
    expect(phone!.value).toBe('+7 (900) 123 45-67');
    expect(host.form.controls.phone.value).toBe('+7 (900) 123 45-67');
    // The stored "+79001234567" was replaced by its masked form, yet the form must not look
    // edited.
    expect(host.form.controls.phone.dirty).toBe(false);

    password!.value = 'secret';
    // Setting the value from code fires no event, so the input event is sent by hand, as is the
    // blur that marks the field touched.
    password!.dispatchEvent(new Event('input'));
    password!.dispatchEvent(new Event('blur'));
    await fixture.whenStable();
    // Six characters break the minimum of eight, but the value still reaches the control; rules
    // affect validity, not what is held.
    expect(host.form.controls.password.value).toBe('secret');
    expect(host.form.controls.password.touched).toBe(true);

    // A leading 8 is turned into +7 by the mask, giving "+7 (900) 111 22-33".
    host.form.controls.phone.setValue('89001112233');
    host.form.controls.password.disable();
    await fixture.whenStable();
    expect(phone!.value).toBe('+7 (900) 111 22-33');
    expect(password!.disabled).toBe(true);
  });

  it('submit their form once through ngSubmit', async () => {
    const { fixture, host, element } = await render();
    // Chosen by type, because the password field has a button of its own. The empty password
    // leaves the form invalid, and ngSubmit fires all the same.
    element.querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
    await fixture.whenStable();
    expect(host.submitted).toBe(1);
  });
});
