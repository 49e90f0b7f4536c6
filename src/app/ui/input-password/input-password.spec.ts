/*
 * Renders the password field in a host form and taps its eye button, reading the input's type, the
 * button's label, the text and the autocomplete hint from the page.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { InputPasswordComponent } from './input-password';

@Component({
  imports: [ReactiveFormsModule, InputPasswordComponent],
  template: `<app-input-password [formControl]="control" autocomplete="new-password" />`,
})
class HostComponent {
  readonly control = new FormControl('secret12');
}

describe('InputPasswordComponent', () => {
  it('starts hidden and switches between hidden and shown on each tap of the eye', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const input = element.querySelector('input')!;
    const eye = element.querySelector('button.toggle') as HTMLButtonElement;

    const states: string[] = [];
    // Each state is recorded before its tap, so three passes give hidden, shown, hidden. The
    // button's label names what the next tap will do, which is why "password" pairs with the label
    // for showing.
    for (let tap = 0; tap < 3; tap++) {
      states.push(`${input.type}/${eye.getAttribute('aria-label')}`);
      eye.click();
      await fixture.whenStable();
    }
    expect(states).toEqual([
      'password/Показать пароль',
      'text/Скрыть пароль',
      'password/Показать пароль',
    ]);
    // Switching the input's type must not lose the text the form wrote.
    expect(input.value).toBe('secret12');
    expect(input.getAttribute('autocomplete')).toBe('new-password');
  });
});
